import {
  DrawRewardList,
  DrawRewardModel,
  FirstGrouponModel,
  GROUPON_STATUS_LABELS,
  GrouponStatus,
  type PrizeList,
  type UserParticipateFirstGrouponsDto,
} from '@/model/drovan/myDrovanOrderModel'
import { PageInfo } from '@/model/pageInfoModel'
import { Paging, type PageFailure, type PageRequest, type PageRows } from '@/utils/mechanisms/paging'
import { CommonPageState } from '@/widgets/common/commonPageState'
import { DRAW_REWARD_PAGE_SIZE } from './partakeApi'
import { joinRecordServices, type JoinRecordServices } from './joinRecordServices'

/** The two main tabs. */
export enum JoinRecordViewType {
  /** "抽赏": the draw orders, paged. */
  rewardView = 'rewardView',
  /** "vu决": the group draws of one state. */
  firstView = 'firstView',
}

export const TAB_ON_IMAGE = 'assets/images/drovan/ic_tab_bg_on.png'
export const TAB_OFF_IMAGE = 'assets/images/drovan/ic_tab_bg_off.png'
export const SUB_TAB_ON_IMAGE = 'assets/images/mine/my_drovan_order_on.png'
export const SUB_TAB_OFF_IMAGE = 'assets/images/mine/my_drovan_order_off.png'

export const COPIED_TEXT = '内容已复制'
export const COPY_FAILED_TEXT = '复制失败'

/** What the list shows: the draw orders, or the group draws of one state. */
export type JoinRecordQuery = { view: JoinRecordViewType.rewardView } | { view: JoinRecordViewType.firstView; status: GrouponStatus }

export type JoinRecordRow = DrawRewardList | UserParticipateFirstGrouponsDto

/** The group draws come in one reply: their one page is the last. */
const ONLY_PAGE = new PageInfo(1, 0, 0, 1)

/** The sub-tabs in the order they stand. */
export const SUB_TABS: readonly GrouponStatus[] = [GrouponStatus.ZU_TUAN_ZHONG, GrouponStatus.YI_KAI_SHANG, GrouponStatus.WEI_CHENG_TUAN]

/**
 * 我参与的: the user's draw orders (page by page, 10 a page) and group draws
 * (one request per state), in one list under the tabs. A tab or sub-tab
 * change starts the list afresh, so a reply for the one left is dropped. A
 * failed first load shows the error view, a failed later page the footer's
 * retry, a failed refresh keeps what is shown.
 */
export class JoinRecordPageState extends CommonPageState {
  view: JoinRecordViewType = JoinRecordViewType.rewardView
  /** The sub-tab; it stays chosen between visits of the tab vu决. */
  groupStatus: GrouponStatus = GrouponStatus.YI_KAI_SHANG
  /** Set once the first load has finished (either way); until then the body is empty. */
  loaded = false
  /** Bumped whenever the list should jump back to its top. */
  scrollTopTick = 0
  readonly records: Paging<JoinRecordRow, JoinRecordQuery>

  constructor(private readonly services: JoinRecordServices = joinRecordServices) {
    super()
    this.records = this.own(
      new Paging<JoinRecordRow, JoinRecordQuery>({
        fetch: (req) => this.fetch(req),
        pageSize: DRAW_REWARD_PAGE_SIZE,
        query: { view: JoinRecordViewType.rewardView },
        toast: (text) => this.services.toast(text),
      }),
    )
  }

  override onStart(): void {
    void this.records.refresh().then(() => {
      if (!this.disposed) this.loaded = true
    })
  }

  // ---- what the view shows ----

  get isGroupView(): boolean {
    return this.view === JoinRecordViewType.firstView
  }

  get rewardTabImage(): string {
    return this.view === JoinRecordViewType.rewardView ? TAB_ON_IMAGE : TAB_OFF_IMAGE
  }

  get firstTabImage(): string {
    return this.view === JoinRecordViewType.firstView ? TAB_ON_IMAGE : TAB_OFF_IMAGE
  }

  subTabImage(status: GrouponStatus): string {
    return status === this.groupStatus ? SUB_TAB_ON_IMAGE : SUB_TAB_OFF_IMAGE
  }

  subTabLabel(status: GrouponStatus): string {
    return GROUPON_STATUS_LABELS[status]
  }

  /** The state the group rows on screen were asked for (their texts follow it). */
  get shownGroupStatus(): GrouponStatus {
    const q = this.records.query
    return q.view === JoinRecordViewType.firstView ? q.status : this.groupStatus
  }

  isOrder(row: JoinRecordRow): row is DrawRewardList {
    return row instanceof DrawRewardList
  }

  // ---- tabs ----

  /** "抽赏": page 1 of the draw orders again, unless it is shown already. */
  onRewardViewButtonClicked(opts: { isRefresh?: boolean } = {}): Promise<void> {
    this.scrollTopTick++
    if (this.view === JoinRecordViewType.rewardView && !opts.isRefresh) return Promise.resolve()
    this.view = JoinRecordViewType.rewardView
    return this.records.reset({ view: JoinRecordViewType.rewardView })
  }

  /** "vu决": the group draws of the sub-tab last chosen, unless shown already. */
  onFirstViewButtonClicked(opts: { isRefresh?: boolean } = {}): Promise<void> {
    this.scrollTopTick++
    if (this.view === JoinRecordViewType.firstView && !opts.isRefresh) return Promise.resolve()
    this.view = JoinRecordViewType.firstView
    return this.records.reset({ view: JoinRecordViewType.firstView, status: this.groupStatus })
  }

  /** "组局中" */
  onGroupViewButtonClicked(opts: { isRefresh?: boolean } = {}): Promise<void> {
    return this.onSubTab(GrouponStatus.ZU_TUAN_ZHONG, opts)
  }

  /** "已开赏" */
  onAwardedViewButtonClicked(opts: { isRefresh?: boolean } = {}): Promise<void> {
    return this.onSubTab(GrouponStatus.YI_KAI_SHANG, opts)
  }

  /** "已取消" */
  onUngroupedViewButtonClicked(opts: { isRefresh?: boolean } = {}): Promise<void> {
    return this.onSubTab(GrouponStatus.WEI_CHENG_TUAN, opts)
  }

  /** A sub-tab by its state; the chosen one again sends nothing. */
  onSubTab(status: GrouponStatus, opts: { isRefresh?: boolean } = {}): Promise<void> {
    this.scrollTopTick++
    if (this.groupStatus === status && this.view === JoinRecordViewType.firstView && !opts.isRefresh) return Promise.resolve()
    this.groupStatus = status
    this.view = JoinRecordViewType.firstView
    return this.records.reset({ view: JoinRecordViewType.firstView, status })
  }

  // ---- a draw order ----

  /** The arrow and the bubble: the whole pay line shown or not. */
  toggleFullContent(order: DrawRewardList): void {
    order.showFullContent = !order.showFullContent
  }

  /** The card: the draw page of the order's box. */
  openDrovan(order: DrawRewardList): void {
    if (!this.services.clickEnable('joinRecordOpenDrovan', 1000)) return
    this.services.push('drovan_page', { seriesKey: order.seriesKey, caseKey: order.caseKey })
  }

  /** A prize's picture: the prize popup, with the order's series and draw time. */
  showPrize(order: DrawRewardList, prize: PrizeList): void {
    this.services.showPrize(prize.prizeImg, prize.prizeLevel, prize.prizeName, order.firstPrizeName, order.drovanTime)
  }

  // ---- a group draw ----

  /** The copy icon: the group's number onto the clipboard. */
  async copyGroupKey(group: UserParticipateFirstGrouponsDto): Promise<void> {
    try {
      await this.services.copy(group.grouponKey)
    } catch (e) {
      this.services.logError('copy failed: ' + String(e))
      this.services.toast(COPY_FAILED_TEXT)
      return
    }
    this.services.toast(COPIED_TEXT)
  }

  // ---- loading ----

  private async fetch({ pageNum, query }: PageRequest<JoinRecordQuery>): Promise<PageRows<JoinRecordRow> | PageFailure> {
    if (query.view === JoinRecordViewType.rewardView) {
      const r = await this.services.api.getDrawReward(pageNum)
      if (!(r instanceof DrawRewardModel)) return r
      return { list: r.list, pageInfo: r.pageInfo }
    }
    const r = await this.services.api.getFirstGroupOn(query.status)
    if (!(r instanceof FirstGrouponModel)) return r
    return { list: r.userParticipateFirstGrouponsDtos, pageInfo: ONLY_PAGE }
  }
}
