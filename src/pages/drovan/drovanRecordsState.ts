import { markRaw } from 'vue'
import type { DrovanOrderModel, DrovanOrderPagingModel } from '@/model/drovan/drovanOrderModel'
import { RecordListFoldChangeEvent } from '@/utils/eventHelper'
import { LatestReplyGuard } from '@/utils/mechanisms/latestReply'
import { DrovanBoxState } from './drovanBoxState'
import { DrovanViewType, SWITCH_LEFT_IMAGE, SWITCH_RIGHT_IMAGE, UNAUTHORISED, failureText, type Failure } from './drovanSeriesState'

/** Design widths of a range chip and its gap. */
const CHIP_STEP = 98
const CHIP_WIDTH = 88
const CHIP_GAP = 10

/**
 * Where the range strip scrolls for the selected chip, or null when it
 * stays (fewer than four chips, or no chip selected).
 */
export function rangeStripOffset(ranges: readonly DrovanOrderPagingModel[]): number | null {
  const n = ranges.length
  const lastStart = n >= 3 ? n - 4 : -1
  if (lastStart < 0) return null
  const i = ranges.findIndex((r) => r.selected === true)
  if (i < 0) return null
  if (i <= lastStart) return i * CHIP_STEP
  return lastStart * CHIP_STEP + (i - lastStart > 2 ? CHIP_WIDTH / 2 + CHIP_GAP : 0)
}

/** What the view lends the state to move its two scrollers. */
export interface DrovanScrollers {
  contentToTop(): void
  /** Animates the range strip to a design-unit offset, linearly. */
  rangeStripTo(offset: number, ms: number): void
}

/**
 * The draw page's records of the shown box: the records view and its
 * ranges, the fold of the older rows, and what a failed or refused records
 * load shows (never "no records" for a box whose records did not come).
 */
export abstract class DrovanRecordsState extends DrovanBoxState {
  records: DrovanOrderModel[] = []
  ranges: DrovanOrderPagingModel[] = []
  needShowPagingSeleted = true
  needFoldNum: number | null = null
  /** True while the foldable group of records is unfolded. */
  recordsUnfolded = false
  scrollers: DrovanScrollers | null = null
  /** The box the records on screen belong to (null before any arrived). */
  recordsCaseKey: string | null = null
  /** A records load failed with nothing of its box to show: the records area shows the error view with this text. */
  recordsError: string | null = null
  private readonly ordersReplies = markRaw(new LatestReplyGuard())

  override initState(context: Parameters<DrovanBoxState['initState']>[0]): void {
    super.initState(context)
    this.commAddSubscription(
      this.services.bus().on(RecordListFoldChangeEvent, () => {
        if (!this.mounted) return
        this.commSetState(() => {
          this.recordsUnfolded = !this.recordsUnfolded
        })
      }),
    )
  }

  /**
   * The records load of a box in one range (null: the range the server
   * chooses); only the reply to the latest records load is applied. A failure
   * keeps the records shown when they are this box's; otherwise the records
   * area shows the error view, never "no records".
   */
  override async apiDrovanOrders(caseKey: string | null, pagingCode: number | null, showLoading: boolean, asked = false): Promise<boolean> {
    if (caseKey === null) return false
    this.needShowPagingSeleted = true
    const isLatest = this.ordersReplies.begin()
    let failure = null as Failure | null
    const result = await this.services.api.drovanOrders(caseKey, pagingCode, showLoading, (code, message) => (failure = [code, message]))
    if (this.disposed || !isLatest()) return result !== null
    if (result) {
      this.ranges = result.pagingList
      this.records = result.drovanOrderList
      this.needFoldNum = result.drovanOrderList.filter((r) => r.needFold).length
      this.recordsCaseKey = caseKey
      this.recordsError = null
    } else if (failure?.[0] === UNAUTHORISED) {
      this.showPrizesLoggedOut()
      return false
    } else {
      if (this.recordsCaseKey !== caseKey) {
        this.records = []
        this.ranges = []
        this.recordsCaseKey = null
        this.recordsError = failureText(failure)
      }
      if (asked) this.services.toast(failureText(failure))
    }
    this.commSetState()
    try {
      this.scrollers?.contentToTop()
    } catch (e) {
      this.services.logError('scroll: ' + String(e))
    }
    this.setTimeout(() => {
      try {
        const offset = rangeStripOffset(this.ranges)
        if (offset !== null) this.scrollers?.rangeStripTo(offset, 100)
      } catch (e) {
        this.services.logError('range strip scroll: ' + String(e))
      }
    }, 200)
    return result !== null
  }

  /** The records' error view: "刷新" loads the records of the box shown again. */
  retryRecords(): void {
    void this.apiDrovanOrders(this.currentCaseKey || null, null, true, true)
  }

  /**
   * The records were refused with the session (the client has ended it and
   * opened the login page): records need a login, the box does not, so the
   * page goes back to the prizes of the box as a logged-out user sees them.
   */
  private showPrizesLoggedOut(): void {
    this.commSetState(() => {
      this.viewType = DrovanViewType.prizeView
      this.switchImage = SWITCH_LEFT_IMAGE
      this.records = []
      this.ranges = []
      this.recordsCaseKey = null
      this.recordsError = null
    })
    void this.apiDrovanCase(this.targetCaseKey, false)
  }

  /** Shows the records view of a box and loads its records. */
  override async onRecordsView(caseKey: string | null, showLoading: boolean): Promise<void> {
    if (caseKey === null) return
    this.commSetState(() => {
      this.viewType = DrovanViewType.recordsView
      this.switchImage = SWITCH_RIGHT_IMAGE
    })
    await this.apiDrovanOrders(caseKey, null, showLoading)
  }

  onRecordsViewButtonClicked(): void {
    if (!this.services.isLoginedSync()) {
      this.services.openLogin()
      return
    }
    if (this.viewType === DrovanViewType.recordsView) return
    this.commSetState(() => {
      this.viewType = DrovanViewType.recordsView
      this.switchImage = SWITCH_RIGHT_IMAGE
    })
    void this.apiDrovanOrders(this.currentCaseKey, null, true, true)
  }

  onRangeTapped(range: DrovanOrderPagingModel): void {
    void this.apiDrovanOrders(this.currentCaseKey, range.code, true, true)
  }

  /** A record row's "点击展开" / "点击收起": every row redraws with the new fold flag. */
  onRecordFoldTapped(): void {
    this.services.bus().fire(new RecordListFoldChangeEvent())
  }
}
