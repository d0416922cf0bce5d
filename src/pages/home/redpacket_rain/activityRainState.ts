import { RainSessionStatus, type RedpacketInfoModel, type RedpacketRainDetailModel, type RedpacketRainModel } from '@/model/redpacket/redpacketRainModel'
import { Lifetime, type TimerHandle } from '@/utils/mechanisms/lifetime'
import {
  comboLevelAt,
  FINISH_WAIT_MS,
  levelImage,
  packetLook,
  pickLanes,
  RAIN_LANES,
  READY_MS,
  releaseIntervalMs,
  sessionTitle,
  STAR_MS,
} from './rainGame'
import { rainServices, type OpenRainDialog, type RainDialogKind, type RainServices } from './rainServices'

/**
 * Where the rain stands: the door alone, one of its dialogs, the ready
 * overlay, the game, the wait for the finish reply.
 */
export type RainPhase = 'door' | 'infoOnly' | 'activity' | 'ready' | 'raining' | 'finishing' | 'result'

/** "Y": a session is open; "T": every session is done (or there are none); "N": the bar is not met yet. */
export type RainLimit = 'Y' | 'T' | 'N'

/** One packet of the game. */
export interface RainPacket {
  /** Position in the session's offers (0, 1, ...). */
  index: number
  /** True until the packet is caught. */
  display: boolean
  /** The lane's left edge, design px. */
  left: number
  offerType: string
  /** The star shows at the catch point. */
  star: boolean
  /** The catch point, screen px. */
  starX: number
  starY: number
  sessionKey: string
  userOfferKey: string
  /** The combo badge shows at the catch point. */
  level: boolean
  /** Reported to the server (by the first press): a packet is reported once. */
  reported: boolean
}

/** How one session shows in the information dialog. */
export interface SessionLook {
  name: string
  status: string
  badgeText: string
  badgeFill: string
  /** The progress dot's design size and picture ("" for none). */
  dotSize: number
  dotImage: string
}

const RED = '#F62927'
const RED_HALF = 'rgba(246, 41, 39, 0.5)'
const GREY = '#7C7C7C'

/** A session's badge and dot by its state for the user. */
export function sessionLook(s: { sessionName: string; userSessionStatus: string }): SessionLook {
  const base = { name: s.sessionName, status: s.userSessionStatus }
  switch (s.userSessionStatus) {
    case RainSessionStatus.COMPLETED:
      return { ...base, badgeText: '已抢完', badgeFill: RED_HALF, dotSize: 10, dotImage: 'ic_activity_status_done.png' }
    case RainSessionStatus.OPEN:
      return { ...base, badgeText: '已开启', badgeFill: RED, dotSize: 16, dotImage: 'ic_activity_status_doing.png' }
    case RainSessionStatus.NOT_QUALIFIED:
      return { ...base, badgeText: '未达标', badgeFill: GREY, dotSize: 10, dotImage: 'ic_activity_status_todo.png' }
    default:
      return { ...base, badgeText: '', badgeFill: RED_HALF, dotSize: 10, dotImage: '' }
  }
}

/** The dialog's button by the sessions: open ones play, all done waits for tomorrow, else go and draw. */
export function rainLimit(sessions: readonly { userSessionStatus: string }[]): RainLimit {
  if (sessions.some((s) => s.userSessionStatus === RainSessionStatus.OPEN)) return 'Y'
  if (sessions.every((s) => s.userSessionStatus === RainSessionStatus.COMPLETED)) return 'T'
  return 'N'
}

const LIMIT_LABELS: Record<RainLimit, string> = { Y: '立即开抢', T: '明日再来', N: '前往抽赏' }

/**
 * The red packet rain over the home tab: the door, the information dialogs,
 * the ready overlay, the game (packets, release and countdown timers, taps,
 * the combo badge) and the result. Every timer and dialog is let go of when
 * the door goes, and a reply that comes after that changes nothing.
 */
export class ActivityRainState extends Lifetime {
  phase: RainPhase = 'door'
  showReadyGif = false
  showRain = false
  /** Seconds left in the game. */
  seconds = 0
  /** The packets of the game. */
  list: RainPacket[] = []
  /** Packets released so far. */
  index = 0
  limit: RainLimit = 'T'
  /** One per session of the last detail, in reply order. */
  statusBadges: SessionLook[] = []
  openSessions: RedpacketInfoModel[] = []
  completedSessions: RedpacketInfoModel[] = []
  /** Packets caught in the current game. */
  tapCount = 0
  /** The level of the combo badge shown (0: none). */
  comboLevel = 0
  /** The release interval of the current game, ms. */
  releaseMs = 0

  private releaseTimer: TimerHandle | null = null
  private countdownTimer: TimerHandle | null = null
  private dialog: OpenRainDialog | null = null
  private backHold: (() => void) | null = null

  constructor(
    readonly activityKey: string,
    private readonly services: RainServices = rainServices,
  ) {
    super()
    this.own(() => {
      this.dialog?.dismiss()
      this.dialog = null
      this.releaseBack()
    })
  }

  /** The door shows while no game is on. */
  get showDoor(): boolean {
    return !this.showReadyGif && !this.showRain
  }

  /** The activity picture of that file on the asset host. */
  image(file: string): string {
    return this.services.imageUrl(file)
  }

  /** The combo badge's picture. */
  get levelImage(): string {
    return this.image(levelImage(this.comboLevel))
  }

  /** A packet's picture and design size. */
  packetLook(p: RainPacket): { image: string; width: number; height: number } {
    const look = packetLook(p.offerType)
    return { ...look, image: this.image(look.image) }
  }

  /** Whether a packet is on its way down (or resting below the screen). */
  isReleased(p: RainPacket): boolean {
    return p.display && p.index < this.index
  }

  // ---- the door and the dialogs ----

  /** A tap on the door: the sessions, or (type 2, or no setting) the information alone. */
  async onDoorTap(): Promise<void> {
    if (this.phase !== 'door' || this.disposed) return
    const rain = this.services.commonSettings().redpacket_rain
    const type = rain && typeof rain === 'object' ? (rain as Record<string, unknown>).type : undefined
    if (typeof type === 'number' && Number.isInteger(type) && type !== 2) await this.showActivity(this.activityKey)
    else await this.showActivityWithoutRain()
  }

  /** The information-only dialog; nothing when no activity runs. */
  async showActivityWithoutRain(): Promise<void> {
    this.phase = 'infoOnly'
    try {
      const detail = await this.services.api.getRedpacketRainShow('')
      if (this.disposed) return
      if (typeof detail === 'string') return
      await this.openDialog('infoOnly', {
        dateDesc: detail.activityDateDesc,
        desc: detail.activityDesc,
        background: this.image('ic_activity_container2.png'),
        closeImage: this.image('ic_activity_close.png'),
        buttonImage: this.image('ic_activity_btn_drovan.png'),
      })
    } finally {
      if (this.phase === 'infoOnly') this.phase = 'door'
    }
  }

  /** The information dialog with the sessions; "立即开抢" readies the rain. */
  async showActivity(activityKey: string): Promise<void> {
    this.phase = 'activity'
    let play: boolean
    try {
      const detail: RedpacketRainDetailModel | null = await this.services.api.getRedpacketRainDetail(activityKey)
      if (this.disposed) return
      const sessions = detail?.sessions ?? []
      this.statusBadges = sessions.map(sessionLook)
      this.openSessions = sessions.filter((s) => s.userSessionStatus === RainSessionStatus.OPEN)
      this.completedSessions = sessions.filter((s) => s.userSessionStatus === RainSessionStatus.COMPLETED)
      this.limit = rainLimit(sessions)
      this.tapCount = 0
      const outcome = await this.openDialog('activity', {
        dateDesc: detail?.activityDateDesc ?? '',
        desc: detail?.activityDesc ?? '',
        consume: detail?.userDrovanConsume ?? '',
        sessions: this.statusBadges.map((b) => ({ ...b, dotImage: b.dotImage ? this.image(b.dotImage) : '' })),
        buttonLabel: LIMIT_LABELS[this.limit],
        buttonImage: this.image(this.limit === 'T' ? 'ic_activity_cancel_btn.png' : 'ic_activity_btn.png'),
        background: this.image('ic_activity_container.png'),
        closeImage: this.image('ic_activity_close.png'),
        boxImage: this.image('ic_activity_redpacket.png'),
        lineImage: this.image('ic_activity_status_line.png'),
      })
      play = outcome === 'button' && this.limit === 'Y'
    } finally {
      if (this.phase === 'activity') this.phase = 'door'
    }
    if (play && !this.disposed) this.readyToRain()
  }

  // ---- ready, the game, the finish ----

  /** The ready overlay; 2.2 s later the first open session is started. */
  readyToRain(): void {
    const first = this.openSessions[0]
    if (!first || this.disposed || !(this.phase === 'door' || this.phase === 'activity')) return
    this.phase = 'ready'
    this.showReadyGif = true
    this.holdBack()
    this.setTimeout(() => void this.startSession(first), READY_MS)
  }

  private async startSession(open: RedpacketInfoModel): Promise<void> {
    let started: RedpacketRainModel[] | null = null
    try {
      started = await this.services.api.getStartRedpacketList(open.activityKey)
    } catch (e) {
      this.services.logError('rain start: ' + String(e))
    }
    if (this.disposed) return
    const session = started?.find((s) => s.sessionKey === open.sessionKey)
    // A failed start, no matching session, no packets or no time: back to the door.
    if (!session || session.offers.length === 0 || session.sessionDoingTime <= 0) return this.backToDoor()
    this.setUpPackets(session)
  }

  /** The packets of a started session in their lanes; then the game begins. */
  setUpPackets(session: RedpacketRainModel): void {
    const offers = session.offers
    const lanes = pickLanes(offers.length, () => this.services.random())
    this.list = offers.map((o, i) => ({
      index: i,
      display: true,
      left: RAIN_LANES[lanes[i]],
      offerType: o.offerType,
      star: false,
      starX: 0,
      starY: 0,
      sessionKey: o.sessionKey,
      userOfferKey: o.userOfferKey,
      level: false,
      reported: false,
    }))
    this.seconds = session.sessionDoingTime
    this.showReadyGif = false
    this.showRain = true
    this.phase = 'raining'
    void this.services.api.setUserStartRedpacket(session.userSessionKey).catch((e) => this.services.logError('rain session start: ' + String(e)))
    this.beginRain(session.userSessionKey, session.sessionNo)
  }

  /** Starts the release timer and the one-second countdown. */
  beginRain(userSessionKey: string, sessionNo: number): void {
    this.index = 0
    const n = this.list.length
    this.releaseMs = releaseIntervalMs(this.seconds, n)
    this.releaseTimer = this.setInterval(() => {
      this.index += 1
      if (this.index > n) this.stopTimer('release')
    }, this.releaseMs)
    this.countdownTimer = this.setInterval(() => {
      this.seconds -= 1
      if (this.seconds > 0) return
      this.seconds = 0
      this.stopTimer('countdown')
      this.phase = 'finishing'
      this.setTimeout(() => void this.showResult(userSessionKey, sessionNo), FINISH_WAIT_MS)
    }, 1000)
  }

  /** A finger goes down on a packet: the catch is reported at once, and only the first time. */
  onPacketPress(p: RainPacket): void {
    if (!this.showRain || !this.isReleased(p) || p.reported) return
    p.reported = true
    void this.clickRedpacket(p.userOfferKey)
  }

  /** Reports one catch; the reply is not read (the server's record decides). */
  async clickRedpacket(userOfferKey: string): Promise<void> {
    try {
      await this.services.api.saveUserCatchRedpacket(userOfferKey)
    } catch (e) {
      this.services.logError('rain catch: ' + String(e))
    }
  }

  /**
   * The finger lifts on a packet at screen point (x, y): the packet is gone
   * behind a star, and every n-th catch shows the combo badge. `scale` is the
   * screen width over the design width.
   */
  onPacketRelease(p: RainPacket, x: number, y: number, scale: number): void {
    if (!this.showRain || !this.isReleased(p)) return
    if (!p.reported) this.onPacketPress(p)
    p.starX = x - 65 * scale
    p.starY = y
    p.star = true
    p.display = false
    this.tapCount += 1
    this.setTimeout(() => (p.star = false), STAR_MS)
    const level = comboLevelAt(this.tapCount, this.list.length)
    if (level > 0) {
      p.level = true
      this.comboLevel = level
      this.setTimeout(() => {
        p.level = false
        this.comboLevel = 0
      }, STAR_MS)
    }
  }

  /** Ends the session on the server and shows what it paid; a failed finish shows no result. */
  async showResult(userSessionKey: string, sessionNo: number): Promise<void> {
    let result = null
    try {
      result = await this.services.api.getRedpacketFinishResult(userSessionKey)
    } catch (e) {
      this.services.logError('rain finish: ' + String(e))
    }
    if (this.disposed) return
    this.backToDoor()
    if (!result) return
    this.phase = 'result'
    let again: boolean
    try {
      const outcome = await this.openDialog('result', {
        title: sessionTitle(sessionNo),
        amount: result.redpacketAmount,
        unit: result.unit,
        background: this.image('ic_activity_result2.png'),
        closeImage: this.image('ic_activity_close.png'),
        buttonImage: this.image('ic_activity_btn.png'),
      })
      again = outcome === 'button'
    } finally {
      if (this.phase === 'result') this.phase = 'door'
    }
    if (again && !this.disposed) await this.showActivity(this.activityKey)
  }

  // ---- helpers ----

  private backToDoor(): void {
    this.stopTimer('release')
    this.stopTimer('countdown')
    this.showReadyGif = false
    this.showRain = false
    this.list = []
    this.tapCount = 0
    this.comboLevel = 0
    this.phase = 'door'
    this.releaseBack()
  }

  private stopTimer(which: 'release' | 'countdown'): void {
    if (which === 'release') {
      this.clearInterval(this.releaseTimer)
      this.releaseTimer = null
    } else {
      this.clearInterval(this.countdownTimer)
      this.countdownTimer = null
    }
  }

  /** While the game runs, the system back does nothing (the tab must not close under it). */
  private holdBack(): void {
    if (!this.backHold) this.backHold = this.services.holdBack()
  }

  private releaseBack(): void {
    this.backHold?.()
    this.backHold = null
  }

  private async openDialog(kind: RainDialogKind, props: Record<string, unknown>): Promise<string> {
    const d = await this.services.openDialog(kind, props)
    if (this.disposed) {
      d.dismiss()
      return 'close'
    }
    this.dialog = d
    try {
      return await d.closed
    } finally {
      if (this.dialog === d) this.dialog = null
    }
  }
}
