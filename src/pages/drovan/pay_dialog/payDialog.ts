import type { PageContext } from '@/widgets/common/commonPageState'
import type { DrovanSeriseDetailModel } from '@/model/drovan/drovanModel'
import { KEY_DROVAN_TERMINAL_VOUCHER } from '../drovanApi'
import { payDialogDeps as deps } from './payDialogDeps'
import { PayDialogState } from './payDialogState'

/** What a draw button or the buy-all challenge asks the pay sheet for. */
export interface PayRequest {
  /** The box the draws are bought from. */
  caseKey: string
  /** Draws to buy (1, 3, 5, 10; the whole-box shot and the challenge pass 1). */
  count: number
  /** The whole rest of the box is bought as one order. */
  buyAll: boolean
  /** The draw page's series model: names, prices and mode the sheet shows. */
  series: DrovanSeriseDetailModel
}

/**
 * How the pay sheet ended; `showPayDialog` settles with it once the sheet is
 * closed and its events are fired (the draw page reacts to those events, so
 * most callers need not look at it).
 */
export type PayOutcome =
  /** Paid (and drawn, or a challenge order taken); the pay order key where the server gave one. */
  | { kind: 'paid'; payOrderKey: string }
  /** Refused, failed, cancelled or not found in time; `code` is the server's where it gave one, shown with `message`. */
  | { kind: 'failed'; code: number | null; message: string }
  /** The user closed the sheet without paying. */
  | { kind: 'closed' }
  /** No sheet opened: another one is open or opening ('busy'), or no order came back ('noOrder'). */
  | { kind: 'notOpened'; reason: 'busy' | 'noOrder' }

/** A sheet is open, or on its way (pre-order, chunk): a second tap must not open another. */
let sheetBusy = false

/** True while a pay sheet is open or opening. */
export function paySheetBusy(): boolean {
  return sheetBusy
}

async function storedVoucher(): Promise<string> {
  try {
    const v = await deps.getStorage(KEY_DROVAN_TERMINAL_VOUCHER)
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
export async function showPayDialog(request: PayRequest, _context?: PageContext | null): Promise<PayOutcome> {
  if (sheetBusy) return { kind: 'notOpened', reason: 'busy' }
  sheetBusy = true
  try {
    const { caseKey, count, buyAll, series } = request
    const serial = deps.randomWord()
    const voucher = await storedVoucher()
    const tap = { caseKey, drovanCount: String(count), traceid: serial, bizSerial: serial }
    deps.track('click_first_prize_drovan_button', tap)
    deps.track('click_app_dovInfo_creatOrder', tap)
    const order = await deps.api.preDrovan(caseKey, count, buyAll, serial, voucher)
    deps.track('resp_of_first_prize_drovan_button', { caseKey, drovanCount: String(count), traceid: serial, canDrovan: String(order !== null) })
    if (!order) return { kind: 'notOpened', reason: 'noOrder' }
    const state = new PayDialogState({ caseKey, count, buyAll, series, order, traceid: serial })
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
