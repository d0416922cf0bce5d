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
import { tabbarServices, type TabbarServices } from './tabbarServices'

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
    private readonly services: TabbarServices = tabbarServices,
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
    this.commAddSubscription(this.services.onResume(() => this.onResume()))
    this.commAddSubscription(
      this.services.bus().on(TabbarIndexChangeEvent, (e) => {
        const i = this.view.tabItems.findIndex((it) => it.label === e.tab.label)
        // A tab without a bar item (change, consignment) leaves the bar as it is.
        if (i >= 0) void this.indexChanged(i)
      }),
    )
    this.commAddSubscription(this.services.bus().on(MessageCenterInfoChangedEvent, () => this.resetTabbar()))
    this.resetTabbar()
    super.initState(context)
    void this.queryUser()
    this.setTimeout(() => void this.services.clipboardCheck(), 1000)
    void Promise.resolve(this.services.adAttribution()).catch((e) => this.services.log.e(e))
    // A broken update file ends the check with an error for the crash reporter.
    void this.commCheckAppUpdate().catch((e) => this.services.reportError(e))
  }

  private async queryUser(): Promise<void> {
    if (!(await this.services.isLogined())) return
    // (once the user is known: a delivery order left behind is cancelled only for the user who made it)
    void Promise.resolve(this.services.updateUserInfo())
      .catch(() => false)
      .then(() => this.services.settleUnpaidDelivery())
      .catch((e) => this.services.log.e(e))
    void this.services.queryUserMessageInfo()
    this.services.bus().fire(new TabbarResetEvent(false, true))
  }

  /** Rebuilds the bar items (and the unread dot). */
  resetTabbar(): void {
    const dot = this.services.canUnreadMsg()
    this.view.tabItems = BAR_TABS.map((tab) => ({
      tab,
      label: tab.label,
      icon: tab.normalIcon,
      selectedIcon: tab.selectedIcon,
      dot: tab === MainBottomTabType.mine && dot,
    }))
    const i = this.view.tabItems.findIndex((it) => it.label === this.view.currentTab.label)
    if (i >= 0) this.view.pageIndex = i
    else this.services.log.e('======异常 ' + this.view.currentTab.name + ' has no bar item')
  }

  /** A tap on bar item i, or a tab-switch event. */
  async indexChanged(index: number): Promise<void> {
    if (index >= this.view.tabItems.length || index < 0) index = 0
    const logined = await this.services.isLogined()
    if (this.disposed) return
    const item = this.view.tabItems[index]
    if (!item) return
    if (logined) void this.services.queryUserMessageInfo()

    if (item.label === MainBottomTabType.cabinet.label) {
      if (!logined) {
        this.services.openLogin()
        return
      }
      const user = this.services.user()
      if (user?.isAppBoundWechatUser !== true) {
        void this.services.wechatBind()
        return
      }
      if (user.isAppBoundMobile !== true) {
        this.services.openBindPage()
        return
      }
    }

    const tab = MainBottomTabType.byLabel(item.label) ?? MainBottomTabType.home
    this.view.currentTab = tab
    this.services.log.d(tab.name)
    this.services.trackTabView('tabbar_page_' + tab.name)
    if (tab === MainBottomTabType.change) this.services.track('click_home_tab', {})
    if (tab === MainBottomTabType.consignment) this.services.track('click_consignment_tab', {})
    this.view.pageIndex = index

    if (tab === MainBottomTabType.cabinet) this.services.bus().fire(new RefreshCabinetData(true, false))
    else if (tab === MainBottomTabType.mine) {
      if (!this.services.isStoreReview() && this.services.isLoginedSync()) void this.services.updateUserInfo()
    } else if (tab === MainBottomTabType.home) this.services.bus().fire(new UpdateDrovanRecordsListData())
  }

  /** A route above the tab page was popped (a dialog included). */
  override didPopPrevious(route: NavRoute, previousRoute: NavRoute | undefined): void {
    if (this.view.currentTab === MainBottomTabType.home) this.services.bus().fire(new UpdateDrovanRecordsListData())
    super.didPopPrevious(route, previousRoute)
  }

  override onPopPrevious(): void {
    this.services.bus().fire(new BalanceInfoChangeEvent())
  }

  /** The app came back to the foreground. */
  onResume(): void {
    this.setTimeout(() => void this.services.clipboardCheck(), 100)
  }

  override dispose(): void {
    if (this.disposed) return
    this.services.log.d('tabbar dispose')
    super.dispose()
  }
}
