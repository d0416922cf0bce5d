import type { PageContext } from '@/widgets/common/commonPageState'
import type { PayOutcome, PayRequest } from './payContract'
import { KEY_DROVAN_TERMINAL_VOUCHER } from '../drovanApi'
import { payDialogServices, type PayDialogServices } from './payDialogServices'
import { PayDialogState } from './payDialogState'

export type { PayOutcome, PayRequest } from './payContract'

/** A sheet is open, or on its way (pre-order, chunk): a second tap must not open another. */
let sheetBusy = false

/** True while a pay sheet is open or opening. */
export function paySheetBusy(): boolean {
  return sheetBusy
}

async function storedVoucher(services: PayDialogServices): Promise<string> {
  try {
    const v = await services.getStorage(KEY_DROVAN_TERMINAL_VOUCHER)
    return typeof v === 'string' ? v : ''
  } catch {
    return ''
  }
}

/**
 * Asks for a pre-order and, when one comes back, opens the pay sheet for it;
 * settles with the outcome once the sheet has gone. One sheet at a time:
 * while one is open or opening, a call opens nothing and settles at once
 * with `notOpened` 'busy'.
 */
export async function showPayDialog(
  request: PayRequest,
  _context?: PageContext | null,
  services: PayDialogServices = payDialogServices,
): Promise<PayOutcome> {
  const deps = services
  if (sheetBusy) return { kind: 'notOpened', reason: 'busy' }
  sheetBusy = true
  try {
    const { caseKey, count, buyAll, series } = request
    const serial = deps.randomWord()
    const voucher = await storedVoucher(services)
    const tap = { caseKey, drovanCount: String(count), traceid: serial, bizSerial: serial }
    deps.track('click_first_prize_drovan_button', tap)
    deps.track('click_app_dovInfo_creatOrder', tap)
    const order = await deps.api.preDrovan(caseKey, count, buyAll, serial, voucher)
    deps.track('resp_of_first_prize_drovan_button', { caseKey, drovanCount: String(count), traceid: serial, canDrovan: String(order !== null) })
    if (!order) return { kind: 'notOpened', reason: 'noOrder' }
    const state = new PayDialogState({ caseKey, count, buyAll, series, order, traceid: serial }, services)
    try {
      await deps.openSheet(state)
    } finally {
      state.dispose()
    }
    return state.outcome
  } finally {
    sheetBusy = false
  }
}
