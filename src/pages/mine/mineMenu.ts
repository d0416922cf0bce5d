/** One entry of the me tab's menu: its icon and its title; the title decides what a tap does. */
export class MineModel {
  constructor(
    readonly icon: string,
    readonly title: string,
  ) {}
}

const entry = (file: string, title: string) => new MineModel('assets/images/mine/' + file, title)

/** The menu's entries by title. */
export const MINE_ENTRIES = {
  fastPay: entry('ic_mine_fastpay.png', '快捷支付'),
  deliverOrders: entry('goods_order.png', '发货订单'),
  joinRecords: entry('ic_drovan_record.png', '我参与的'),
  redPackets: entry('redpacket.png', '我的红包'),
  consumption: entry('drovan_consumption.png', '消费查询'),
  tickets: entry('ic_mine_ticket.png', '优惠券'),
  addresses: entry('location.png', '收货地址'),
  service: entry('customer_service.png', '沐禾客服'),
  feedback: entry('consult_img.png', '我要吐槽'),
  serviceAgreement: entry('service_xieyi.png', '服务协议'),
  privacyPolicy: entry('ic_xieyi.png', '保护政策'),
  about: entry('ic_mine_about.png', '关于我们'),
  deleteAccount: entry('ccount_cancellation.png', '注销账户'),
  logout: entry('logout.png', '退出登录'),
} as const

export interface MenuInput {
  logined: boolean
  /** The store-review variant of the app. */
  review: boolean
  /** The fast-pay check answered exactly true. */
  fastPayBound: boolean
}

/**
 * The menu for the login state, the review mode and the fast-pay check: in
 * review mode the six neutral entries (and 注销账户 for a user); otherwise the
 * eleven, with 快捷支付 first for a user with a bound card; 退出登录 last for
 * every user.
 */
export function mineMenu({ logined, review, fastPayBound }: MenuInput): MineModel[] {
  const e = MINE_ENTRIES
  const common = [e.addresses, e.service, e.feedback, e.serviceAgreement, e.privacyPolicy, e.about]
  const list = review ? [...common] : [e.deliverOrders, e.joinRecords, e.redPackets, e.consumption, e.tickets, ...common]
  if (!logined) return list
  if (review) list.push(e.deleteAccount)
  else if (fastPayBound) list.unshift(e.fastPay)
  list.push(e.logout)
  return list
}
