import { liveServices as svc, type Unsubscribe } from '@/pages/drovan/lock/liveServices'
import { WatchCaseUpdateEvent, type MqttEvent } from '@/support/mqttEvents'
import { DrovanWatchApi } from './drovanWatchApi'
import { DrovanWatchShowType, WatchStatus, type DrovanWatchElement } from '@/model/drovan/drovanWatchModel'

export const DEFAULT_HEARTBEAT_MS = 10_000
/** At most one live reload per box in this window; the last update inside it is not lost. */
export const LIVE_THROTTLE_MS = 1000

/** The expanded list's load-more footer. */
export type LoadMoreState = 'idle' | 'loading' | 'noMore' | 'failed'

/**
 * The watchers strip: reports this user as watching the shown box (on line,
 * heartbeat, off line), shows how many watch it and, opened, who they are.
 */
export class DrovanWatchState {
  hasMoreDrovanWatch = true
  pageNum = 1
  showType: DrovanWatchShowType = DrovanWatchShowType.NONE
  watchers: DrovanWatchElement[] = []
  isExpanded = false
  intervalTime = DEFAULT_HEARTBEAT_MS
  hasData = false
  loadMore: LoadMoreState = 'idle'

  seriesKey: string
  caseKey: string
  private heartbeat: ReturnType<typeof setInterval> | null = null
  private subs: Unsubscribe[] = []
  private mounted = true
  /** Bumped by every box change, so replies for a box no longer shown are dropped. */
  private generation = 0
  /** First-page loads in the order they were sent; a reply older than the one on screen is dropped. */
  private firstPageSent = 0
  private firstPageShown = 0
  private throttle = new Map<string, { last: number; trailing: ReturnType<typeof setTimeout> | null }>()

  constructor(seriesKey: string, caseKey: string) {
    this.seriesKey = seriesKey
    this.caseKey = caseKey
  }

  start(): Promise<void> {
    this.subs.push(svc.onLive(WatchCaseUpdateEvent, (e) => this.onLiveUpdate(e)))
    return this.startUp()
  }

  /** Reports on line, loads the first page and (unless the server says NONE) starts the heartbeat. */
  async startUp(): Promise<void> {
    const gen = this.generation
    await this.postMyAction(WatchStatus.ON_LINE)
    if (gen !== this.generation || !this.mounted) return
    this.pageNum = 1
    this.loadMore = 'idle'
    this.hasMoreDrovanWatch = true
    const ticket = ++this.firstPageSent
    const list = await this.fetchPage(1)
    if (gen !== this.generation || !this.mounted) return
    this.showFirstPage(ticket, list)
    this.hasData = this.watchers.length > 0
    this.stopHeartbeat()
    if (this.showType === DrovanWatchShowType.NONE) return
    const setting = svc.drovanPageSettings().circuseeHeartbeat
    this.intervalTime = typeof setting === 'number' && Number.isInteger(setting) && setting > 0 ? setting : DEFAULT_HEARTBEAT_MS
    this.heartbeat = setInterval(() => void this.postMyAction(WatchStatus.ON_LINE), this.intervalTime)
  }

  postMyAction(status: WatchStatus, caseKey?: string): Promise<boolean> {
    const box = caseKey ?? this.caseKey
    if (!box || !this.seriesKey) return Promise.resolve(false)
    return DrovanWatchApi.postDrovanWatchPeople(status, this.seriesKey, box, this.intervalTime)
  }

  /** One page; an empty list without a box. A failed page ends the paging. */
  async fetchPage(page: number): Promise<DrovanWatchElement[]> {
    if (!this.seriesKey || !this.caseKey) return []
    const model = await DrovanWatchApi.getDrovanWatchPeople(this.seriesKey, this.caseKey, page)
    if (!model) {
      this.hasMoreDrovanWatch = false
      this.loadMore = 'noMore'
      return []
    }
    this.hasMoreDrovanWatch = this.pageNum < model.pageInfo.totalPage
    this.showType = model.showType
    return model.list
  }

  async reloadPage(page: number): Promise<void> {
    const gen = this.generation
    const ticket = page === 1 ? ++this.firstPageSent : 0
    const list = await this.fetchPage(page)
    if (gen !== this.generation || !this.mounted) return
    if (page === 1) this.showFirstPage(ticket, list)
    else this.watchers = [...this.watchers, ...list]
  }

  /** A live reload sent after the start-up's load may come back before it. */
  private showFirstPage(ticket: number, list: DrovanWatchElement[]): void {
    if (ticket < this.firstPageShown) return
    this.firstPageShown = ticket
    this.watchers = list
  }

  /** The expanded list pulled up. */
  async onLoadMore(): Promise<void> {
    if (!this.hasMoreDrovanWatch) {
      this.loadMore = 'noMore'
      return
    }
    this.loadMore = 'loading'
    try {
      this.pageNum += 1
      await this.reloadPage(this.pageNum)
      if (!this.mounted) return
      this.loadMore = this.hasMoreDrovanWatch ? 'idle' : 'noMore'
    } catch (e) {
      svc.logE('load more failed: ' + String(e))
      this.loadMore = 'failed'
    }
  }

  onLiveUpdate(e: MqttEvent): void {
    try {
      const data = e.getEventData() ?? {}
      const caseKey = data.caseKey
      const seriesKey = data.seriesKey
      if (typeof caseKey !== 'string' || typeof seriesKey !== 'string') throw new Error('caseKey/seriesKey missing')
      if (caseKey !== this.caseKey || seriesKey !== this.seriesKey || !this.mounted) return
      this.throttled(caseKey, () => {
        svc.logI('处理mqtt围观消息 dataMap: ' + JSON.stringify(data))
        this.pageNum = 1
        void this.reloadPage(1).then(() => {
          // A box that opened with nobody watching shows the strip once somebody comes.
          if (this.watchers.length > 0) this.hasData = true
        })
      })
    } catch (err) {
      svc.logE('处理mqtt围观消息异常 ' + String(err))
    }
  }

  /** Runs `fn` at once when the box's window is free, else once at the window's end. */
  private throttled(caseKey: string, fn: () => void): void {
    const now = svc.now()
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
    slot.trailing = setTimeout(() => {
      slot.trailing = null
      slot.last = svc.now()
      if (this.mounted && caseKey === this.caseKey) fn()
    }, wait)
  }

  /** The page rebuilt the strip with another box. */
  changeBox(caseKey: string): Promise<void> {
    if (caseKey === this.caseKey) return Promise.resolve()
    void this.postMyAction(WatchStatus.OFF_LINE, this.caseKey)
    this.generation++
    this.caseKey = caseKey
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
    return this.watchers.length + '人围观中'
  }

  dispose(): void {
    void this.postMyAction(WatchStatus.OFF_LINE)
    this.mounted = false
    this.stopHeartbeat()
    for (const t of this.throttle.values()) if (t.trailing) clearTimeout(t.trailing)
    this.throttle.clear()
    this.subs.splice(0).forEach((off) => off())
  }

  private stopHeartbeat(): void {
    if (this.heartbeat) clearInterval(this.heartbeat)
    this.heartbeat = null
  }
}
