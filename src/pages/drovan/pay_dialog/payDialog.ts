import { appNavigator } from '@/utils/navigator/appNavigator'
import type { PageContext } from '@/widgets/common/commonPageState'
import { HttpUtils } from '@/utils/http/httpUtils'
import { DrovanPayError, DrovanPayResultSuccess, EventCheckPushPermission, EventDrovanPageRefresh, EventHelper } from '@/utils/eventHelper'

/**
 * The series the sheet buys from, as far as the sheet reads it: the draw
 * model's series (`name`), or a caller's own map naming it `seriesName`.
 */
export interface PaySeries {
  seriesKey?: string | null
  name?: string | null
  seriesName?: string | null
  [key: string]: unknown
}

/** The series' name as the sheet shows it. */
export function paySeriesName(series: PaySeries | null | undefined): string {
  return series?.name || series?.seriesName || ''
}

/** What the placeholder sheet lets a tester choose. */
export type PayOutcome = { kind: 'success' } | { kind: 'error'; code: number; message: string } | { kind: 'close' }

/** The test stand-in's hook that makes a draw as a completed purchase would. */
export const SIM_DRAW_PATH = '/__sim/drovan/draw'

/**
 * Makes the purchase's draws on the test stand-in (the whole rest of the box
 * for a buy-all), so that counts and records change as after a real
 * purchase. A refused draw (a sold-out box) turns the success into that
 * error. The release build has no such hook and reports the success as is.
 */
export async function drawOnStandIn(caseKey: string, isBuyAll: boolean, count: number): Promise<PayOutcome> {
  if (__APP_MODE__ !== 'test') return { kind: 'success' }
  const res = await HttpUtils.post(SIM_DRAW_PATH, { body: { caseKey, count: isBuyAll ? 0 : count } })
  if (res.isSuccess) return { kind: 'success' }
  return { kind: 'error', code: Number(res.code) || 0, message: res.message ?? '' }
}

/**
 * Reports a chosen outcome on the app bus the way the purchase flow does:
 * success fires the draw-page refresh, the push-permission check and the
 * pay-success event; an error fires the pay error with its code.
 */
export function reportPayOutcome(outcome: PayOutcome): void {
  if (outcome.kind === 'success') {
    EventHelper.bus.fire(new EventDrovanPageRefresh())
    EventHelper.bus.fire(new EventCheckPushPermission())
    EventHelper.bus.fire(new DrovanPayResultSuccess(true))
  } else if (outcome.kind === 'error') {
    EventHelper.bus.fire(new DrovanPayError(outcome.code, outcome.message))
  }
}

/**
 * Opens the pay sheet for `count` draws of the box `caseKey` (the whole
 * rest of the box when `isBuyAll`). Completes when the sheet closes, without
 * a result value. This build has a stand-in sheet: it offers the outcomes of
 * a purchase and reports the chosen one on the app bus, a success after the
 * draws are made.
 */
export async function showPayDialog(
  _context: PageContext | null | undefined,
  isBuyAll: boolean,
  caseKey: string,
  count: number,
  series: PaySeries | null | undefined,
): Promise<boolean | undefined> {
  const { default: PayDialogPlaceholder } = await import('./PayDialogPlaceholder.vue')
  let outcome = (await appNavigator.push({
    component: PayDialogPlaceholder,
    dialog: true,
    props: { isBuyAll, caseKey, count, seriesName: paySeriesName(series), seriesKey: series?.seriesKey ?? '' },
  })) as PayOutcome | undefined
  if (outcome?.kind === 'success') outcome = await drawOnStandIn(caseKey, isBuyAll, count)
  if (outcome) reportPayOutcome(outcome)
  return undefined
}
