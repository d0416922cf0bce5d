import type { DrovanRecordsListModel } from '@/model/home/homeModel'
import { UpdateDrovanRecordsListData } from '@/utils/eventHelper'
import { LatestReplyGuard } from '@/utils/mechanisms/latestReply'
import { Lifetime } from '@/utils/mechanisms/lifetime'
import { adBannerServices, type AdBannerServices } from './adBannerServices'

/** One roll step: the rows move up by one place. */
export const ROLL_STEP_MS = 500
/** The rest between two steps. */
export const ROLL_PAUSE_MS = 1000
/** The operating resource that holds the ad line. */
export const AD_LINE_RES_KEY = 'OPERES20211216000015'

/** The three rows of the barrage, top to bottom; null for a row left out. */
export type BarrageRows<T> = readonly [T | null, T | null, T | null]

/**
 * Which records the rows show after `counter` steps: none without records,
 * the one record three times, two records taking turns, and from three on
 * a window of three that moves down the list by one record a step.
 */
export function fillRows<T>(records: readonly T[], counter: number): BarrageRows<T> {
  const n = records.length
  if (n === 0) return [null, null, null]
  if (n === 1) return [records[0], records[0], records[0]]
  if (n === 2) {
    const b = counter % 2 === 0 ? 0 : 1
    return [records[b], records[1 - b], records[b]]
  }
  return [records[counter % n], records[(counter + 1) % n], records[(counter + 2) % n]]
}

/**
 * The home header's ad strip: the draw barrage at the left (the newest
 * draws of all users rolling upward one record at a time) and the ad line
 * at the right. The state owns the roll: a step of `ROLL_STEP_MS` while
 * `rolling` (the rows move to their next places by CSS transitions), then,
 * as the rows' contents move up by one record and they snap back, a rest of
 * `ROLL_PAUSE_MS`. It rolls for as long as it lives, with records or not;
 * a load restarts the order from the first record without stopping it.
 */
export class AdBannerState extends Lifetime {
  records: DrovanRecordsListModel[] = []
  /** Roll steps since the last load. */
  counter = 0
  adText = ''
  rows: BarrageRows<DrovanRecordsListModel> = [null, null, null]
  /** A step is under way: the rows are on their way to their end places. */
  rolling = false
  private readonly recordReplies = this.own(new LatestReplyGuard())
  private readonly adReplies = this.own(new LatestReplyGuard())

  constructor(private readonly services: AdBannerServices = adBannerServices) {
    super()
  }

  /**
   * Set-up: the first step at once, the reload on `UpdateDrovanRecordsListData`,
   * both loads once the home's first cards are drawn (the 100 records and the
   * ad line are not handled alongside the cards the user came for).
   */
  start(): void {
    void this.services.afterHomeCards().then(() => {
      if (this.disposed) return
      void this.loadAdData()
      void this.loadRecords()
    })
    this.own(
      this.services.bus().on(UpdateDrovanRecordsListData, () => {
        void this.loadAdData()
        void this.loadRecords()
      }),
    )
    this.startStep()
  }

  /** A list replaces the records and starts the order again; a failure keeps what is shown. */
  async loadRecords(): Promise<void> {
    const isLatest = this.recordReplies.begin()
    let list: DrovanRecordsListModel[] | null
    try {
      list = await this.services.api.drovanRecordsList()
    } catch (e) {
      this.services.logError('barrage records: ' + String(e))
      return
    }
    if (!isLatest() || this.disposed || list === null) return
    this.records = list
    this.counter = 0
    this.fill()
  }

  /** The first item's text of the ad resource ("" without items); a failure keeps the old text. */
  async loadAdData(): Promise<void> {
    const isLatest = this.adReplies.begin()
    try {
      const res = await this.services.getResource(AD_LINE_RES_KEY)
      if (!isLatest() || this.disposed || !res) return
      this.adText = res.content?.[0]?.content ?? ''
    } catch (e) {
      // A resource that does not decode counts as a failed request.
      this.services.logError('ad line: ' + String(e))
    }
  }

  private startStep(): void {
    this.rolling = true
    this.setTimeout(() => this.endStep(), ROLL_STEP_MS)
  }

  private endStep(): void {
    this.counter += 1
    this.fill()
    this.rolling = false
    this.setTimeout(() => this.startStep(), ROLL_PAUSE_MS)
  }

  private fill(): void {
    this.rows = fillRows(this.records, this.counter)
  }
}
