import type { PageContext } from '@/widgets/common/commonPageState'
import type { PayOutcome, PayRequest } from './payContract'
import { payDialogServices, type PayDialogServices } from './payDialogServices'
import { PayDialogState } from './payDialogState'
import { storedTerminalVoucher } from './terminalVoucher'

export type { PayOutcome, PayRequest } from './payContract'

/** A sheet is open, or on its way (pre-order, chunk): a second tap must not open another. */
let sheetBusy = false

/** True while a pay sheet is open or opening. */
export function paySheetBusy(): boolean {
  return sheetBusy
}

/**
 * Asks for a pre-order and, when one comes back, opens the pay sheet for it;
 * settles with the outcome once the sheet has gone and the purchase has
 * ended (a result poll runs on after the sheet, until it is told). One
 * sheet at a time: while one is open or opening, a call opens nothing and
 * settles at once with `notOpened` 'busy'.
 */
export async function showPayDialog(
  request: PayRequest,
  _context?: PageContext | null,
  services: PayDialogServices = payDialogServices,
): Promise<PayOutcome> {
  const deps = services
  if (sheetBusy) return { kind: 'notOpened', reason: 'busy' }
  sheetBusy = true
  let state: PayDialogState
  try {
    const { caseKey, count, buyAll, series } = request
    const serial = deps.randomWord()
    const voucher = await storedTerminalVoucher(services)
    const tap = { caseKey, drovanCount: String(count), traceid: serial, bizSerial: serial }
    deps.track('click_first_prize_drovan_button', tap)
    deps.track('click_app_dovInfo_creatOrder', tap)
    const order = await deps.api.preDrovan(caseKey, count, buyAll, serial, voucher)
    deps.track('resp_of_first_prize_drovan_button', { caseKey, drovanCount: String(count), traceid: serial, canDrovan: String(order !== null) })
    if (!order) return { kind: 'notOpened', reason: 'noOrder' }
    state = new PayDialogState({ caseKey, count, buyAll, series, order, traceid: serial }, services)
    try {
      await deps.openSheet(state)
    } finally {
      state.dispose()
    }
  } finally {
    sheetBusy = false
  }
  // The sheet has gone; what it started is followed to its end, then let go of.
  const payment = state.payment
  try {
    await payment.settled()
  } finally {
    payment.dispose()
  }
  return payment.outcome
}
