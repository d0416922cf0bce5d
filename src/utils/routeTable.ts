// The app's route table, the one list of its pages: route name, the page
// view's class name, its source file and how it takes its arguments. It
// imports nothing, so that the build can read it too: the build makes each
// file that is in the tree a lazily loaded chunk of its own
// (scripts/build/pageViews.ts), and `routeHelper` builds the routes on it.

/**
 * How a page takes its route arguments: `none` (the page reads them, if
 * any, from `commPageArgs`), `map` (required), `optionalMap`, and
 * `optionalNotStored` (accepted, not kept by the view).
 */
export type RouteArgMode = 'none' | 'map' | 'optionalMap' | 'optionalNotStored'

/**
 * Rows are positional: name, view, file, argument mode. The first three are all strings, so the
 * compiler does not catch a swap. Names must be unique, since `routeHelper` puts the rows in a
 * Map, where a later duplicate replaces the earlier one. The file must match a key of the build's
 * page list exactly, or the route shows the placeholder page titled with the view name. Only 'map'
 * is enforced on opening: 'deliver_page' without arguments throws `RouteArgumentsError`, while
 * 'tabbar_page' opens. Callers use the name as spelled here, so 'text_page' opens `TestPage` and
 * 'transations_fees_page' keeps its spelling.
 */
export const ROUTE_TABLE: ReadonlyArray<readonly [string, string, string, RouteArgMode]> = [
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
  ['consignment_express_page', 'ConsignmentExpressPage', '/src/pages/consignment/express/ConsignmentExpressPage.vue', 'map'],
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
