import { markRaw } from 'vue'
import { EmptyViewState } from '@/widgets/common/emptyViewState'
import type { CasePrizeInfo } from '@/model/drovan/drovanModel'
import { EventDrovanPageRefresh, UserInfoUpdateCompletion } from '@/utils/eventHelper'
import { CaseUpdateEvent, LiveReconnectedEvent } from '@/support/mqttEvents'
import { LatestReplyGuard } from '@/utils/mechanisms/latestReply'
import { SingleFlight } from '@/utils/mechanisms/singleFlight'
import { AddonKey, type BuyAllPkAddonHandle, type LockCaseAddonHandle } from './drovanAddons'
import { DrovanSeriesState, DrovanViewType, SWITCH_LEFT_IMAGE, UNAUTHORISED, failureText, type Failure } from './drovanSeriesState'
import { ShotType, shotCount } from './shotType'

/**
 * The draw page's box: which box shows and its loads (only the reply to the
 * latest request is applied), the reloads nobody tapped for (live updates,
 * the refresh event, the foreground, new user data: one in flight per box),
 * the mode add-ons' sync, and the controls that move between boxes or open
 * the box's pages and the pay sheet.
 */
export abstract class DrovanBoxState extends DrovanSeriesState {
  readonly lockAddonKey = markRaw(new AddonKey<LockCaseAddonHandle>())
  readonly challengeAddonKey = markRaw(new AddonKey<BuyAllPkAddonHandle>())
  private readonly viewReplies = markRaw(new LatestReplyGuard())
  private readonly boxReplies = markRaw(new LatestReplyGuard())
  /** Reloads nobody tapped for: at most one in flight per box and one waiting after it. */
  private readonly reloads = markRaw(new SingleFlight<string>())
  /** The sold-out box the page has said so for. */
  private soldOutToldFor: string | null = null

  /** The records load of a box in one range (`drovanRecordsState.ts`); false when it failed. */
  abstract apiDrovanOrders(caseKey: string | null, pagingCode: number | null, showLoading: boolean, asked?: boolean): Promise<boolean>

  override initState(context: Parameters<DrovanSeriesState['initState']>[0]): void {
    super.initState(context)
    this.commAddSubscription(this.services.onForeground(() => this.onResumed()))
    this.commAddSubscription(() => this.reloads.stop())
  }

  override onStart(): void {
    void this.initData()
    void Promise.resolve()
      .then(() => this.services.adTrack())
      .catch((e) => this.services.logError('adTrack: ' + String(e)))
    const app = this.services.bus()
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

  /**
   * Loads what the current view shows for a box. `asked`: the user asked for
   * it, so a failure is told in a toast.
   */
  override async apiCallForView(caseKey: string | null, showLoading: boolean, asked = false): Promise<void> {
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
      // Said over this page only: if a pop-up or a page covers it, once they have gone, while the box
      // shown is still sold out. A load the user asked for says it again; a reload nobody asked for
      // (a live update) does not repeat what was said for this box.
      const box = this.currentCaseKey
      if (asked) this.soldOutToldFor = null
      this.commShowWhenOnTop({
        key: 'soldOut',
        wanted: () => this.currentCase?.isSoldOut === true && this.currentCaseKey === box && this.soldOutToldFor !== box,
        show: () => {
          this.soldOutToldFor = box
          this.services.confirm('换个箱子', '该箱已售罄', this, '温馨提示', () => this.pushChooseBoxPage())
        },
      })
    }
  }

  /** After a series or box reply: tell the mode add-on about the box. */
  protected syncMode(): void {
    const box = this.currentCase
    this.setTimeout(() => {
      const pk = this.challengeAddonKey.current
      if (!pk) return
      if (box?.caseAllPKIng) void pk.getBuyAllPKInfo()
      else pk.closeBuyAllPK()
    }, 200)
    void this.lockAddonKey.current?.syncLockCaseInfo(this.currentCaseKey, this.currentCase?.caseLockIng ?? false)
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
}
