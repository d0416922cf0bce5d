import { CommonPageState } from '@/widgets/common/commonPageState'
import { EmptyViewState } from '@/widgets/common/emptyViewState'
import type { DrovanPrizesModel, PrizeModel } from '@/model/drovan/drovanPrizesModel'
import { LockCaseInfoModel } from '@/model/drovan/lockCaseInfoModel'
import { LockCaseEndEvent, type MqttEvent } from '@/support/mqttEvents'
import { parseCents } from '@/model/decimal'
import { LatestReplyGuard } from '@/utils/mechanisms/latestReply'
import { Poller } from '@/utils/mechanisms/poller'
import { LOCK_REQUERY_MS, lockCountdown, lockSecondsLeft } from '../lock/lockCaseAddonState'
import { shortName } from '@/pages/drovan/liveServices'
import { prizesServices, type PrizesServices } from './prizesServices'

/** The three reveal layouts, by the number of prizes. */
export enum PrizesViewType {
  Single = 'Single',
  Multiple = 'Multiple',
  Grid = 'Grid',
}

/** One prize: one card; two to five: a card with thumbnails; more: a grid. */
export function viewTypeOf(count: number): PrizesViewType {
  if (count === 1) return PrizesViewType.Single
  return count > 5 ? PrizesViewType.Grid : PrizesViewType.Multiple
}

export const PREVENT_ADDICTION_DEFAULT_MS = 5000
/** The empty view of an order answered without prizes. */
export const NO_PRIZES_TEXT = '暂无赏品'

/** A route argument as text: "" when absent. */
function textArg(v: unknown): string {
  if (typeof v === 'string') return v
  return typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

/**
 * The draw result page: loads the prizes of a paid order for the reveal
 * views, then shows what the order earned besides (the coin red packet and
 * the 沐禾值 points). While the box is locked it keeps the lock header: who
 * holds the lock, a countdown, a waiting notice once it has run out, and for
 * the holder an early end. Everything it starts is owned by the page: after
 * the page is gone no timer fires and no late reply starts anything.
 */
export class DrovanPrizesPageState extends CommonPageState {
  payOrderKey = ''
  mSkipAnima = false
  lockShown = false
  /** The logged-in user holds the lock. */
  isLocker = false
  countdownRunning = true
  countdownText = ''
  lockerName = ''
  lockerPhoto = ''
  loadState: EmptyViewState = EmptyViewState.loading
  viewType: PrizesViewType | null = null
  prizesModel: DrovanPrizesModel | null = null
  /** The box of the order: the route's, replaced by the reply's when it names one. */
  caseKey = ''
  /** The points amount in hundredths, read from `pointsText`; 0 hides the points item. */
  pointsCents = 0
  pointsText = '0.0'
  allOpened = false
  bannerShown = false
  bannerText = ''
  /** The lock rules pop-over of the head text. */
  ruleOpen = false

  /** The main button closed the page already: a second tap must not close the page below. */
  private leaving = false
  /** An early end is on its way. */
  private ending = false

  private readonly countdown = this.own(lockCountdown(this))
  private readonly poller = this.own(new Poller())
  /** The load that began last wins (the error view's retry may overlap a slow first load). */
  private readonly loads = this.own(new LatestReplyGuard())
  /** A lock reply older than a lock end (event, early end, sync) is dropped. */
  private readonly lockReplies = this.own(new LatestReplyGuard())

  constructor(private readonly services: PrizesServices = prizesServices) {
    super()
  }

  // ---- derived ----

  get prizes(): PrizeModel[] {
    return this.prizesModel?.prizes ?? []
  }

  /** The reward row's items show once everything is revealed (or nothing is hidden). */
  get showRewards(): boolean {
    return this.allOpened || this.mSkipAnima
  }

  get showRedPacket(): boolean {
    return this.showRewards && this.prizesModel?.sendToken === true
  }

  get showPoints(): boolean {
    return this.showRewards && this.prizesModel?.sendNuvessaValue === true && this.pointsCents > 0
  }

  /** Both items at the row's ends; one alone is centred. */
  get rewardsSpread(): boolean {
    return this.showRedPacket && this.showPoints
  }

  get mainButtonLabel(): string {
    return this.viewType === PrizesViewType.Grid && !this.allOpened && !this.mSkipAnima ? '全开' : '再来一发'
  }

  get showWaitingTip(): boolean {
    return this.lockShown && !this.countdownRunning
  }

  // ---- set-up ----

  override onStart(): void {
    const args = this.commPageArgs
    this.payOrderKey = textArg(args.payOrderKey)
    if (!this.payOrderKey) {
      this.services.toast('订单号不能为空')
      // After the push has settled: the page closes itself, nothing else.
      void Promise.resolve().then(() => {
        if (!this.disposed && this.commCurrentIsTop()) this.services.pop()
      })
      return
    }
    this.caseKey = textArg(args.caseKey)
    this.mSkipAnima = args.mSkipAnima === true || args.mSkipAnima === 'true'
    this.showBanner()
    void this.initData()
    this.own(this.services.liveBus().on(LockCaseEndEvent, (e) => void this.onLockCaseEnd(e)))
  }

  /** The anti-addiction notice of the last payment, for the configured time. */
  private showBanner(): void {
    const text = this.services.getStorageSync('preventAddiction')
    if (typeof text !== 'string' || text === '') return
    this.bannerText = text
    this.bannerShown = true
    const ms = this.services.commonSettings()?.prevent_addiction_milliseconds
    const delay = typeof ms === 'number' && Number.isFinite(ms) && ms >= 0 ? ms : PREVENT_ADDICTION_DEFAULT_MS
    this.setTimeout(() => {
      if (!this.commPageClosed) this.bannerShown = false
    }, delay)
  }

  // ---- load ----

  async initData(): Promise<void> {
    if (this.disposed) return
    const isLatest = this.loads.begin()
    if (this.loadState !== EmptyViewState.loading) this.loadState = EmptyViewState.loading
    const model = await this.services.api.drovanPrizes({ payOrderKey: this.payOrderKey })
    if (!isLatest() || this.disposed) return
    if (!model) {
      this.loadState = EmptyViewState.error
      return
    }
    // An answer without prizes is no network fault: the page says there are none.
    if (model.prizes.length === 0) {
      this.loadState = EmptyViewState.empty
      return
    }
    this.prizesModel = model
    this.viewType = viewTypeOf(model.prizes.length)
    if (model.caseKey) this.caseKey = model.caseKey
    if (this.caseKey) void this.syncLockCaseInfo(this.caseKey, model.caseLockIng)
    if (model.sendNuvessaValue) void this.apiGetOrderIntegral(this.payOrderKey)
    this.loadState = EmptyViewState.loaded
  }

  async apiGetOrderIntegral(payOrderKey: string): Promise<void> {
    const model = await this.services.api.getOrderIntegral(payOrderKey)
    if (this.disposed) return
    this.pointsText = model.amountFormat
    const cents = parseCents(model.amountFormat)
    this.pointsCents = cents !== null && cents > 0 ? cents : 0
  }

  // ---- lock ----

  async syncLockCaseInfo(caseKey: string, caseLockIng: boolean): Promise<void> {
    this.services.track('lock_case_sync_info', { uid: this.services.myUid(), caseKey, caseLockIng })
    if (!caseLockIng) {
      this.completeOrClose()
      return
    }
    const isLatest = this.lockReplies.begin()
    const model = await this.services.lockApi.lockCaseInfo(caseKey)
    if (!isLatest() || this.disposed) return
    if (model) this.operationStartLockCaseMessage(model)
  }

  operationStartLockCaseMessage(model: LockCaseInfoModel): void {
    // An end that is not a whole number of milliseconds is no lock to count down.
    if (!/^\d+$/.test(model.countDownTime)) return
    const uid = this.services.myUid()
    // Without a uid nobody is the holder; the server decides who may end a lock.
    const isLocker = uid !== '' && model.lockCaseUserUid === uid
    const endMs = Number(model.countDownTime)
    const nowMs = this.services.now()
    const seconds = lockSecondsLeft(endMs, nowMs)
    if (seconds <= 0) return
    this.services.track('lock_case_operation_start_data', {
      uid,
      isLocker,
      caseKey: this.caseKey,
      endTimestamp: endMs,
      nowTimestamp: nowMs,
      time: seconds,
    })
    if (this.disposed) return
    this.lockerName = shortName(model.lockCaseUserName)
    this.lockerPhoto = model.lockCaseUserPhoto
    this.isLocker = isLocker
    this.countdownText = String(seconds)
    this.countdownRunning = true
    this.lockShown = true
    this.countdown.startFor(seconds)
  }

  /** After the countdown: asks every 10 s, while the header shows, until the server says the lock is over. */
  queryLockCaseStatus(): void {
    this.poller.start('lockStatus', {
      everyMs: LOCK_REQUERY_MS,
      maxTries: Infinity,
      step: async ({ isCurrent }) => {
        if (!this.lockShown) return 'done'
        const model = await this.services.lockApi.lockCaseInfo(this.caseKey)
        if (!isCurrent() || this.disposed) return 'done'
        if (model && model.caseKey === this.caseKey && model.status === '') {
          this.completeOrClose()
          return 'done'
        }
        // No reply, another box, or the lock still on: ask again.
        return 'pending'
      },
    })
  }

  /** The lock is over: the header slides away and the toast overlay is cleared. */
  completeOrClose(): void {
    this.lockReplies.cancel()
    this.lockShown = false
    this.ruleOpen = false
    this.countdown.stop()
    this.poller.stop('lockStatus')
    this.services.clearOverlays()
  }

  private async onLockCaseEnd(e: MqttEvent): Promise<void> {
    if (!(await this.services.isLogined()) || this.disposed) return
    this.services.track('lock_case_end_event', { uid: this.services.myUid(), event: e.rawMessage })
    let model: LockCaseInfoModel
    try {
      model = LockCaseInfoModel.fromMap(e.getEventData())
    } catch (err) {
      this.services.logError('lock end event unreadable: ' + String(err))
      return
    }
    this.operationEndLockCaseMessage(model)
  }

  operationEndLockCaseMessage(model: LockCaseInfoModel): void {
    if (model.caseKey === this.caseKey) this.completeOrClose()
  }

  /** The holder's end button. */
  onClickFinishBtn(): void {
    this.services.confirm('确认', '确认结束锁箱吗？', this.commContext, '温馨提示', () => void this.requestLockCaseEnd())
  }

  async requestLockCaseEnd(): Promise<void> {
    if (this.ending) return
    this.ending = true
    try {
      this.services.track('lock_case_user_closed', { uid: this.services.myUid(), caseKey: this.caseKey })
      const ok = await this.services.lockApi.userEndLockCase(this.caseKey)
      if (this.disposed) return
      if (ok) this.completeOrClose()
      else this.services.toast('结束锁箱失败，请稍后重试')
    } finally {
      this.ending = false
    }
  }

  // ---- reveal and leaving ----

  /** The reveal views: everything is revealed. */
  onAllOpenCallback(): void {
    this.allOpened = true
  }

  /** "全开": every covered grid card turns. */
  openAll(): void {
    this.allOpened = true
  }

  onMainButton(): void {
    if (this.mainButtonLabel === '全开') {
      this.openAll()
      return
    }
    // "再来一发": back to the draw page, once.
    if (this.leaving || !this.commCurrentIsTop()) return
    this.leaving = true
    this.services.pop()
  }

  goMineRedPacket(): void {
    if (this.services.clickEnable('drovanPrizesRedPacket', 1000)) void this.services.push('redpacket_list_page')
  }

  goBalancesPage(): void {
    if (this.services.clickEnable('drovanPrizesNuvessa', 1000)) void this.services.push('my_nuvessa')
  }

  goMineCabinet(): void {
    this.services.openCabinetTab()
  }
}
