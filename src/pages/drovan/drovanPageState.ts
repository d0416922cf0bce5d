import { markRaw } from 'vue'
import { CommonPageState, type PageContext } from '@/widgets/common/commonPageState'
import { EmptyViewState } from '@/widgets/common/emptyViewState'
import { DrovanModel, type CasePrizeInfo, type DrovanCaseDetailModel, type DrovanSeriseDetailModel } from '@/model/drovan/drovanModel'
import type { DrovanOrderModel, DrovanOrderPagingModel } from '@/model/drovan/drovanOrderModel'
import { SeriesType } from '@/model/home/seriesType'
import {
  DrovanPayError,
  DrovanPayResultSuccess,
  EventCheckPushPermission,
  EventDrovanPageRefresh,
  RecordListFoldChangeEvent,
  UserInfoUpdateCompletion,
} from '@/utils/eventHelper'
import { CaseUpdateEvent, LiveReconnectedEvent } from '@/support/mqttEvents'
import { LatestReplyGuard } from '@/utils/mechanisms/latestReply'
import { SingleFlight } from '@/utils/mechanisms/singleFlight'
import { AddonKey, type BuyAllPkAddonHandle, type LockCaseAddonHandle } from './drovanAddons'
import { drovanServices, type DrovanServices } from './drovanServices'
import { ShotType, bottomShotTypes, shotCount } from './shotType'

/** The two views of the content area. */
export enum DrovanViewType {
  prizeView = 'prizeView',
  recordsView = 'recordsView',
}

export const SWITCH_LEFT_IMAGE = 'assets/images/drovan/ic_switch_left_new.png'
export const SWITCH_RIGHT_IMAGE = 'assets/images/drovan/ic_switch_right_new.png'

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

/** Rule key and button label of a series. */
export function ruleOf(series: DrovanSeriseDetailModel): { key: string; label: string } {
  if (series.nuvessaSeries) return { key: 'nuvessaBizRule', label: '沐禾值规则' }
  switch (series.seriesType) {
    case SeriesType.FIRST_PRIZE:
      return { key: 'firstPrizeBizRule', label: '竞技模式\n玩法' }
    case SeriesType.LOCK_FIRST_PRIZE:
      return { key: 'lockFirstPrizeBizRule', label: '锁箱模式\n玩法' }
    default:
      return { key: 'randomPrizeBizRule', label: '随机赏玩法' }
  }
}

const RULE_GUIDE_FLAGS: Record<string, string> = {
  firstPrizeBizRule: 'firstPrizeRule',
  lockFirstPrizeBizRule: 'lockFirstPrizeRule',
  randomPrizeBizRule: 'randomPrizeRule',
}

/** The error dialog's button for a pay error code, and what it does after closing. */
export type PayErrorAction = 'none' | 'chooseBox' | 'home' | 'joinPk' | 'editAvatar'

export function payErrorButton(code: number): { label: string; action: PayErrorAction } {
  switch (code) {
    case 10000420:
    case 10000442:
      return { label: '重新抽取', action: 'none' }
    case 10000444:
    case 60022001:
    case 60022004:
      return { label: '换个箱子', action: 'chooseBox' }
    case 10000445:
    case 60022000:
      return { label: '去首页逛逛', action: 'home' }
    case 60022005:
      return { label: '立即参与抱箱PK', action: 'joinPk' }
    case 60022023:
      return { label: '去编辑', action: 'editAvatar' }
    default:
      return { label: '我知道了', action: 'none' }
  }
}

/** What the view lends the state to move its two scrollers. */
export interface DrovanScrollers {
  contentToTop(): void
  /** Animates the range strip to a design-unit offset, linearly. */
  rangeStripTo(offset: number, ms: number): void
}

const PREVENT_ADDICTION_DEFAULT_MS = 5000

/** Shown for a failed load the user asked for when the client gave no text. */
export const LOAD_FAILED_TEXT = '加载失败，请稍后重试'
/** The HTTP status of a refused session: the client has ended it and opened the login page. */
const UNAUTHORISED = 401

type Failure = [code: number, message: string]
const failureText = (f: Failure | null) => f?.[1] || LOAD_FAILED_TEXT

/**
 * The draw page: one series and one of its boxes at a time, the prize cards
 * or the draw records of that box, and the reactions to the pay flow's
 * events and to live box changes. Requests are never cancelled, but where
 * loads overlap only the reply to the latest request is applied; reloads
 * nobody tapped for run one at a time per box.
 */
export class DrovanPageState extends CommonPageState {
  loadState: EmptyViewState = EmptyViewState.loading
  drovanModel: DrovanModel | null = null
  records: DrovanOrderModel[] = []
  ranges: DrovanOrderPagingModel[] = []
  needShowPagingSeleted = true
  needFoldNum: number | null = null
  /** True while the foldable group of records is unfolded. */
  recordsUnfolded = false
  viewType: DrovanViewType = DrovanViewType.prizeView
  openedAsRecords = false
  nextCaseKey: string | null = null
  beforeCaseKey: string | null = null
  switchImage = SWITCH_LEFT_IMAGE
  currentCase: DrovanCaseDetailModel | null = null
  readonly lockAddonKey = markRaw(new AddonKey<LockCaseAddonHandle>())
  readonly challengeAddonKey = markRaw(new AddonKey<BuyAllPkAddonHandle>())
  bannerShown = false
  bannerText = ''
  /** A box asked for by the route whose first load failed: the error view's retry loads it again. */
  pendingCaseKey: string | null = null
  scrollers: DrovanScrollers | null = null
  /** The box the records on screen belong to (null before any arrived). */
  recordsCaseKey: string | null = null
  /** A records load failed with nothing of its box to show: the records area shows the error view with this text. */
  recordsError: string | null = null
  private bannerTimer: ReturnType<typeof setTimeout> | undefined
  private readonly seriesReplies = markRaw(new LatestReplyGuard())
  private readonly viewReplies = markRaw(new LatestReplyGuard())
  private readonly boxReplies = markRaw(new LatestReplyGuard())
  private readonly ordersReplies = markRaw(new LatestReplyGuard())
  /** The box the latest box load asks for, until its reply: reloads follow it, not the box still on screen. */
  private wantedCaseKey: string | null = null
  /** Reloads nobody tapped for: at most one in flight per box and one waiting after it. */
  private readonly reloads = markRaw(new SingleFlight<string>())

  /**
   * Set-up: the fold listener and the foreground listener live as long as the
   * page (set up here, on the reactive instance the view renders).
   */
  constructor(private readonly services: DrovanServices = drovanServices) {
    super()
  }

  // ---- what the view shows from outside the page ----

  get underReview(): boolean {
    return this.services.isUnderReview()
  }

  get appNumber(): string {
    return this.services.appNumber()
  }

  openAgreementPage(key: string): void {
    void this.services.openAgreementPage(key)
  }

  track(name: string, data: Record<string, unknown>): void {
    this.services.track(name, data)
  }

  override initState(context: PageContext): void {
    super.initState(context)
    this.commAddSubscription(
      this.services.bus().on(RecordListFoldChangeEvent, () => {
        if (!this.mounted) return
        this.commSetState(() => {
          this.recordsUnfolded = !this.recordsUnfolded
        })
      }),
    )
    this.commAddSubscription(this.services.onForeground(() => this.onResumed()))
    this.commAddSubscription(() => this.reloads.stop())
  }

  // ---- derived ----

  get series(): DrovanSeriseDetailModel | null {
    return this.drovanModel?.firstPrizeInfo ?? null
  }

  get seriesKey(): string {
    const v = this.commPageArgs.seriesKey
    return typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v)
  }

  /** The key of the box shown, "" when there is none. */
  get currentCaseKey(): string {
    return this.currentCase?.caseKey ?? ''
  }

  /** The box the page shows or is on its way to ("" when none). */
  get targetCaseKey(): string {
    return this.wantedCaseKey ?? this.currentCaseKey
  }

  get remaining(): number {
    return this.currentCase?.surplusTicketCount ?? 0
  }

  get prizes(): CasePrizeInfo[] {
    return this.currentCase?.casePrizeInfoDtoList ?? []
  }

  get isNuvessa(): boolean {
    return this.series?.nuvessaSeries === true
  }

  /** The draw buttons of this page: 1/3/5 for points series, 1/3/5/10 for random series, none otherwise (the add-on has them). */
  get shotTypes(): ShotType[] {
    return bottomShotTypes(this.series)
  }

  get showLockAddon(): boolean {
    return this.series?.seriesType === SeriesType.LOCK_FIRST_PRIZE && !this.isNuvessa
  }

  get showChallengeAddon(): boolean {
    return this.series?.seriesType === SeriesType.FIRST_PRIZE && !this.isNuvessa
  }

  get isFirstPrize(): boolean {
    return this.series?.seriesType === SeriesType.FIRST_PRIZE
  }

  // ---- start ----

  override onStart(): void {
    void this.initData()
    void Promise.resolve()
      .then(() => this.services.adTrack())
      .catch((e) => this.services.logError('adTrack: ' + String(e)))
    const app = this.services.bus()
    this.commAddSubscription(app.on(DrovanPayError, (e) => this.handerErrorInfo(e.code, e.message)))
    this.commAddSubscription(app.on(DrovanPayResultSuccess, () => this.onPaySuccess()))
    this.commAddSubscription(app.on(EventCheckPushPermission, () => void this.checkPushPermission()))
    this.commAddSubscription(
      app.on(EventDrovanPageRefresh, () => {
        if (this.services.clickEnable('drovan_page_refresh') && this.currentCase) this.reloadFromOutside(this.targetCaseKey, false)
      }),
    )
    this.commAddSubscription(
      this.services.liveBus().on(CaseUpdateEvent, (e) => {
        const key = e.getEventData()?.caseKey
        if (typeof key === 'string' && key !== '' && key === this.targetCaseKey) this.reloadFromOutside(key, false)
      }),
    )
    this.commAddSubscription(app.on(UserInfoUpdateCompletion, () => this.reloadFromOutside(this.targetCaseKey, true)))
    this.commAddSubscription(this.services.liveBus().on(LiveReconnectedEvent, () => this.onLiveReconnected()))
    this.services.track('view_series_' + this.seriesKey, { seriesKey: this.seriesKey })
    this.services.track('view_app_series_' + this.seriesKey, { seriesKey: this.seriesKey })
  }

  /** The live connection came back: updates sent during the gap are lost, so the shown box loads again, quietly. */
  onLiveReconnected(): void {
    if (this.disposed || !this.currentCase) return
    this.reloadFromOutside(this.targetCaseKey, false)
  }

  /** The app came back to the foreground. */
  onResumed(): void {
    if (!this.mounted || this.disposed) return
    this.reloadFromOutside(this.targetCaseKey, false)
  }

  /**
   * A reload nobody tapped for (a live update, the refresh event, the
   * foreground, new user data). However many come, a box has one in flight
   * and one waiting, and the waiting one is dropped once the page has moved
   * to another box.
   */
  private reloadFromOutside(caseKey: string, showLoading: boolean): void {
    if (caseKey === '') return
    this.reloads.run(caseKey, async () => {
      if (this.disposed || caseKey !== this.targetCaseKey) return
      await this.apiCallForView(caseKey, showLoading)
    })
  }

  // ---- loads ----

  /** The series load; also the error view's retry while no series is loaded. */
  async initData(): Promise<void> {
    if (this.loadState !== EmptyViewState.loading) this.commSetState(() => (this.loadState = EmptyViewState.loading))
    const args = this.commPageArgs
    const seriesKey = this.seriesKey
    const caseKey = typeof args.caseKey === 'string' ? args.caseKey : ''
    const isLatest = this.seriesReplies.begin()
    const model = await this.loadSeries(seriesKey)
    if (this.disposed || !isLatest()) return
    if (!model) {
      this.commSetState(() => (this.loadState = EmptyViewState.error))
    } else {
      this.drovanModel ??= model
      this.setTimeout(() => void this.checkDrovanRuleGuide(), 300)
      this.currentCase = model.currentCaseInfo
      this.nextCaseKey = model.nextCaseKey
      this.beforeCaseKey = model.beforeCaseKey
      this.commSetState(() => {
        this.loadState = caseKey === '' ? EmptyViewState.loaded : EmptyViewState.loading
      })
      if (caseKey !== '') {
        this.pendingCaseKey = caseKey
        void this.apiCallForView(caseKey, true)
      } else {
        this.services.track('view_case_' + this.currentCaseKey, { caseKey: this.currentCaseKey })
      }
      this.setTimeout(() => this.syncMode(), 200)
    }
    if ('isRecordView' in args) this.openedAsRecords = args.isRecordView === true || args.isRecordView === 'true'
    if (this.openedAsRecords) {
      const key = caseKey !== '' ? caseKey : this.currentCase ? this.currentCaseKey : null
      void this.onRecordsView(key, true)
    }
  }

  /** The series; a refused session (the client has ended it) loads it once more as a logged-out user. */
  private async loadSeries(seriesKey: string): Promise<DrovanModel | null> {
    let code = 0
    const model = await this.services.api.detail(seriesKey, (_message, c) => (code = c))
    if (model || code !== UNAUTHORISED || this.disposed) return model
    return this.services.api.detail(seriesKey, () => {})
  }

  /** The error view's retry: the series when none is loaded, else the box the route asked for. */
  retry(): void {
    if (!this.drovanModel) {
      void this.initData()
      return
    }
    const key = this.pendingCaseKey ?? this.currentCaseKey
    this.commSetState(() => (this.loadState = EmptyViewState.loading))
    void this.apiCallForView(key, true)
  }

  /**
   * Loads what the current view shows for a box. `asked`: the user asked for
   * it, so a failure is told in a toast.
   */
  async apiCallForView(caseKey: string | null, showLoading: boolean, asked = false): Promise<void> {
    if (caseKey === null) return
    const isLatest = this.viewReplies.begin()
    this.wantedCaseKey = caseKey
    let told = false
    if (this.viewType === DrovanViewType.recordsView) {
      told = !(await this.apiDrovanOrders(caseKey, null, showLoading, asked)) && asked
      // A later view load took over: its box load is the one that counts.
      if (!isLatest() || this.disposed) return
    }
    // One failed load, one toast: the box's failure is not told again after the records'.
    await this.apiDrovanCase(caseKey, showLoading, asked && !told)
  }

  /** The box load; only the reply to the latest box load is applied. */
  async apiDrovanCase(caseKey: string, showLoading: boolean, asked = false, afterRefusal = false): Promise<void> {
    if (caseKey !== this.currentCaseKey) this.services.track('view_case_' + caseKey, { caseKey })
    const isLatest = this.boxReplies.begin()
    this.wantedCaseKey = caseKey
    let failure = null as Failure | null
    const result = await this.services.api.drovanCase(caseKey, showLoading, (code, message) => (failure = [code, message]))
    if (this.disposed || !isLatest()) return
    this.wantedCaseKey = null
    if (!result && !afterRefusal && failure?.[0] === UNAUTHORISED) {
      // The session was refused and has ended: boxes are public, so show it as a logged-out user.
      await this.apiDrovanCase(caseKey, showLoading, asked, true)
      return
    }
    if (result) {
      this.currentCase = result.caseInfo
      this.beforeCaseKey = result.beforeCaseKey
      this.nextCaseKey = result.nextCaseKey
      this.loadState = EmptyViewState.loaded
      this.pendingCaseKey = null
      this.setTimeout(() => this.syncMode(), 200)
    } else if (this.loadState === EmptyViewState.loading && this.pendingCaseKey === caseKey) {
      // The box the page was opened on could not be loaded: show the error
      // view with a retry of that box instead of an empty black page.
      this.loadState = EmptyViewState.error
    } else if (asked && failure?.[0] !== UNAUTHORISED) {
      // (A refused session has the login page to say so.)
      this.services.toast(failureText(failure))
    }
    this.commSetState()
    if (this.currentCase?.isSoldOut && this.commContext) {
      this.services.confirm('换个箱子', '该箱已售罄', this, '温馨提示', () => this.pushChooseBoxPage())
    }
  }

  /**
   * The records load of a box in one range (null: the range the server
   * chooses); only the reply to the latest records load is applied. A failure
   * keeps the records shown when they are this box's; otherwise the records
   * area shows the error view, never "no records".
   */
  async apiDrovanOrders(caseKey: string | null, pagingCode: number | null, showLoading: boolean, asked = false): Promise<boolean> {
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
  async onRecordsView(caseKey: string | null, showLoading: boolean): Promise<void> {
    if (caseKey === null) return
    this.commSetState(() => {
      this.viewType = DrovanViewType.recordsView
      this.switchImage = SWITCH_RIGHT_IMAGE
    })
    await this.apiDrovanOrders(caseKey, null, showLoading)
  }

  /** After a series or box reply: tell the mode add-on about the box. */
  private syncMode(): void {
    const box = this.currentCase
    this.setTimeout(() => {
      const pk = this.challengeAddonKey.current
      if (!pk) return
      if (box?.caseAllPKIng) void pk.getBuyAllPKInfo()
      else pk.closeBuyAllPK()
    }, 200)
    void this.lockAddonKey.current?.syncLockCaseInfo(this.currentCaseKey, this.currentCase?.caseLockIng ?? false)
  }

  /** Shows the rule of the series' mode once, on the first visit. */
  async checkDrovanRuleGuide(): Promise<void> {
    const series = this.series
    if (!series) return
    const { key } = ruleOf(series)
    const flag = RULE_GUIDE_FLAGS[key]
    if (!flag) return
    if ((await this.services.getStorage(flag)) === true) return
    // A page already covered by another (a link opened on top of it) keeps its guide for the next visit.
    if (this.disposed || !this.commCurrentIsTop()) return
    this.rule(key)
    await this.services.setStorage(flag, true)
  }

  // ---- pay flow events ----

  handerErrorInfo(code: number, message: string): void {
    if (!this.commContext) return
    const { label, action } = payErrorButton(code)
    this.services.confirm(label, message || '操作失败', this, '温馨提示', () => {
      switch (action) {
        case 'chooseBox':
          this.pushChooseBoxPage()
          break
        case 'home':
          this.services.openHomeTab()
          break
        case 'joinPk':
          if (this.series) void this.challengeAddonKey.current?.joinPK(this.currentCaseKey, this.series)
          break
        case 'editAvatar':
          void this.services.push('edit_mine_avatar_page')
          break
      }
    })
  }

  onPaySuccess(): void {
    const text = this.services.getStorageSync('preventAddiction')
    if (typeof text === 'string' && text !== '') {
      this.commSetState(() => {
        this.bannerText = text
        this.bannerShown = true
      })
      const ms = this.services.commonSettings().prevent_addiction_milliseconds
      this.clearTimeout(this.bannerTimer)
      this.bannerTimer = this.setTimeout(
        () => this.commSetState(() => (this.bannerShown = false)),
        typeof ms === 'number' && Number.isFinite(ms) ? ms : PREVENT_ADDICTION_DEFAULT_MS,
      )
    }
    if (!this.currentCase) return
    if (this.services.isSitEnv() || this.services.isManager()) this.services.toast('支付成功刷新箱子、记录信息')
    const key = this.currentCaseKey
    void this.apiDrovanCase(key, false)
    void this.onRecordsView(key, false)
  }

  async checkPushPermission(): Promise<void> {
    if (this.series?.haveRandomPrize !== true) return
    const [granted, refused] = await Promise.all([this.services.hasNotificationPermission(), this.services.getStorage('KEY_REFUSE_PUSH_PERMISSION')])
    await new Promise((r) => this.setTimeout(() => r(undefined), 1000))
    if (!granted && refused !== true && this.commContext && !this.disposed) this.services.showPushDialog(this.commContext)
  }

  // ---- controls ----

  onPreviousCaseClicked(): void {
    if (this.beforeCaseKey === null) this.services.toast('已经到头啦')
    else void this.apiCallForView(this.beforeCaseKey, true, true)
  }

  onNextCaseClicked(): void {
    if (this.nextCaseKey === null) this.services.toast('已经到头啦')
    else void this.apiCallForView(this.nextCaseKey, true, true)
  }

  onRefreshCase(): void {
    void this.apiCallForView(this.currentCaseKey, true, true)
  }

  onPrizeViewButtonClicked(): void {
    if (this.viewType === DrovanViewType.prizeView) return
    this.commSetState(() => {
      this.viewType = DrovanViewType.prizeView
      this.switchImage = SWITCH_LEFT_IMAGE
    })
    void this.apiDrovanCase(this.currentCaseKey, true, true)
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

  onPrizeTapped(prize: CasePrizeInfo): void {
    this.services.showGallery(this.prizes, this.series?.name ?? '', prize)
    this.services.track('click_dovInfo_ticket', { name: prize.name, seriesId: this.seriesKey })
  }

  onChooseBoxClicked(): void {
    this.pushChooseBoxPage()
    this.services.track('click_goChooseBox', { seriesKey: this.seriesKey })
  }

  onPointsBoardClicked(): void {
    // a double tap opens one board
    if (!this.services.clickEnable('drovan_points_board')) return
    const caseKey = this.currentCase ? this.currentCaseKey : null
    void this.services.push('points_page', { caseKey })
    this.services.track('click_goScoreboard', { seriesKey: this.seriesKey, caseKey })
  }

  onBack(): void {
    this.services.pop()
  }

  /** A draw button: opens the pay sheet for its count of the current box. */
  onShot(type: ShotType): void {
    const series = this.series
    if (!series) return
    void this.services.showPayDialog({ caseKey: this.currentCaseKey, count: shotCount(type), buyAll: false, series }, this.commContext)
  }

  pushChooseBoxPage(): void {
    if (!this.services.isLoginedSync()) {
      this.services.openLogin()
      return
    }
    void Promise.resolve(
      this.services.push('choose_box_page', { seriesKey: this.seriesKey, nuvessaSeries: this.series?.nuvessaSeries ?? false }),
    ).then((result) => {
      if (this.disposed || result === null || typeof result !== 'object') return
      const key = (result as Record<string, unknown>).caseKey
      if (typeof key === 'string') void this.apiCallForView(key, true, true)
    })
  }

  /** The rule of a rule key: the points rule as a page, the others in the rule dialog. */
  rule(ruleKey: string): void {
    if (ruleKey === 'nuvessaBizRule') {
      void this.services.openAgreementPage(ruleKey)
      return
    }
    this.services.showRuleDialog(ruleKey, (key) => void this.services.openAgreementPage(key))
  }

  share(): void {
    const series = this.series
    if (!series) return
    this.services.share(() => ({
      path:
        'drovan/dov-series-sb/dov_series_sb?seriesKey=' + this.seriesKey + '&caseKey=' + this.currentCaseKey + this.services.shareCommParams(),
      title: series.nuvessaSeries
        ? '只要' + series.nuvessaValueFormat + '沐禾值一发，邀请你抽赏 ' + series.name
        : '只要' + series.singlePriceFormat + '元一发，邀请你抽赏 ' + series.name,
      thumbnailUrl: this.services.oss400(series.cover),
    }))
  }
}
