import { CommonPageState } from '@/widgets/common/commonPageState'
import { EmptyViewState } from '@/widgets/common/emptyViewState'
import type { CasePrizeInfo, DrovanCaseDetailModel, DrovanModel, DrovanSeriseDetailModel } from '@/model/drovan/drovanModel'
import { SeriesType } from '@/model/home/seriesType'
import { markRaw } from 'vue'
import { LatestReplyGuard } from '@/utils/mechanisms/latestReply'
import { drovanServices, type DrovanServices } from './drovanServices'
import { ShotType, bottomShotTypes } from './shotType'

/** The two views of the content area. */
export enum DrovanViewType {
  prizeView = 'prizeView',
  recordsView = 'recordsView',
}

export const SWITCH_LEFT_IMAGE = 'assets/images/drovan/ic_switch_left_new.png'
export const SWITCH_RIGHT_IMAGE = 'assets/images/drovan/ic_switch_right_new.png'

/** Shown for a failed load the user asked for when the client gave no text. */
export const LOAD_FAILED_TEXT = '加载失败，请稍后重试'
/** The HTTP status of a refused session: the client has ended it and opened the login page. */
export const UNAUTHORISED = 401

export type Failure = [code: number, message: string]
export const failureText = (f: Failure | null): string => f?.[1] || LOAD_FAILED_TEXT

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

/**
 * The draw page's series: its load (the page's first), what the page reads
 * of it (mode, draw buttons, add-ons), the mode's rule and its first-visit
 * guide, and sharing. The box, the records and the pay events build on it
 * (`drovanBoxState.ts`, `drovanRecordsState.ts`, `drovanPageState.ts`).
 */
export abstract class DrovanSeriesState extends CommonPageState {
  loadState: EmptyViewState = EmptyViewState.loading
  drovanModel: DrovanModel | null = null
  viewType: DrovanViewType = DrovanViewType.prizeView
  switchImage = SWITCH_LEFT_IMAGE
  openedAsRecords = false
  nextCaseKey: string | null = null
  beforeCaseKey: string | null = null
  currentCase: DrovanCaseDetailModel | null = null
  /** A box asked for by the route whose first load failed: the error view's retry loads it again. */
  pendingCaseKey: string | null = null
  /** The box the latest box load asks for, until its reply: reloads follow it, not the box still on screen. */
  protected wantedCaseKey: string | null = null
  private readonly seriesReplies = markRaw(new LatestReplyGuard())

  constructor(protected readonly services: DrovanServices = drovanServices) {
    super()
  }

  /** Loads what the current view shows for a box (`drovanBoxState.ts`). */
  abstract apiCallForView(caseKey: string | null, showLoading: boolean, asked?: boolean): Promise<void>
  /** Shows the records view of a box and loads its records (`drovanRecordsState.ts`). */
  abstract onRecordsView(caseKey: string | null, showLoading: boolean): Promise<void>
  /** After a series or box reply: tells the mode add-on about the box. */
  protected abstract syncMode(): void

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

  // ---- the series ----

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

  /** Shows the rule of the series' mode once, on the first visit. */
  async checkDrovanRuleGuide(): Promise<void> {
    const series = this.series
    if (!series) return
    const { key } = ruleOf(series)
    const flag = RULE_GUIDE_FLAGS[key]
    if (!flag) return
    if ((await this.services.getStorage(flag)) === true || this.disposed) return
    // A page covered meanwhile (a link opened on top of it, a pop-up) shows it once it is on top again,
    // unless another draw page of the mode has shown it by then.
    this.commShowWhenOnTop({
      key: 'ruleGuide',
      wanted: () => this.services.getStorageSync(flag) !== true,
      show: () => {
        this.rule(key)
        void this.services.setStorage(flag, true)
      },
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
