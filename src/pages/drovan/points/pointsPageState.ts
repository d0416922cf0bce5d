import { markRaw } from 'vue'
import { CommonPageState } from '@/widgets/common/commonPageState'
import { EmptyViewState } from '@/widgets/common/emptyViewState'
import { CasePointUpdateEvent, LiveReconnectedEvent, type MqttEvent } from '@/support/mqttEvents'
import { LatestReplyGuard } from '@/utils/mechanisms/latestReply'
import { Paging, type PageFailure, type PageRows } from '@/utils/mechanisms/paging'
import { SingleFlight } from '@/utils/mechanisms/singleFlight'
import type { Points, PrizeInfoPoint, UserPointDto } from '@/model/drovan/pointsModel'
import { pointsServices, type PointsServices } from './pointsServices'

/** The two tabs of the board. */
export enum PointsViewType {
  /** "积分榜": the ranking. */
  scoreView = 'scoreView',
  /** "赏品积分": the points of each prize grade. */
  rewardView = 'rewardView',
}

export const TAB_ON_IMAGE = 'assets/images/drovan/ic_tab_bg_on.png'
export const TAB_OFF_IMAGE = 'assets/images/drovan/ic_tab_bg_off.png'

/** One page of the ranking as the paging takes it, with the board it came in. */
export interface BoardPage extends PageRows<UserPointDto> {
  points: Points
}

/** Shown when a load the user asked for failed without a text of its own. */
export const LOAD_FAILED_TEXT = '加载失败，请稍后重试'

/** A row's identity: its user, so an opened row follows its user through a reload. */
export const rankingRowKey = (u: UserPointDto): string => (u.uid !== '' ? 'u:' + u.uid : 'rank:' + u.sort)

/**
 * The points board of one box: the ranking (paged, 10 a page, appended on
 * pull-up), the user's own standing and the rule text of its first page, the
 * points of each prize grade, and the live reload when the server says the
 * box's points changed.
 */
export class PointsPageState extends CommonPageState {
  view: PointsViewType = PointsViewType.scoreView
  /** The board of the latest first page: rule text, own standing, highlight. */
  points: Points | null = null
  prizeInfoPoints: PrizeInfoPoint[] = []
  /** The ranking; a reply for a superseded request (a reload over a pull-up) is dropped. */
  readonly ranking: Paging<UserPointDto, undefined, BoardPage>
  private readonly rewardReplies = this.own(new LatestReplyGuard())
  /** Live reloads: one in flight and one waiting after it, so a burst ends on the final state. */
  private readonly reloads = markRaw(new SingleFlight<string>())
  private leaving = false

  constructor(private readonly services: PointsServices = pointsServices) {
    super()
    this.ranking = this.own(
      new Paging<UserPointDto, undefined, BoardPage>({
        fetch: ({ pageNum }) => this.fetchPage(pageNum),
        key: rankingRowKey,
        toast: (text) => this.services.toast(text),
        onPage: (page, pageNum) => {
          if (pageNum === 1) this.points = page.points
        },
      }),
    )
  }

  /** The box, read from the route arguments each time, as text. */
  get caseKey(): string {
    const v = this.commPageArgs.caseKey
    return typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v)
  }

  /** The first load: loading until a first page arrived, the error view while none could be had. */
  get loadState(): EmptyViewState {
    if (this.ranking.state.loaded) return EmptyViewState.loaded
    return this.ranking.status === 'error' ? EmptyViewState.error : EmptyViewState.loading
  }

  get highlight(): number {
    return this.points?.highlight ?? 0
  }

  get scoreTabImage(): string {
    return this.view === PointsViewType.scoreView ? TAB_ON_IMAGE : TAB_OFF_IMAGE
  }

  get rewardTabImage(): string {
    return this.view === PointsViewType.rewardView ? TAB_ON_IMAGE : TAB_OFF_IMAGE
  }

  override onStart(): void {
    void this.initData()
    this.own(this.services.liveBus().on(CasePointUpdateEvent, (e) => this.onPointUpdate(e)))
    // Updates sent while the live connection was down are lost: the ranking loads again.
    this.own(this.services.liveBus().on(LiveReconnectedEvent, () => this.reloadLive(false)))
    this.own(() => this.reloads.stop())
  }

  /** The first page; also the error view's "刷新". */
  initData(): Promise<void> {
    return this.ranking.refresh({ quiet: true })
  }

  /**
   * The ranking tab; a tap while it is shown does nothing, a live update
   * reloads it anyway. A failed reload keeps the board shown; only the tap's
   * says so.
   */
  onScoreViewButtonClicked(opts: { isRefresh?: boolean } = {}): Promise<void> {
    if (this.view === PointsViewType.scoreView && !opts.isRefresh) return Promise.resolve()
    this.view = PointsViewType.scoreView
    return this.ranking.refresh({ quiet: opts.isRefresh === true })
  }

  /** The prize points tab: loads the grades again on every switch; the latest reply wins. */
  async onRewardViewButtonClicked(): Promise<void> {
    if (this.view === PointsViewType.rewardView) return
    this.view = PointsViewType.rewardView
    const isLatest = this.rewardReplies.begin()
    let failed: string | null = null
    const list = await this.services.api.prizesInfos(this.caseKey, (m) => (failed = m))
    if (!isLatest() || this.disposed) return
    // A failure keeps the grades of the last load and says so.
    if (failed !== null) this.services.toast(failed || LOAD_FAILED_TEXT)
    else this.prizeInfoPoints = list
  }

  /** "CASE_POINT_UPDATE": the box is compared first, so another box's update never holds up this one's. */
  onPointUpdate(e: MqttEvent): void {
    const data = e.getEventData()
    const raw = data?.caseKey
    const key = typeof raw === 'string' ? raw : typeof raw === 'number' ? String(raw) : ''
    const mine = key !== '' && key === this.caseKey
    this.services.logV('收到刷新积分榜消息 ' + key + ' ' + mine + ' ')
    if (!mine || this.disposed) return
    this.reloadLive(true)
  }

  /** One live reload of this box at a time, and one more after it when anything came meanwhile. */
  private reloadLive(showRanking: boolean): void {
    const caseKey = this.caseKey
    if (caseKey === '' || this.disposed) return
    this.reloads.run(caseKey, async () => {
      if (this.disposed) return
      if (!showRanking) return this.ranking.refresh({ quiet: true })
      this.services.logI('处理刷新积分榜消息 ')
      return this.onScoreViewButtonClicked({ isRefresh: true })
    })
  }

  private async fetchPage(pageNum: number): Promise<BoardPage | PageFailure> {
    try {
      const points = await this.services.api.points(this.caseKey, pageNum)
      if (!points) return { code: -1, message: '' }
      return { list: points.caseUserPointDtoList, pageInfo: points.pageInfo, points }
    } catch (e) {
      if (pageNum > 1) this.services.logError('load more failed: ' + String(e))
      return { code: -1, message: '' }
    }
  }

  /** "冲一发": back to the draw page (once: a second tap while the page leaves pops nothing more). */
  onGoDraw(): void {
    if (this.leaving || !this.commCurrentIsTop()) return
    this.leaving = true
    this.services.pop()
  }
}
