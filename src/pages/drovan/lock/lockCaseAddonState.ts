import { LockCaseInfoModel } from '@/model/drovan/lockCaseInfoModel'
import type { DrovanSeriseDetailModel } from '@/model/drovan/drovanModel'
import { DrovanApi } from '@/pages/drovan/drovanApi'
import type { LockCaseAddonHandle } from '@/pages/drovan/drovanAddons'
import { ShotType } from '@/pages/drovan/shotType'
import type { PayOutcome } from '@/pages/drovan/pay_dialog/payDialog'
import { LiveReconnectedEvent, LockCaseEndEvent, LockCaseStartEvent, type MqttEvent } from '@/support/mqttEvents'
import { Countdown } from '@/utils/mechanisms/countdown'
import { LatestReplyGuard } from '@/utils/mechanisms/latestReply'
import { Lifetime } from '@/utils/mechanisms/lifetime'
import { Poller } from '@/utils/mechanisms/poller'
import { liveServices, shortName, type LiveServices } from '@/pages/drovan/liveServices'

export const LOCK_REQUERY_MS = 10_000
export const LOCK_WAITING_TIP = '因支付机构原因，等待支付结果中，请耐心等待'

/** Draws each shot buys in the add-ons; the whole box is bought as one buy-all order. */
export function shotOrder(type: ShotType): { count: number; buyAll: boolean } {
  switch (type) {
    case ShotType.oneShot:
      return { count: 1, buyAll: false }
    case ShotType.threeShot:
      return { count: 3, buyAll: false }
    case ShotType.fiveShot:
      return { count: 5, buyAll: false }
    case ShotType.tenShot:
      return { count: 10, buyAll: false }
    case ShotType.all:
      return { count: 1, buyAll: true }
  }
}

/** Whole seconds from now to `endMs`, halves away from zero, never below 0 (what the tracker reports). */
export function lockSecondsLeft(endMs: number, nowMs: number): number {
  const x = (endMs - nowMs) / 1000
  const r = Math.sign(x) * Math.round(Math.abs(x))
  return r > 0 ? r : 0
}

/** What a lock's countdown drives: its text, whether it runs, and the status queries once it has run out. */
export interface LockCountdownView {
  countdownText: string
  countdownRunning: boolean
  queryLockCaseStatus(): void
}

/**
 * The countdown to a lock's end, as the lock panel and the result page's lock
 * header show it: the seconds left while it runs, then "--" and the status
 * queries that wait for the server to end the lock.
 */
export function lockCountdown(view: LockCountdownView): Countdown {
  return new Countdown({
    onTick: (s) => {
      if (s > 0) view.countdownText = String(s)
    },
    onEnd: () => {
      view.countdownRunning = false
      view.countdownText = '--'
      view.queryLockCaseStatus()
    },
  })
}

/**
 * The lock-box add-on of a lock-first-prize series: follows the shown box's
 * lock (page sync, query, live events, a re-query after the live connection
 * came back), counts it down to its end, and lets the locker end it early.
 */
export class LockCaseAddonState extends Lifetime implements LockCaseAddonHandle {
  panelOpen = false
  isLocker = false
  countdownRunning = true
  countdownText = ''
  lockerName = ''
  lockerPhoto = ''
  /** The box the add-on follows. */
  box = ''
  /** The rule pop-over this add-on opened (closed with the panel; nothing else is touched). */
  ruleOpen = false

  series: DrovanSeriseDetailModel | null = null
  /** The lock's own countdown, to the lock's end time. */
  private readonly countdown = this.own(lockCountdown(this))
  private readonly poller = this.own(new Poller())
  /** Every sync begins a reply; a live event of the box and a close supersede them all. */
  private readonly replies = this.own(new LatestReplyGuard())

  constructor(
    caseKey: string,
    series: DrovanSeriseDetailModel | null = null,
    private readonly services: LiveServices = liveServices,
  ) {
    super()
    this.box = caseKey
    this.series = series
  }

  /** Subscribes to the two live lock events and to the live connection's returns. */
  start(): void {
    this.own(this.services.onLive(LockCaseStartEvent, (e) => void this.lockCaseStart(e)))
    this.own(this.services.onLive(LockCaseEndEvent, (e) => void this.lockCaseEnd(e)))
    this.own(this.services.onLive(LiveReconnectedEvent, () => void this.requery()))
  }

  /** After every load of the shown box. */
  async syncLockCaseInfo(caseKey: string, caseLockIng: boolean): Promise<void> {
    if (!caseKey) return
    this.box = caseKey
    const isLatest = this.replies.begin()
    this.services.track('lock_case_sync_info', { uid: this.services.myUid(), caseKey, caseLockIng })
    if (!caseLockIng && !this.panelOpen) {
      this.completeOrClose()
      return
    }
    await this.askServer(isLatest, caseLockIng)
  }

  /**
   * The live connection came back: a start or end sent during the gap is
   * lost, so the server is asked for the followed box's lock.
   */
  async requery(): Promise<void> {
    if (!this.box || this.disposed) return
    await this.askServer(this.replies.begin(), true)
  }

  /**
   * Applies the server's lock of the box. An open panel is closed only on the
   * server's word: the page's box reply may have left the server before the
   * live start event that opened it.
   */
  private async askServer(isLatest: () => boolean, caseLockIng: boolean): Promise<void> {
    const model = await DrovanApi.lockCaseInfo(this.box)
    // A newer sync, a live event or a close came first: this reply is older.
    if (!isLatest() || this.disposed) return
    if (!model) {
      if (!caseLockIng) this.completeOrClose()
      return
    }
    // An empty status: the lock is over.
    const over = model.caseKey === this.box && model.status === ''
    if (over || (!caseLockIng && model.caseKey !== this.box)) this.completeOrClose()
    else this.operationStartLockCaseMessage(model)
  }

  /** A lock for the followed box: open the panel and count down. */
  operationStartLockCaseMessage(model: LockCaseInfoModel): void {
    if (model.caseKey !== this.box) {
      this.services.track('lock_case_key_different', { currentCaseKey: this.box, dataCaseKey: model.caseKey })
      return
    }
    if (!/^\d+$/.test(model.countDownTime)) return
    const displayName = shortName(model.lockCaseUserName)
    const myUid = this.services.myUid()
    if (!myUid) {
      this.services.track('lock_case_user_empty_uid_invalid', { caseKey: this.box, data: model.toMap() })
      return
    }
    const isLocker = model.lockCaseUserUid === myUid
    const endMs = Number(model.countDownTime)
    const nowMs = this.services.now()
    const seconds = lockSecondsLeft(endMs, nowMs)
    this.services.track('lock_case_operation_start_data', {
      uid: myUid,
      isLocker,
      caseKey: this.box,
      endTimestamp: endMs,
      nowTimestamp: nowMs,
      time: seconds,
    })
    if (this.disposed) return
    this.lockerName = displayName
    this.lockerPhoto = model.lockCaseUserPhoto
    this.isLocker = isLocker
    this.countdownText = String(seconds)
    this.panelOpen = true
    this.countdownRunning = true
    this.countdown.startUntil(endMs)
  }

  /** Asks the server every 10 s, while the panel is open, until the lock is gone. */
  queryLockCaseStatus(): void {
    this.poller.start('lockStatus', {
      everyMs: LOCK_REQUERY_MS,
      maxTries: Infinity,
      step: async ({ isCurrent }) => {
        if (!this.panelOpen) return 'done'
        const isLatest = this.replies.current()
        const model = await DrovanApi.lockCaseInfo(this.box)
        if (!isCurrent()) return 'done'
        if (isLatest() && model && model.caseKey === this.box && model.status === '') {
          this.completeOrClose()
          return 'done'
        }
        // Another box, a lock still on, no reply, or a newer word on the box: ask again.
        return 'pending'
      },
    })
  }

  /** Closes the panel and this add-on's own pop-over; other overlays stay. */
  completeOrClose(): void {
    this.replies.cancel()
    this.panelOpen = false
    this.ruleOpen = false
    this.countdown.stop()
  }

  private readModel(e: MqttEvent): LockCaseInfoModel | null {
    try {
      return LockCaseInfoModel.fromMap(e.getEventData())
    } catch (err) {
      this.services.logError('lock event unreadable: ' + String(err))
      return null
    }
  }

  async lockCaseStart(e: MqttEvent): Promise<void> {
    if (!(await this.services.isLogined())) return
    this.services.track('lock_case_start_event', { uid: this.services.myUid(), event: e.rawMessage })
    const model = this.readModel(e)
    if (!model) return
    if (model.caseKey === this.box) this.replies.cancel()
    this.operationStartLockCaseMessage(model)
  }

  async lockCaseEnd(e: MqttEvent): Promise<void> {
    if (!(await this.services.isLogined())) return
    this.services.track('lock_case_end_event', { uid: this.services.myUid(), event: e.rawMessage })
    const model = this.readModel(e)
    if (model && model.caseKey === this.box) this.completeOrClose()
  }

  /** The locker's finish button. */
  onClickFinishBtn(): void {
    this.services.confirm('确认', '确认结束锁箱吗？', '温馨提示', { confirmCallback: () => void this.requestLockCaseEnd() })
  }

  async requestLockCaseEnd(): Promise<void> {
    this.services.track('lock_case_user_closed', { uid: this.services.myUid(), caseKey: this.box })
    const ok = await DrovanApi.userEndLockCase(this.box)
    if (ok) this.completeOrClose()
    else this.services.toast('结束锁箱失败，请稍后重试')
  }

  /** A draw button: the pay sheet for the view's box. */
  async onShot(type: ShotType, caseKey: string): Promise<PayOutcome | null> {
    if (!this.series) return null
    const { count, buyAll } = shotOrder(type)
    return this.services.showPayDialog({ caseKey, count, buyAll, series: this.series })
  }

  get showWaitingTip(): boolean {
    return this.panelOpen && !this.countdownRunning
  }

  /** The not-allowed cover lies over the buttons for everybody but the locker. */
  get showCover(): boolean {
    return this.panelOpen && !this.isLocker
  }
}
