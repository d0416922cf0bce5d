import { appNavigator } from '@/utils/navigator/appNavigator'
import type { PageContext } from '@/widgets/common/commonPageState'
import { DrovanPayError, DrovanPayResultSuccess, EventCheckPushPermission, EventDrovanPageRefresh, EventHelper } from '@/utils/eventHelper'


/** The series the sheet buys from, as far as the sheet reads it. */
export interface PaySeries {
  seriesKey?: string | null
  seriesName?: string | null
  [key: string]: unknown
}

/** What the placeholder sheet lets a tester choose. */
export type PayOutcome = { kind: 'success' } | { kind: 'error'; code: number; message: string } | { kind: 'close' }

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
 * a purchase and reports the chosen one on the app bus.
 */
export async function showPayDialog(
  _context: PageContext | null | undefined,
  isBuyAll: boolean,
  caseKey: string,
  count: number,
  series: PaySeries | null | undefined,
): Promise<boolean | undefined> {
  const { default: PayDialogPlaceholder } = await import('./PayDialogPlaceholder.vue')
  const outcome = (await appNavigator.push({
    component: PayDialogPlaceholder,
    dialog: true,
    props: { isBuyAll, caseKey, count, seriesName: series?.seriesName ?? '', seriesKey: series?.seriesKey ?? '' },
  })) as PayOutcome | undefined
  if (outcome) reportPayOutcome(outcome)
  return undefined
}
