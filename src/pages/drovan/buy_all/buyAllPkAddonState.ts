import { DrovanPageSettings } from '@/model/drovan/drovanPageSettingsModel'
import type { DrovanCaseDetailModel, DrovanSeriseDetailModel } from '@/model/drovan/drovanModel'
import type { BuyAllPkAddonHandle } from '@/pages/drovan/drovanAddons'
import type { ShotType } from '@/pages/drovan/shotType'
import type { PayOutcome } from '@/pages/drovan/pay_dialog/payDialog'
import { shotOrder } from '@/pages/drovan/lock/lockCaseAddonState'
import { liveServices, type LiveServices } from '@/pages/drovan/liveServices'
import { BuyAllPKStartEvent, BuyAllPKStatusEvent, LiveReconnectedEvent, type MqttEvent } from '@/support/mqttEvents'
import { Countdown } from '@/utils/mechanisms/countdown'
import { LatestReplyGuard } from '@/utils/mechanisms/latestReply'
import { Lifetime } from '@/utils/mechanisms/lifetime'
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
export class BuyAllPkAddonState extends Lifetime implements BuyAllPkAddonHandle {
  panelOpen = false
  countdownText = ''
  myButtonState: FirstPrizeModeButton | null = null
  showMyCard = false
  sponsorNickname = ''
  myEntry: DrovanFirstPrizeModeParticipateUser | null = null
  otherParticipants: DrovanFirstPrizeModeParticipateUser[] = []
  pageSettings = new DrovanPageSettings()

  caseKey: string
  series: DrovanSeriseDetailModel | null
  /** The box whose figures the texts show: the box on screen when known, else the series reply's box. */
  figuresBox: DrovanCaseDetailModel | null = null
  /** To the challenge's end; at the end the page reloads and the panel closes. */
  private readonly countdown = this.own(
    new Countdown({
      onTick: (s) => (this.countdownText = String(s)),
      onEnd: () => {
        this.services.firePageRefresh()
        this.closeBuyAllPK()
      },
    }),
  )
  /** Every close supersedes the queries sent before it: they must not reopen the panel. */
  private readonly replies = this.own(new LatestReplyGuard())

  constructor(
    caseKey: string,
    series: DrovanSeriseDetailModel | null = null,
    private readonly services: LiveServices = liveServices,
  ) {
    super()
    this.caseKey = caseKey
    this.series = series
  }

  start(): void {
    this.services.logI('_addLockEventListener:')
    this.own(this.services.onLive(BuyAllPKStartEvent, (e) => void this.onLiveEvent(e, 'mqtt收到开始抱箱')))
    this.own(this.services.onLive(BuyAllPKStatusEvent, (e) => void this.onLiveEvent(e, 'mqtt收到抱箱状态变更')))
    this.own(this.services.onLive(LiveReconnectedEvent, () => void this.resync()))
    this.pageSettings = this.services.settingsOf('drovan_page', DrovanPageSettings)
  }

  private async onLiveEvent(e: MqttEvent, what: string): Promise<void> {
    this.services.logD(what)
    if (!(await this.services.isLogined())) return
    let model: BuyAllPkInfoModel
    try {
      model = BuyAllPkInfoModel.fromJson(e.getEventData())
    } catch (err) {
      this.services.logError('buy-all event unreadable: ' + String(err))
      return
    }
    this.handleBuyAllPkInfo(model, e.getEventType())
  }

  /** Applies a query reply (eventType "") or a live event to the panel. */
  handleBuyAllPkInfo(model: BuyAllPkInfoModel, eventType: string): void {
    if (this.disposed || !model.caseKey || model.caseKey !== this.caseKey) return
    const myUid = this.services.myUid()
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
        this.services.firePageRefresh()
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
      this.panelOpen = true
      this.countdown.startUntil(model.endTimestamp)
    }
  }

  /** Closes the panel (only when open); the user's entry and button state go with it. */
  closeBuyAllPK(): void {
    // Even when already closed: an end event may beat the reply of a query.
    this.replies.cancel()
    if (!this.panelOpen) return
    this.panelOpen = false
    this.countdown.stop()
    this.myEntry = null
    this.myButtonState = null
  }

  async getBuyAllPKInfo(): Promise<void> {
    this.services.logI('PK 弹框：' + this.caseKey)
    const isLatest = this.replies.current()
    const model = await DrovanFirstPrizeModeApi.buyAllPkInfo(this.caseKey)
    // A reply that left the server before the panel closed (countdown over,
    // end event) tells of a challenge that is over.
    if (model && isLatest()) this.handleBuyAllPkInfo(model, '')
  }

  /**
   * The page loaded the box and found no challenge running. Its reply may
   * have left the server before a start event that opened the panel, so an
   * open panel closes only once the server confirms the challenge is over.
   */
  async syncNoChallenge(): Promise<void> {
    if (!this.panelOpen) return
    await this.resync()
  }

  /**
   * Shows the challenge as the server has it: open with its figures while it
   * runs, closed otherwise. Also after the live connection came back, since a
   * start or an end sent during the gap never arrives.
   */
  async resync(): Promise<void> {
    if (this.disposed || !this.caseKey) return
    const isLatest = this.replies.current()
    const model = await DrovanFirstPrizeModeApi.buyAllPkInfo(this.caseKey)
    if (!isLatest() || this.disposed) return
    if (model && model.caseKey === this.caseKey && model.endTimestamp > this.services.now()) this.handleBuyAllPkInfo(model, '')
    else this.closeBuyAllPK()
  }

  /** Joins the challenge: the pay sheet for the whole rest of the box. */
  async joinPK(caseKey: string, series: DrovanSeriseDetailModel): Promise<PayOutcome | null> {
    if (!caseKey) return null
    this.services.track('click_join_PK', { caseKey, seriesKey: series.seriesKey })
    return this.services.showPayDialog({ caseKey, count: 1, buyAll: true, series })
  }

  /** The give-up button: asks first. */
  onGiveUp(): void {
    this.services.confirmAndCancel(() => void this.giveUp(), '是否要放弃抱箱PK？', '放弃抱箱PK')
  }

  async giveUp(): Promise<void> {
    this.services.track('click_give_up_PK', { caseKey: this.caseKey, seriesKey: this.series?.seriesKey ?? '' })
    await DrovanFirstPrizeModeApi.buyAllPkGiveUp(this.caseKey)
    await this.getBuyAllPKInfo()
  }

  /** The rules: "pkTips" filled with the box's figures, under the given subtitle view. */
  showPKRuleMessage(subtitle?: ShowAlertOptions['subtitle']): void {
    this.services.confirm('我知道了', this.ruleText, '抱箱PK', { subtitle })
  }

  /** A draw button of this mode. */
  async onShot(type: ShotType): Promise<PayOutcome | null> {
    if (!this.series) return null
    const { count, buyAll } = shotOrder(type)
    return this.services.showPayDialog({ caseKey: this.caseKey, count, buyAll, series: this.series })
  }

  private setting(key: 'pkTips' | 'pkCert' | 'pkNoCert' | 'pkDemand'): string {
    return this.pageSettings[key]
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
}
