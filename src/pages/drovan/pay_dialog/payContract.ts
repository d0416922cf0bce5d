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
  /** Refused, failed, cancelled or not found in time; `code` is the server's where it gave one, shown with `message`. */
  | { kind: 'failed'; code: number | null; message: string }
  /** The user closed the sheet without paying. */
  | { kind: 'closed' }
  /** No sheet opened: another one is open or opening ('busy'), or no order came back ('noOrder'). */
  | { kind: 'notOpened'; reason: 'busy' | 'noOrder' }
