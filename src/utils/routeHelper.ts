import type { Component } from 'vue'
import { appNavigator, type NavEntryOptions, type NavTransition } from '@/utils/navigator/appNavigator'

/**
 * How a page takes its route arguments: `none` (the page reads them, if
 * any, from `commPageArgs`), `map` (required), `optionalMap`, and
 * `optionalNotStored` (accepted, not kept by the view).
 */
export type RouteArgMode = 'none' | 'map' | 'optionalMap' | 'optionalNotStored'

export interface RouteDef {
  readonly name: string
  /** The page view's class name. */
  readonly view: string
  /** Source file of the page view. */
  readonly file: string
  readonly argMode: RouteArgMode
  /** True while the page is not in the build and a placeholder stands in for it. */
  readonly placeholder: boolean
  /** Loads the page's own chunk. */
  readonly load: () => Promise<Component | { default: Component }>
}

// Every page view file of the table; each one is its own chunk. A file that
// is not (yet) in the tree is simply absent here and the route shows the
// placeholder page instead.
const pageFiles = import.meta.glob<{ default: Component }>([
    '/src/pages/login/LoginPage.vue',
    '/src/pages/main/TabbarPage.vue',
    '/src/pages/drovan/DrovanPage.vue',
    '/src/pages/drovan/prizes/DrovanPrizesPage.vue',
    '/src/pages/deliver/DeliverPage.vue',
    '/src/pages/webview/WebviewPage.vue',
    '/src/pages/agreement/AgreementPage.vue',
    '/src/pages/login/BindMobilePage.vue',
    '/src/pages/drovan/choose_box/ChooseBoxPage.vue',
    '/src/pages/drovan/points/PointsPage.vue',
    '/src/pages/test/TestPage.vue',
    '/src/pages/about/AboutUSPage.vue',
    '/src/pages/mine/EditMineInfo.vue',
    '/src/pages/mine/EditMineNickName.vue',
    '/src/pages/mine/EditMineAvatar.vue',
    '/src/pages/mine/QrCodePage.vue',
    '/src/pages/mine/DeleteAccountPage.vue',
    '/src/pages/balance/readme/AccountReadmePage.vue',
    '/src/pages/balance/register/AccountRegisterPage.vue',
    '/src/pages/balance/bandcard/AccountBankCardPage.vue',
    '/src/pages/balance/recharge/AccountRechargePage.vue',
    '/src/pages/deliver/AddressListPage.vue',
    '/src/pages/deliver/AddOrUpdateAddress.vue',
    '/src/pages/deliver/ShippingStandardPage.vue',
    '/src/pages/publish/PublishPage.vue',
    '/src/pages/publish/TransationsFeesPage.vue',
    '/src/pages/mine/DrovanConsumptionPage.vue',
    '/src/pages/mine/MessageCenterPage.vue',
    '/src/pages/mine/MyRewardPage.vue',
    '/src/pages/mine/RewardUseRecordPage.vue',
    '/src/pages/mine/MyNuvessaPage.vue',
    '/src/pages/mine/RewardExchangeRecordPage.vue',
    '/src/pages/join_record/JoinRecordPage.vue',
    '/src/pages/market/MarketDetailPage.vue',
    '/src/pages/market/MarketListTabPage.vue',
    '/src/pages/market/MarketMineOrderPage.vue',
    '/src/pages/order/DeliverOrderPage.vue',
    '/src/pages/consignment/sale/ConsignmentSalePage.vue',
    '/src/pages/consignment/search/ConsignmentSearchPage.vue',
    '/src/pages/consignment/ConsignmentExpressPage.vue',
    '/src/pages/consignment/detail/ConsignmentDetailPage.vue',
    '/src/pages/consignment/add_goods/AddGoodsPage.vue',
    '/src/pages/consignment/hot/HotListPage.vue',
    '/src/pages/consignment/UnregisteredPage.vue',
    '/src/pages/consignment/damage/BoxDamagePage.vue',
    '/src/pages/balance/withdraw/AccountWithdrawPage.vue',
    '/src/pages/balance/password/AccountPasswordPage.vue',
    '/src/pages/balance/AccountBalancePage.vue',
    '/src/pages/deliver/DeliverBoxDamagePage.vue',
    '/src/pages/mine/redpacket/RedPacketDetail.vue',
    '/src/pages/mine/redpacket/RedPacketListPage.vue',
    '/src/pages/notfound/NotFoundPage.vue',
    '/src/pages/fastpay/FastPayRegisterPage.vue',
    '/src/pages/tickets/TicketListPage.vue',
])

const placeholderLoad = () => import('@/pages/placeholder/PlaceholderPage.vue')
const notFoundLoad = () => import('@/pages/notfound/NotFoundPage.vue')

const TABLE: ReadonlyArray<readonly [string, string, string, RouteArgMode]> = [
  ['login_page', 'LoginPage', '/src/pages/login/LoginPage.vue', 'none'],
  ['tabbar_page', 'MainPage', '/src/pages/main/TabbarPage.vue', 'optionalMap'],
  ['drovan_page', 'DrovanPage', '/src/pages/drovan/DrovanPage.vue', 'none'],
  ['drovan_prizes_page', 'DrovanPrizesPage', '/src/pages/drovan/prizes/DrovanPrizesPage.vue', 'map'],
  ['deliver_page', 'DeliverPage', '/src/pages/deliver/DeliverPage.vue', 'map'],
  ['webview_page', 'WebviewPage', '/src/pages/webview/WebviewPage.vue', 'map'],
  ['agreement_page', 'AgreementPage', '/src/pages/agreement/AgreementPage.vue', 'none'],
  ['bind_page', 'BindMobilePage', '/src/pages/login/BindMobilePage.vue', 'none'],
  ['choose_box_page', 'ChooseBoxPage', '/src/pages/drovan/choose_box/ChooseBoxPage.vue', 'map'],
  ['points_page', 'PointsPage', '/src/pages/drovan/points/PointsPage.vue', 'map'],
  ['text_page', 'TestPage', '/src/pages/test/TestPage.vue', 'none'],
  ['about_page', 'AboutUSPage', '/src/pages/about/AboutUSPage.vue', 'none'],
  ['edit_mine_info_page', 'EditMineInfo', '/src/pages/mine/EditMineInfo.vue', 'none'],
  ['edit_mine_nick_name_page', 'EditMineNickName', '/src/pages/mine/EditMineNickName.vue', 'none'],
  ['edit_mine_avatar_page', 'EditMineAvatar', '/src/pages/mine/EditMineAvatar.vue', 'none'],
  ['qr_code_page', 'QrCodePage', '/src/pages/mine/QrCodePage.vue', 'none'],
  ['delete_account_page', 'DeleteAccountPage', '/src/pages/mine/DeleteAccountPage.vue', 'none'],
  ['account_readme_page', 'AccountReadmePage', '/src/pages/balance/readme/AccountReadmePage.vue', 'optionalMap'],
  ['account_register_page', 'AccountRegisterPage', '/src/pages/balance/register/AccountRegisterPage.vue', 'none'],
  ['account_bankcard_page', 'AccountBankCardPage', '/src/pages/balance/bandcard/AccountBankCardPage.vue', 'optionalMap'],
  ['account_recharge_page', 'AccountRechargePage', '/src/pages/balance/recharge/AccountRechargePage.vue', 'none'],
  ['address_list_page', 'AddressListPage', '/src/pages/deliver/AddressListPage.vue', 'map'],
  ['add_or_update_address_page', 'AddOrUpdateAddress', '/src/pages/deliver/AddOrUpdateAddress.vue', 'map'],
  ['shipping_standard_page', 'ShippingStandardPage', '/src/pages/deliver/ShippingStandardPage.vue', 'map'],
  ['publish_page', 'PublishPage', '/src/pages/publish/PublishPage.vue', 'map'],
  ['transations_fees_page', 'TransationsFeesPage', '/src/pages/publish/TransationsFeesPage.vue', 'map'],
  ['drovan_consumption_page', 'DrovanConsumptionPage', '/src/pages/mine/DrovanConsumptionPage.vue', 'none'],
  ['message_center_page', 'MessageCenterPage', '/src/pages/mine/MessageCenterPage.vue', 'none'],
  ['my_reward', 'MyRewardPage', '/src/pages/mine/MyRewardPage.vue', 'none'],
  ['reward_use_record_page', 'RewardUseRecordPage', '/src/pages/mine/RewardUseRecordPage.vue', 'none'],
  ['my_nuvessa', 'MyNuvessaPage', '/src/pages/mine/MyNuvessaPage.vue', 'none'],
  ['reward_exchange_record_page', 'RewardExchangeRecordPage', '/src/pages/mine/RewardExchangeRecordPage.vue', 'none'],
  ['join_record_page', 'JoinRecordPage', '/src/pages/join_record/JoinRecordPage.vue', 'none'],
  ['market_detail_page', 'MarketDetailPage', '/src/pages/market/MarketDetailPage.vue', 'map'],
  ['market_list_page', 'MarketListTabPage', '/src/pages/market/MarketListTabPage.vue', 'none'],
  ['market_mine_order_page', 'MarketMineOrderPage', '/src/pages/market/MarketMineOrderPage.vue', 'map'],
  ['deliver_order_list', 'DeliverOrderPage', '/src/pages/order/DeliverOrderPage.vue', 'none'],
  ['consignment_sale_page', 'ConsignmentSalePage', '/src/pages/consignment/sale/ConsignmentSalePage.vue', 'map'],
  ['consignment_search_page', 'ConsignmentSearchPage', '/src/pages/consignment/search/ConsignmentSearchPage.vue', 'map'],
  ['consignment_express_page', 'ConsignmentExpressPage', '/src/pages/consignment/ConsignmentExpressPage.vue', 'map'],
  ['consignment_detail_page', 'ConsignmentDetailPage', '/src/pages/consignment/detail/ConsignmentDetailPage.vue', 'map'],
  ['add_goods_page', 'AddGoodsPage', '/src/pages/consignment/add_goods/AddGoodsPage.vue', 'map'],
  ['hot_list_page', 'HotListPage', '/src/pages/consignment/hot/HotListPage.vue', 'none'],
  ['unregistered_page', 'UnregisteredPage', '/src/pages/consignment/UnregisteredPage.vue', 'none'],
  ['box_damage_page', 'BoxDamagePage', '/src/pages/consignment/damage/BoxDamagePage.vue', 'none'],
  ['account_withdraw_page', 'AccountWithdrawPage', '/src/pages/balance/withdraw/AccountWithdrawPage.vue', 'none'],
  ['account_password_page', 'AccountPasswordPage', '/src/pages/balance/password/AccountPasswordPage.vue', 'optionalMap'],
  ['account_balance_page', 'AccountBalancePage', '/src/pages/balance/AccountBalancePage.vue', 'none'],
  ['deliver_box_damage', 'DeliverBoxDamagePage', '/src/pages/deliver/DeliverBoxDamagePage.vue', 'none'],
  ['redpacket_detail_page', 'RedPacketDetail', '/src/pages/mine/redpacket/RedPacketDetail.vue', 'map'],
  ['redpacket_list_page', 'RedPacketListPage', '/src/pages/mine/redpacket/RedPacketListPage.vue', 'none'],
  ['not_found_page', 'NotFoundPage', '/src/pages/notfound/NotFoundPage.vue', 'none'],
  ['fastpay_bankcard_page', 'FastPayRegisterPage', '/src/pages/fastpay/FastPayRegisterPage.vue', 'optionalNotStored'],
  ['ticket_list_page', 'TicketListPage', '/src/pages/tickets/TicketListPage.vue', 'optionalNotStored'],
]

function makeDef([name, view, file, argMode]: readonly [string, string, string, RouteArgMode]): RouteDef {
  const load = pageFiles[file]
  return Object.freeze({ name, view, file, argMode, placeholder: !load, load: load ?? placeholderLoad })
}

/** The route table: route name -> page. Never changes. */
export const routes: ReadonlyMap<string, RouteDef> = new Map(TABLE.map((row) => [row[0], makeDef(row)]))

/**
 * Pages of the test build only (the kit gallery), kept apart from the table
 * above so that it stays the app's own set of routes. The release build
 * drops them, chunk included.
 */
export const devRoutes: ReadonlyMap<string, RouteDef> =
  __APP_MODE__ === 'test'
    ? new Map([
        [
          'kit_gallery_page',
          Object.freeze({
            name: 'kit_gallery_page',
            view: 'KitGalleryPage',
            file: '/src/pages/dev/KitGalleryPage.vue',
            argMode: 'none' as const,
            placeholder: false,
            load: () => import('@/pages/dev/KitGalleryPage.vue'),
          }),
        ],
      ])
    : new Map()

/** The page of a route name: the table's, or in the test build a development page. */
export function findRoute(name: string): RouteDef | undefined {
  return routes.get(name) ?? devRoutes.get(name)
}

/** A route name that the table (or, in the test build, a development page) knows. */
export function isRouteName(name: string | null | undefined): name is string {
  return typeof name === 'string' && findRoute(name) !== undefined
}

/** Thrown when a page is opened with arguments it cannot take. */
export class RouteArgumentsError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'RouteArgumentsError'
  }
}

function isPlainMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/**
 * The entry for a named page. A page that requires a map and gets null,
 * or arguments that are not a map, fail here (the caller's error).
 */
export function buildPageEntry(
  name: string,
  args: Record<string, unknown> | null | undefined,
  transition: NavTransition = 'slide',
): NavEntryOptions {
  const def = findRoute(name)
  if (!def) return notFoundEntry(transition)
  if (args !== undefined && args !== null && !isPlainMap(args)) {
    throw new RouteArgumentsError(`route ${name}: arguments must be a map`)
  }
  if (def.argMode === 'map' && (args === undefined || args === null)) {
    throw new RouteArgumentsError(`route ${name} requires an argument map`)
  }
  return {
    name,
    component: def.load,
    args: args ?? undefined,
    props: def.placeholder ? { pageTitle: def.view } : {},
    transition,
  }
}

/** The not-found page, as an entry without a route name or arguments. */
export function notFoundEntry(transition: NavTransition = 'slide'): NavEntryOptions {
  return { component: notFoundLoad, transition }
}

/**
 * The route factory for routes opened by name outside `NavigatorHelper`
 * (the start route, the login page of `pushSingleTop`): default transition
 * (null), an unknown name gives the not-found page without a name.
 */
export function generateRoute(settings: { name?: string | null; arguments?: unknown }): NavEntryOptions {
  const name = settings.name ?? ''
  if (!isRouteName(name)) return notFoundEntry('none')
  return buildPageEntry(name, settings.arguments as Record<string, unknown> | null | undefined, 'none')
}

/** The app's one navigator, for code that has no page at hand. */
export const navigatorKey = {
  get currentState() {
    return appNavigator
  },
}
