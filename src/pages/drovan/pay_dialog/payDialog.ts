import { appNavigator } from '@/utils/navigator/appNavigator'
import type { PageContext } from '@/widgets/common/commonPageState'
import { HttpUtils } from '@/utils/http/httpUtils'
import { DrovanPayError, DrovanPayResultSuccess, EventCheckPushPermission, EventDrovanPageRefresh, EventHelper } from '@/utils/eventHelper'
import type { DrovanSeriseDetailModel } from '@/model/drovan/drovanModel'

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
  /** Refused, failed or cancelled; `code` is the server's where it gave one, shown with `message`. */
  | { kind: 'failed'; code: number | null; message: string }
  /** The user closed the sheet without paying. */
  | { kind: 'closed' }
  /** No sheet opened: another one is open or opening ('busy'), or no order came back ('noOrder'). */
  | { kind: 'notOpened'; reason: 'busy' | 'noOrder' }

/** What the stand-in sheet of this build lets a tester choose. */
export type PlaceholderChoice = { kind: 'success' } | { kind: 'error'; code: number; message: string } | { kind: 'close' }

/** The test stand-in's hook that makes a draw as a completed purchase would. */
export const SIM_DRAW_PATH = '/__sim/drovan/draw'

/**
 * Makes the purchase's draws on the test stand-in (the whole rest of the box
 * for a buy-all), so that counts and records change as after a real
 * purchase. A refused draw (a sold-out box) turns the success into that
 * error. The release build has no such hook and reports the success as is.
 */
export async function drawOnStandIn(request: PayRequest): Promise<PayOutcome> {
  if (__APP_MODE__ !== 'test') return { kind: 'paid', payOrderKey: '' }
  const res = await HttpUtils.post(SIM_DRAW_PATH, { body: { caseKey: request.caseKey, count: request.buyAll ? 0 : request.count } })
  if (res.isSuccess) return { kind: 'paid', payOrderKey: '' }
  return { kind: 'failed', code: Number(res.code) || 0, message: res.message ?? '' }
}

/**
 * Reports an outcome on the app bus the way the purchase flow does: paid
 * fires the draw-page refresh, the push-permission check and the
 * pay-success event; a failure with a code fires the pay error.
 */
export function reportPayOutcome(outcome: PayOutcome): void {
  if (outcome.kind === 'paid') {
    EventHelper.bus.fire(new EventDrovanPageRefresh())
    EventHelper.bus.fire(new EventCheckPushPermission())
    EventHelper.bus.fire(new DrovanPayResultSuccess(true))
  } else if (outcome.kind === 'failed') {
    EventHelper.bus.fire(new DrovanPayError(outcome.code ?? 0, outcome.message))
  }
}

/** A sheet is open, or on its way (chunk, pre-order): a second tap must not open another. */
let sheetBusy = false

/** True while a pay sheet is open or opening. */
export function paySheetBusy(): boolean {
  return sheetBusy
}

/**
 * Opens the pay sheet for a request; settles with its outcome when it
 * closes. One sheet at a time: while one is open or opening, a call opens
 * nothing and settles at once with `notOpened` 'busy'. This build has a
 * stand-in sheet that offers the outcomes of a purchase; a success makes the
 * draws on the stand-in before it is reported.
 */
export async function showPayDialog(request: PayRequest, _context?: PageContext | null): Promise<PayOutcome> {
  if (sheetBusy) return { kind: 'notOpened', reason: 'busy' }
  sheetBusy = true
  try {
    const { default: PayDialogPlaceholder } = await import('./PayDialogPlaceholder.vue')
    const choice = (await appNavigator.push({
      component: PayDialogPlaceholder,
      dialog: true,
      props: {
        isBuyAll: request.buyAll,
        caseKey: request.caseKey,
        count: request.count,
        seriesName: request.series.name,
        seriesKey: request.series.seriesKey,
      },
    })) as PlaceholderChoice | undefined
    let outcome: PayOutcome
    if (choice?.kind === 'success') outcome = await drawOnStandIn(request)
    else if (choice?.kind === 'error') outcome = { kind: 'failed', code: choice.code, message: choice.message }
    else outcome = { kind: 'closed' }
    reportPayOutcome(outcome)
    return outcome
  } finally {
    sheetBusy = false
  }
}
