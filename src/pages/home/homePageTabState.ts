import { markRaw } from 'vue'
import { HomeLabelModel, HomeLabelTyle } from '@/model/home/homeModel'
import { AuthTokenUnauthorized, ChangeChannelEvent, RefreshBanners, UpdateHomePageList, UserLoginSuccessEvent } from '@/utils/eventHelper'
import { Lifetime } from '@/utils/mechanisms/lifetime'
import type { NavRoute } from '@/utils/navigator/appNavigator'
import type { PopupPage } from '@/utils/navigator/pagePopups'
import { currentPlayTypes, homePlayTypes, setPlayTypes } from './homePlayTypes'
import type { HomeExtraViews } from './homeExtras'
import { homeServices, type HomeServices } from './homeServices'
import { requestSeriesPage } from './seriesPages'

/** The gift check waits this long after a login. */
export const GIFT_CHECK_DELAY_MS = 1000
/** The banners and the float wait for the selected list's first page at most this long. */
export const DECORATIONS_AT_LATEST_MS = 1500
/** In store review the recommendation label is named so. */
const REVIEW_RECOMMEND_NAME = '热门'

/** Handles the view hands to its state (screen work the state asks for). */
export interface HomeTabViewHandles {
  /** Scrolls the tab bar so that tab `index` comes to its left edge. */
  tabBarTo(index: number): void
  /** The body changed label: the list starts at its top under the pinned bar. */
  bodyToListTop(): void
}

/**
 * The home tab (a keep-alive view of the tab page, not a routed page): the
 * label tabs with the selected one, the pager of series lists, the filter
 * toggle, and the extras' calls. The pager always shows the selected label:
 * after a label load or a reorder it follows the selection too.
 */
export class HomePageTabState extends Lifetime {
  labels: HomeLabelModel[] = []
  currentIndex = 0
  /** The first label request has finished. */
  loaded = false
  /** The last label request failed. */
  loadFailed = false
  filterOpen = false
  showRain = false
  rainActivityKey = ''
  /**
   * Store-review mode as the remote settings said when the labels last came
   * (the settings arrive on their own; the header, the float and the label
   * names follow them together).
   */
  underReview = false
  /** The neighbours of the selected list are mounted (after the frame with its first page). */
  neighboursOn = false
  private settling = false
  /**
   * The banner swiper (which loads its banners then) and the welfare-group
   * float are set up once the selected list has its first page, or there is
   * no list to wait for, or after `DECORATIONS_AT_LATEST_MS` at the latest;
   * the banner placeholder shows until then. The cards the user came for are
   * not held up by them.
   */
  decorationsOn = false
  /**
   * The extras with loads of their own (the barrage and the ad line, the
   * filter sheet's code) may start: after the frame that shows the first
   * cards (or the decorations' latest time), once the browser is idle.
   */
  extrasOn = false
  view: HomeTabViewHandles | null = null
  /**
   * Label requests (loads and re-fetches) in the order they began, and the
   * newest one whose reply was taken: a reply older than that is dropped, so
   * the latest request's reply wins, while the first labels need not wait
   * for a second request begun meanwhile (a reload after the channel upload).
   */
  private labelAsked = 0
  private labelTaken = 0
  /** Counts the logins and session ends: a first page asked for before one is not the page after it. */
  private session = 0
  /** Where the tab stands, for the pop-ups it opens by itself (the gifts): its entry, and whether it is the tab shown. */
  private place: PopupPage = markRaw({ route: null })

  constructor(private readonly services: HomeServices = homeServices) {
    super()
  }

  /** Set-up: labels, gift check, rain check and the bus, none awaited. */
  start(): void {
    this.underReview = this.services.isUnderReview()
    this.setTimeout(() => this.decorate(), DECORATIONS_AT_LATEST_MS)
    void this.initData()
    void this.checkGift()
    void this.getIfRedpacketRain()
    const bus = this.services.bus()
    this.own(
      bus.on(AuthTokenUnauthorized, () => {
        this.session += 1
        void this.initData()
      }),
    )
    this.own(
      bus.on(UserLoginSuccessEvent, () => {
        this.session += 1
        this.setTimeout(() => void this.checkGift(), GIFT_CHECK_DELAY_MS)
        void this.services.adTrack().catch((e) => this.services.logError('adTrack: ' + String(e)))
        void this.getIfRedpacketRain()
        void this.initData()
      }),
    )
    this.own(bus.on(ChangeChannelEvent, () => void this.initData()))
  }

  /** The view tells where the tab lives: the tab page's entry, and whether the home tab is the one shown. */
  setPlace(route: NavRoute | null, shown: () => boolean): void {
    this.place = markRaw({ route, shown })
  }

  get route(): NavRoute | null | undefined {
    return this.place.route
  }

  shown(): boolean {
    return this.place.shown?.() ?? true
  }

  setViewHandles(handles: HomeTabViewHandles | null): void {
    this.view = handles ? markRaw(handles) : null
  }

  /** The extras' views plugged in so far (none shows in its place until then). */
  get extraViews(): HomeExtraViews {
    return this.services.extraViews()
  }

  /** The filter button shows once a filter sheet is plugged in: without one it would open nothing. */
  get hasFilterSheet(): boolean {
    return this.extraViews.filterSheet !== null
  }


  get currentLabel(): HomeLabelModel | null {
    return this.labels[this.currentIndex] ?? null
  }

  /** The labels the filter sheet reorders. */
  get categoryLabels(): HomeLabelModel[] {
    return this.labels.filter((l) => l.labelType === HomeLabelTyle.CATEGORY)
  }

  get playTypes(): string[] {
    return homePlayTypes.mdrovanTypes
  }

  /** The almost invisible user number at the end of the tab bar. */
  get appNumberText(): string {
    return this.services.appNumber() ?? 'logout'
  }

  /**
   * The indexes whose lists are mounted: the selected label, and its
   * neighbours once its first page has come (they load for a swipe, and
   * must not hold up the cards the user is waiting for).
   */
  get mountedIndexes(): number[] {
    const i = this.currentIndex
    const around = this.neighboursOn ? [i - 1, i, i + 1] : [i]
    return around.filter((k) => k >= 0 && k < this.labels.length)
  }

  /**
   * The selected list has its first page (or its error): once the frame that
   * shows it has been drawn, the neighbours mount (and load) and the
   * decorations are set up, so that none of their work delays that frame.
   */
  currentListSettled(): void {
    if (this.neighboursOn || this.settling) return
    this.settling = true
    this.own(
      this.services.afterNextFrame(() => {
        this.neighboursOn = true
        this.decorate()
      }),
    )
  }

  /** The sheet's code loads once the extras may start, or at once when the user opens it before. */
  get showFilterSheet(): boolean {
    return this.hasFilterSheet && (this.extrasOn || this.filterOpen)
  }

  /** The label load: a list replaces the labels and selects the server's choice; a failure keeps what is shown. */
  async initData(): Promise<void> {
    const reply = this.beginLabels()
    const list = await this.services.api.getLabels()
    if (!reply.take()) return
    if (list === null) {
      this.loadFailed = true
    } else {
      if (this.labels.length === 0) {
        // The first labels: the selected list's page is asked for before the tabs are drawn, and
        // the drawing waits for the request to be on its way (it would otherwise go only after).
        this.offerFirstPage(list, selectedIndex(list))
        await this.services.afterSending()
        // A newer reply taken meanwhile (the reload after the channel upload)
        // draws its labels after its own wait: these show unless some already do.
        if (this.disposed || (this.labels.length > 0 && !reply.take())) return
      }
      this.loadFailed = false
      this.setLabels(this.forReview(list))
      this.currentIndex = selectedIndex(list)
    }
    this.loaded = true
    if (this.labels.length === 0) this.decorate()
  }

  /**
   * Banners again, the labels again when there are none or they were
   * reordered (the selection follows its label by key), then the selected
   * label's list reloads its first page.
   */
  async refreshData(reordered = false): Promise<void> {
    this.decorate()
    this.services.bus().fire(new RefreshBanners())
    const remembered = reordered ? this.currentLabel : null
    if (this.labels.length === 0 || reordered) {
      const hadNone = this.labels.length === 0
      const reply = this.beginLabels()
      const list = await this.services.api.getLabels()
      if (!reply.take()) return
      this.loaded = true
      if (list === null) {
        // A failed re-fetch after a reorder keeps the labels on screen.
        this.loadFailed = true
      } else {
        this.setLabels(this.forReview(list))
        this.loadFailed = this.labels.length === 0
        if (hadNone) {
          this.currentIndex = selectedIndex(list)
          this.offerFirstPage(this.labels, this.currentIndex)
        }
        else if (remembered) this.currentIndex = Math.max(0, this.labels.findIndex((l) => l.seriesLabelKey === remembered.seriesLabelKey))
        if (this.currentIndex >= this.labels.length) this.currentIndex = 0
        // the tabs are drawn anew in their new order: the chosen one is brought into view as a tap would
        if (reordered && this.currentIndex > 0) this.view?.tabBarTo(this.currentIndex - 1)
      }
    }
    const label = this.currentLabel
    if (label) this.services.bus().fire(new UpdateHomePageList(label.seriesLabelKey))
  }

  /** Pull-to-refresh and the error view's retry: a failure never leaves the indicator spinning. */
  async pullRefresh(): Promise<void> {
    try {
      await this.refreshData()
    } catch (e) {
      this.services.logError('home refresh: ' + String(e))
    }
  }

  /** A tap on tab `i` or a swipe of the body to page `i`. */
  handleTab(i: number): void {
    const label = this.labels[i]
    if (!label) return
    this.services.track('click_home_tabs', { tabName: label.seriesLabelName })
    if (label.isMiniProgramDoor) {
      // A door to the brand mini program, not a list: the selection stays.
      void this.services.launchVlMiniProgram().catch((e) => this.services.logError('launchVlMiniProgram: ' + String(e)))
      return
    }
    const changed = i !== this.currentIndex
    if (!this.mountedIndexes.includes(i)) this.offerFirstPage(this.labels, i)
    this.currentIndex = i
    void this.pullRefresh()
    if (changed) this.view?.bodyToListTop()
    if (i > 0) this.view?.tabBarTo(i - 1)
  }

  toggleFilter(): void {
    this.filterOpen = !this.filterOpen
  }

  /** The filter sheet closed: its play types take effect, a reorder fetches the labels again. */
  onLabelsChangeFinish(changed: boolean, _labels: HomeLabelModel[], drovanTypes: string[]): void {
    setPlayTypes(drovanTypes)
    void this.refreshData(changed).catch((e) => this.services.logError('home refresh: ' + String(e)))
    this.filterOpen = false
  }

  /** The rain door, for a logged-in user only; a failed check leaves the door as it was. */
  async getIfRedpacketRain(): Promise<void> {
    try {
      if (!(await this.services.isLogined())) return
      const key = await this.services.rainActivityKey()
      if (this.disposed) return
      this.showRain = key !== ''
      this.rainActivityKey = key
    } catch (e) {
      this.services.logError('rain check: ' + String(e))
    }
  }

  private async checkGift(): Promise<void> {
    try {
      await this.services.checkNewGift(this)
    } catch (e) {
      this.services.logError('gift check: ' + String(e))
    }
  }

  /** The banners and the float show now; the extras follow after the next frame, when idle. */
  private decorate(): void {
    if (this.decorationsOn) return
    this.decorationsOn = true
    this.own(
      this.services.afterFrameWhenIdle(() => {
        this.extrasOn = true
        this.services.extrasMayStart()
      }),
    )
  }

  /** A label request begins; `take()` says whether its reply may still be shown (and marks it the newest shown). */
  private beginLabels(): { take(): boolean } {
    const n = ++this.labelAsked
    return {
      take: () => {
        if (this.disposed || n < this.labelTaken) return false
        this.labelTaken = n
        return true
      },
    }
  }

  /**
   * Asks for the first page of label `i` now, for its list to take over
   * when it mounts (the list would ask only after it is drawn).
   */
  private offerFirstPage(labels: readonly HomeLabelModel[], i: number): void {
    const label = labels[i]
    if (!label || label.isMiniProgramDoor) return
    const key = label.seriesLabelKey
    const types = currentPlayTypes()
    this.services.firstPages.offer(key, types, () => requestSeriesPage(this.services.api, key, types, 1), String(this.session))
  }

  /** The same labels again (a reload after a channel upload, say) change nothing on screen. */
  private setLabels(list: HomeLabelModel[]): void {
    const same =
      list.length === this.labels.length &&
      list.every((l, i) => {
        const o = this.labels[i]
        return o.seriesLabelKey === l.seriesLabelKey && o.seriesLabelName === l.seriesLabelName && o.labelType === l.labelType && o.selected === l.selected
      })
    if (!same) this.labels = list
  }

  /** In store review "推荐" reads "热门" (no label is dropped). */
  private forReview(list: HomeLabelModel[]): HomeLabelModel[] {
    this.underReview = this.services.isUnderReview()
    if (!this.underReview) return list
    for (const l of list) if (l.seriesLabelName === '推荐') l.seriesLabelName = REVIEW_RECOMMEND_NAME
    return list
  }
}

/** The last label the server marks selected, else the first. */
export function selectedIndex(labels: readonly HomeLabelModel[]): number {
  for (let i = labels.length - 1; i >= 0; i--) if (labels[i].selected) return i
  return 0
}
