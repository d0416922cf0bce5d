import { reactive } from 'vue'
import type { NavRoute } from '@/utils/navigator/appNavigator'
import { CommonPageState, type PageContext } from '@/widgets/common/commonPageState'
import {
  BalanceInfoChangeEvent,
  MessageCenterInfoChangedEvent,
  RefreshCabinetData,
  TabbarIndexChangeEvent,
  TabbarResetEvent,
  UpdateDrovanRecordsListData,
} from '@/utils/eventHelper'
import { BAR_TABS, MainBottomTabType } from './mainBottomTabType'
import { tabbarDeps, type TabbarDeps } from './tabbarDeps'

export interface TabItem {
  tab: MainBottomTabType
  label: string
  icon: string
  selectedIcon: string
  /** Small dot on both icons (unread messages on the me tab). */
  dot: boolean
}

/**
 * The tab page: three tabs over a pager that keeps its pages, the cabinet
 * gate, tab-switch events, the unread dot, the clipboard check and the
 * update check.
 */
export class TabbarPageState extends CommonPageState {
  readonly view = reactive({
    currentTab: MainBottomTabType.home as MainBottomTabType,
    tabItems: [] as TabItem[],
    /** Index of the page the pager shows. */
    pageIndex: 0,
  })

  constructor(
    private readonly startArgs: Record<string, unknown> | null | undefined = {},
    private readonly deps: TabbarDeps = tabbarDeps,
  ) {
    super()
  }

  get currentTab(): MainBottomTabType {
    return this.view.currentTab
  }

  /** The tab views in bar order. */
  get tabPages(): readonly MainBottomTabType[] {
    return this.view.tabItems.map((i) => i.tab)
  }

  /** Set-up, in the page's fixed order. */
  override initState(context: PageContext): void {
    this.view.currentTab = MainBottomTabType.byName(this.startArgs?.tabName) ?? MainBottomTabType.home
    this.commAddSubscription(this.deps.onResume(() => this.onResume()))
    this.commAddSubscription(
      this.deps.bus.on(TabbarIndexChangeEvent, (e) => {
        const i = this.view.tabItems.findIndex((it) => it.label === e.tab.label)
        // A tab without a bar item (change, consignment) leaves the bar as it is.
        if (i >= 0) void this.indexChanged(i)
      }),
    )
    this.commAddSubscription(this.deps.bus.on(MessageCenterInfoChangedEvent, () => this.resetTabbar()))
    this.resetTabbar()
    super.initState(context)
    void this.queryUser()
    this.commSetTimeout(() => void this.deps.clipboardCheck(), 1000)
    void Promise.resolve(this.deps.adAttribution()).catch((e) => this.deps.log.e(e))
    // A broken update file ends the check with an error for the crash reporter.
    void this.commCheckAppUpdate().catch((e) => this.deps.reportError(e))
  }

  private async queryUser(): Promise<void> {
    if (!(await this.deps.isLogined())) return
    void this.deps.updateUserInfo()
    void this.deps.queryUserMessageInfo()
    this.deps.bus.fire(new TabbarResetEvent(false, true))
  }

  /** Rebuilds the bar items (and the unread dot). */
  resetTabbar(): void {
    const dot = this.deps.canUnreadMsg()
    this.view.tabItems = BAR_TABS.map((tab) => ({
      tab,
      label: tab.label,
      icon: tab.normalIcon,
      selectedIcon: tab.selectedIcon,
      dot: tab === MainBottomTabType.mine && dot,
    }))
    const i = this.view.tabItems.findIndex((it) => it.label === this.view.currentTab.label)
    if (i >= 0) this.view.pageIndex = i
    else this.deps.log.e('======异常 ' + this.view.currentTab.name + ' has no bar item')
  }

  /** A tap on bar item i, or a tab-switch event. */
  async indexChanged(index: number): Promise<void> {
    if (index >= this.view.tabItems.length || index < 0) index = 0
    const logined = await this.deps.isLogined()
    if (this.disposed) return
    const item = this.view.tabItems[index]
    if (!item) return
    if (logined) void this.deps.queryUserMessageInfo()

    if (item.label === MainBottomTabType.cabinet.label) {
      if (!logined) {
        this.deps.openLogin()
        return
      }
      const user = this.deps.user()
      if (user?.isAppBoundWechatUser !== true) {
        void this.deps.wechatBind()
        return
      }
      if (user.isAppBoundMobile !== true) {
        this.deps.openBindPage()
        return
      }
    }

    const tab = MainBottomTabType.byLabel(item.label) ?? MainBottomTabType.home
    this.view.currentTab = tab
    this.deps.log.d(tab.name)
    this.deps.trackTabView('tabbar_page_' + tab.name)
    if (tab === MainBottomTabType.change) this.deps.trackEvent('click_home_tab', {})
    if (tab === MainBottomTabType.consignment) this.deps.trackEvent('click_consignment_tab', {})
    this.view.pageIndex = index

    if (tab === MainBottomTabType.cabinet) this.deps.bus.fire(new RefreshCabinetData(true, false))
    else if (tab === MainBottomTabType.mine) {
      if (!this.deps.isStoreReview() && this.deps.isLoginedSync()) void this.deps.updateUserInfo()
    } else if (tab === MainBottomTabType.home) this.deps.bus.fire(new UpdateDrovanRecordsListData())
  }

  /** A route above the tab page was popped (a dialog included). */
  override didPopPrevious(route: NavRoute, previousRoute: NavRoute | undefined): void {
    if (this.view.currentTab === MainBottomTabType.home) this.deps.bus.fire(new UpdateDrovanRecordsListData())
    super.didPopPrevious(route, previousRoute)
  }

  override onPopPrevious(): void {
    this.deps.bus.fire(new BalanceInfoChangeEvent())
  }

  /** The app came back to the foreground. */
  onResume(): void {
    this.commSetTimeout(() => void this.deps.clipboardCheck(), 100)
  }

  override dispose(): void {
    if (this.disposed) return
    this.deps.log.d('tabbar dispose')
    super.dispose()
  }
}
