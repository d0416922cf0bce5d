import type { DrovanCaseDetailModel, DrovanSeriseDetailModel } from '@/model/drovan/drovanModel'
import type { BuyAllPkAddonHandle } from '@/pages/drovan/drovanAddons'
import type { ShotType } from '@/pages/drovan/shotType'
import { shotOrder } from '@/pages/drovan/lock/lockCaseAddonState'
import { liveServices as svc, type Unsubscribe } from '@/pages/drovan/lock/liveServices'
import { BuyAllPKStartEvent, BuyAllPKStatusEvent, type MqttEvent } from '@/support/mqttEvents'
import { StringHelper } from '@/utils/stringHelper'
import type { ShowAlertOptions } from '@/utils/alertHelper'
import {
  BuyAllPkInfoModel,
  FirstPrizeModeButton,
  getButtonTypeByStatus,
  type DrovanFirstPrizeModeParticipateUser,
} from '@/model/drovan/buyAllPkInfoModel'
import { DrovanFirstPrizeModeApi } from './drovanFirstPrizeModeApi'

export const START_EVENT = 'START_BUYALLCASEPK'
export const STATUS_EVENT = 'PARTICIPATE_PKSTATE_CHANGE'

/**
 * The buy-all challenge add-on of a first-prize series: while a challenge runs
 * on the shown box it shows the panel with the countdown, the sponsor and
 * the participants, and the bar to join or give up.
 */
export class BuyAllPkAddonState implements BuyAllPkAddonHandle {
  panelOpen = false
  countdownText = ''
  myButtonState: FirstPrizeModeButton | null = null
  showMyCard = false
  sponsorNickname = ''
  myEntry: DrovanFirstPrizeModeParticipateUser | null = null
  otherParticipants: DrovanFirstPrizeModeParticipateUser[] = []
  pageSettings: Record<string, unknown> = {}

  caseKey: string
  series: DrovanSeriseDetailModel | null
  /** The box whose figures the texts show: the box on screen when known, else the series reply's box. */
  figuresBox: DrovanCaseDetailModel | null = null
  private countdownTimer: ReturnType<typeof setInterval> | null = null
  private subs: Unsubscribe[] = []
  /** Bumped by every close: a query sent before a close must not reopen the panel. */
  private closes = 0
  /** After disposal a late reply or event would start a countdown nobody stops until it runs out. */
  private disposed = false

  constructor(caseKey: string, series: DrovanSeriseDetailModel | null = null) {
    this.caseKey = caseKey
    this.series = series
  }

  start(): void {
    svc.logI('_addLockEventListener:')
    this.subs.push(
      svc.onLive(BuyAllPKStartEvent, (e) => void this.onLiveEvent(e, 'mqtt收到开始抱箱')),
      svc.onLive(BuyAllPKStatusEvent, (e) => void this.onLiveEvent(e, 'mqtt收到抱箱状态变更')),
    )
    const s = svc.drovanPageSettings()
    this.pageSettings = s && typeof s === 'object' ? s : {}
  }

  dispose(): void {
    this.disposed = true
    this.stopCountdown()
    this.subs.splice(0).forEach((off) => off())
  }

  private async onLiveEvent(e: MqttEvent, what: string): Promise<void> {
    svc.logD(what)
    if (!(await svc.isLogined())) return
    let model: BuyAllPkInfoModel
    try {
      model = BuyAllPkInfoModel.fromJson(e.getEventData())
    } catch (err) {
      svc.logE('buy-all event unreadable: ' + String(err))
      return
    }
    this.handleBuyAllPkInfo(model, e.getEventType())
  }

  /** Applies a query reply (eventType "") or a live event to the panel. */
  handleBuyAllPkInfo(model: BuyAllPkInfoModel, eventType: string): void {
    if (this.disposed || !model.caseKey || model.caseKey !== this.caseKey) return
    const myUid = svc.myUid()
    if (eventType === START_EVENT || eventType === '') {
      if (model.participateUserList.length) {
        this.myEntry = model.participateUserList.find((p) => p.uid === myUid && p.status !== '') ?? null
        if (this.myEntry) {
          this.myButtonState = getButtonTypeByStatus(this.myEntry.status)
          if (
            this.myButtonState === FirstPrizeModeButton.WAIT_FOR_PARTICIPATE ||
            this.myButtonState === FirstPrizeModeButton.PARTICIPATED
          ) {
            this.showMyCard = true
          }
        }
        this.otherParticipants = model.participateUserList.filter((p) => p.uid !== myUid)
      }
      this.sponsorNickname = model.sponsorPkNickname
    } else if (eventType === STATUS_EVENT) {
      if (model.endBuyAllPk) {
        // The challenge is over: close and stay closed, whatever else the message says.
        this.closeBuyAllPK()
        svc.firePageRefresh()
        return
      }
      if (model.uid === myUid && model.participatePKState !== '') {
        this.myButtonState = getButtonTypeByStatus(model.participatePKState)
        if (this.myEntry) this.myEntry.status = model.participatePKState
      } else {
        for (const p of this.otherParticipants) if (p.uid === model.uid) p.status = model.participatePKState
      }
    }
    if (model.endTimestamp > 0) {
      this.setCountdownTimer(Math.floor((model.endTimestamp - Math.floor(svc.now())) / 1000))
      this.panelOpen = true
    }
  }

  setCountdownTimer(seconds: number): void {
    this.stopCountdown()
    const startedAt = svc.now()
    let calls = 0
    this.countdownTimer = setInterval(() => {
      calls++
      const n = Math.max(calls, Math.floor((svc.now() - startedAt) / 1000))
      const r = seconds - n
      if (r < 0) {
        svc.firePageRefresh()
        this.closeBuyAllPK()
      } else {
        this.countdownText = String(r)
      }
    }, 1000)
  }

  /** Closes the panel (only when open); the user's entry and button state go with it. */
  closeBuyAllPK(): void {
    // Counted even when already closed: an end event may beat the reply of a query.
    this.closes++
    if (!this.panelOpen) return
    this.panelOpen = false
    this.stopCountdown()
    this.myEntry = null
    this.myButtonState = null
  }

  async getBuyAllPKInfo(): Promise<void> {
    svc.logI('PK 弹框：' + this.caseKey)
    const closes = this.closes
    const model = await DrovanFirstPrizeModeApi.buyAllPkInfo(this.caseKey)
    // A reply that left the server before the panel closed (countdown over,
    // end event) tells of a challenge that is over.
    if (model && closes === this.closes) this.handleBuyAllPkInfo(model, '')
  }

  /**
   * The page loaded the box and found no challenge running. Its reply may
   * have left the server before a start event that opened the panel, so an
   * open panel closes only once the server confirms the challenge is over.
   */
  async syncNoChallenge(): Promise<void> {
    if (!this.panelOpen) return
    const closes = this.closes
    const model = await DrovanFirstPrizeModeApi.buyAllPkInfo(this.caseKey)
    if (closes !== this.closes) return
    if (model && model.caseKey === this.caseKey && model.endTimestamp > svc.now()) this.handleBuyAllPkInfo(model, '')
    else this.closeBuyAllPK()
  }

  /** Joins the challenge: the pay sheet for the whole rest of the box. */
  async joinPK(caseKey: string, series: DrovanSeriseDetailModel): Promise<void> {
    if (!caseKey) return
    svc.track('click_join_PK', { caseKey, seriesKey: series.seriesKey })
    await svc.showPayDialog({ buyAll: true, caseKey, count: 1, series })
  }

  /** The give-up button: asks first. */
  onGiveUp(): void {
    svc.confirmAndCancel(() => void this.giveUp(), '是否要放弃抱箱PK？', '放弃抱箱PK')
  }

  async giveUp(): Promise<void> {
    svc.track('click_give_up_PK', { caseKey: this.caseKey, seriesKey: this.series?.seriesKey ?? '' })
    await DrovanFirstPrizeModeApi.buyAllPkGiveUp(this.caseKey)
    await this.getBuyAllPKInfo()
  }

  /** The rules: "pkTips" filled with the box's figures, under the given subtitle view. */
  showPKRuleMessage(subtitle?: ShowAlertOptions['subtitle']): void {
    svc.confirm('我知道了', this.ruleText, '抱箱PK', { subtitle })
  }

  /** A draw button of this mode. */
  onShot(type: ShotType): Promise<void> {
    if (!this.series) return Promise.resolve()
    const { count, buyAll } = shotOrder(type)
    return svc.showPayDialog({ buyAll, caseKey: this.caseKey, count, series: this.series })
  }

  private setting(key: string): string {
    const v = this.pageSettings[key]
    return typeof v === 'string' ? v : ''
  }

  private figure(key: 'pkDrovanCount' | 'pkendTime' | 'pkPriorityDrovanCount'): string {
    return String(this.figuresBox?.[key] ?? 0)
  }

  /** The settings key of the requirement line, by the user's own entry. */
  get requirementKey(): 'pkCert' | 'pkNoCert' | 'pkDemand' {
    if (!this.myEntry) return 'pkNoCert'
    return this.myEntry.status === 'PAY_SUCCESS' ? 'pkDemand' : 'pkCert'
  }

  get requirementText(): string {
    return StringHelper.format([this.setting(this.requirementKey), this.figure('pkDrovanCount')])
  }

  get ruleText(): string {
    return StringHelper.format([
      this.setting('pkTips'),
      this.figure('pkDrovanCount'),
      this.figure('pkendTime'),
      this.figure('pkPriorityDrovanCount'),
    ])
  }

  /** The challenge bar: join/give up while the user may still join, else one bar naming the state. */
  get bottomBar(): 'participating' | 'participated' | 'gaveUp' | 'notAllowed' {
    switch (this.myButtonState) {
      case FirstPrizeModeButton.WAIT_FOR_PARTICIPATE:
        return 'participating'
      case FirstPrizeModeButton.PARTICIPATED:
        return 'participated'
      case FirstPrizeModeButton.GIVE_UP:
        return 'gaveUp'
      default:
        return 'notAllowed'
    }
  }

  get myCardVisible(): boolean {
    return this.showMyCard && this.myEntry !== null
  }

  private stopCountdown(): void {
    if (this.countdownTimer) clearInterval(this.countdownTimer)
    this.countdownTimer = null
  }
}
