import { DrovanPageSettings } from '@/model/drovan/drovanPageSettingsModel'
import { liveServices, type LiveServices } from '@/pages/drovan/liveServices'
import { LiveReconnectedEvent, WatchCaseUpdateEvent, type MqttEvent } from '@/support/mqttEvents'
import { LatestReplyGuard } from '@/utils/mechanisms/latestReply'
import { Lifetime, type TimerHandle } from '@/utils/mechanisms/lifetime'
import { Paging, type PageFailure } from '@/utils/mechanisms/paging'
import { DrovanWatchApi, WATCH_PAGE_SIZE } from './drovanWatchApi'
import { PageInfo } from '@/model/pageInfoModel'
import { DrovanWatchModel, DrovanWatchShowType, WatchStatus, type DrovanWatchElement } from '@/model/drovan/drovanWatchModel'

export const DEFAULT_HEARTBEAT_MS = 10_000
/** At most one live reload per box in this window; the last update inside it is not lost. */
export const LIVE_THROTTLE_MS = 1000

/**
 * The watchers strip: reports this user as watching the shown box (on line,
 * heartbeat, off line), shows how many watch it and, opened, who they are
 * (a paged list: the shared paging state, drawn by `PagedList` in the panel).
 */
export class DrovanWatchState extends Lifetime {
  showType: DrovanWatchShowType = DrovanWatchShowType.NONE
  isExpanded = false
  intervalTime = DEFAULT_HEARTBEAT_MS
  hasData = false

  seriesKey: string
  caseKey: string
  /**
   * The box's watchers; the query is the box key, so a reply for a box no
   * longer shown is dropped. Watchers carry no identity, so rows are not
   * deduplicated.
   */
  readonly watchers: Paging<DrovanWatchElement, string, DrovanWatchModel>
  private heartbeat: TimerHandle | null = null
  /** Every box change supersedes the start-up of the box before. */
  private readonly startUps = this.own(new LatestReplyGuard())
  private readonly throttle = new Map<string, { last: number; trailing: TimerHandle | null }>()

  constructor(
    seriesKey: string,
    caseKey: string,
    private readonly services: LiveServices = liveServices,
  ) {
    super()
    this.seriesKey = seriesKey
    this.caseKey = caseKey
    this.watchers = this.own(
      new Paging<DrovanWatchElement, string, DrovanWatchModel>({
        query: caseKey,
        pageSize: WATCH_PAGE_SIZE,
        fetch: ({ query, pageNum }) => this.fetchPage(query, pageNum),
        onPage: (page) => (this.showType = page.showType),
      }),
    )
  }

  start(): Promise<void> {
    this.own(this.services.onLive(WatchCaseUpdateEvent, (e) => this.onLiveUpdate(e)))
    this.own(this.services.onLive(LiveReconnectedEvent, () => this.reloadQuietly()))
    return this.startUp()
  }

  /** Reports on line, loads the first page and (unless the server says NONE) starts the heartbeat. */
  async startUp(): Promise<void> {
    const isLatest = this.startUps.begin()
    await this.postMyAction(WatchStatus.ON_LINE)
    if (!isLatest() || this.disposed) return
    await this.watchers.refresh({ quiet: true })
    if (!isLatest() || this.disposed) return
    // A failed first page leaves the strip hidden: it never reads as nobody watching.
    this.hasData = this.watchers.rows.length > 0
    this.stopHeartbeat()
    if (this.showType === DrovanWatchShowType.NONE) return
    const setting = this.services.settingsOf('drovan_page', DrovanPageSettings).circuseeHeartbeat
    this.intervalTime = setting > 0 ? setting : DEFAULT_HEARTBEAT_MS
    this.heartbeat = this.setInterval(() => void this.postMyAction(WatchStatus.ON_LINE), this.intervalTime)
  }

  postMyAction(status: WatchStatus, caseKey?: string): Promise<boolean> {
    const box = caseKey ?? this.caseKey
    if (!box || !this.seriesKey) return Promise.resolve(false)
    return DrovanWatchApi.postDrovanWatchPeople(status, this.seriesKey, box, this.intervalTime)
  }

  /** One page of the box's watchers; an empty last page, without a request, when there is no box. */
  private async fetchPage(caseKey: string, pageNum: number): Promise<DrovanWatchModel | PageFailure> {
    if (!this.seriesKey || !caseKey) return new DrovanWatchModel(this.showType, [], new PageInfo(pageNum, WATCH_PAGE_SIZE, 0, 0))
    return DrovanWatchApi.getDrovanWatchPeople(this.seriesKey, caseKey, pageNum)
  }

  /** Page 1 again without a word on failure; a box that had nobody shows the strip once somebody comes. */
  private reloadQuietly(): void {
    if (this.disposed || !this.caseKey) return
    const box = this.caseKey
    void this.watchers.refresh({ quiet: true }).then(() => {
      if (box === this.caseKey && this.watchers.rows.length > 0) this.hasData = true
    })
  }

  onLiveUpdate(e: MqttEvent): void {
    try {
      const data = e.getEventData() ?? {}
      const caseKey = data.caseKey
      const seriesKey = data.seriesKey
      if (typeof caseKey !== 'string' || typeof seriesKey !== 'string') throw new Error('caseKey/seriesKey missing')
      if (caseKey !== this.caseKey || seriesKey !== this.seriesKey || this.disposed) return
      this.throttled(caseKey, () => {
        this.services.logI('处理mqtt围观消息 dataMap: ' + JSON.stringify(data))
        this.reloadQuietly()
      })
    } catch (err) {
      this.services.logError('处理mqtt围观消息异常 ' + String(err))
    }
  }

  /** Runs `fn` at once when the box's window is free, else once at the window's end. */
  private throttled(caseKey: string, fn: () => void): void {
    const now = this.services.now()
    let t = this.throttle.get(caseKey)
    if (!t) {
      t = { last: -Infinity, trailing: null }
      this.throttle.set(caseKey, t)
    }
    if (t.trailing) return
    const wait = t.last + LIVE_THROTTLE_MS - now
    if (wait <= 0) {
      t.last = now
      fn()
      return
    }
    const slot = t
    slot.trailing = this.setTimeout(() => {
      slot.trailing = null
      slot.last = this.services.now()
      if (caseKey === this.caseKey) fn()
    }, wait)
  }

  /** The page rebuilt the strip with another box. */
  changeBox(caseKey: string): Promise<void> {
    if (caseKey === this.caseKey) return Promise.resolve()
    void this.postMyAction(WatchStatus.OFF_LINE, this.caseKey)
    this.caseKey = caseKey
    // Hidden until the new box's first page says who watches it.
    this.hasData = false
    void this.watchers.reset(caseKey, { load: false })
    return this.startUp()
  }

  /** The pill: opens the list unless the server shows only the count. */
  onTapPill(): void {
    if (this.showType === DrovanWatchShowType.SIMPLE) return
    this.isExpanded = true
  }

  collapse(): void {
    this.isExpanded = false
  }

  get countText(): string {
    return this.watchers.rows.length + '人围观中'
  }

  override dispose(): void {
    if (this.disposed) return
    void this.postMyAction(WatchStatus.OFF_LINE)
    this.throttle.clear()
    super.dispose()
  }

  private stopHeartbeat(): void {
    this.clearInterval(this.heartbeat)
    this.heartbeat = null
  }
}
