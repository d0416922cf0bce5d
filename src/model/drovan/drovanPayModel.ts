import { bool, defineModel, int, list, map, obj, text, type JsonMap } from '../modelReader'
import { TicketBean } from '../ticket/ticketBean'

/**
 * The draw purchase's replies: the pre-order (`DrovanPayOrder`, with its
 * coupons and ways to pay), the confirmation and the payment result.
 */

/** Whether one way to pay can be used (the draw pre-order, the delivery order and the market purchase carry it). */
export class DrovanPayStyleDto extends defineModel<DrovanPayStyleDto>()(
  'DrovanPayStyleDto',
  {
    status: text(),
    accountOpen: bool(),
    havePayPassword: bool(),
    balance: text(),
    currentOrderBalanceAdequate: bool(),
    message: text({ default: null }),
    needOpen: bool({ default: null }),
    limit: bool({ default: null }),
    tipGif: text({ default: null }),
  },
  { json: 'text' },
) {
  get isAvailable(): boolean {
    return this.status === 'available'
  }
}

/** What a tap on the balance button leads to. */
export type BalanceTapTarget = 'none' | 'setPassword' | 'recharge' | 'pay' | 'openAccount'

export interface BalanceReading {
  disabled: boolean
  description: string
  target: BalanceTapTarget
}

/**
 * The one reading of a balance entry: the button's state, its description
 * line and where a tap leads, first matching rule wins.
 */
export function readBalancePay(dto: DrovanPayStyleDto): BalanceReading {
  if (dto.accountOpen && dto.isAvailable) {
    if (dto.limit === true) return { disabled: true, description: dto.message ?? '已达今日限额，不可使用', target: 'none' }
    if (!dto.havePayPassword) return { disabled: false, description: '设置支付密码', target: 'setPassword' }
    if (!dto.currentOrderBalanceAdequate) return { disabled: false, description: '余额不足，去充值', target: 'recharge' }
    return { disabled: false, description: '账户余额 ' + dto.balance + '宝石', target: 'pay' }
  }
  if (dto.needOpen === true) return { disabled: false, description: '立即开通', target: 'openAccount' }
  return { disabled: true, description: dto.message ?? '账户暂不可用', target: 'none' }
}

/** The pre-order's coupons: those the order may use, those it may not, and the one applied. */
export class SelectedTicketModel extends defineModel<SelectedTicketModel>()('SelectedTicketModel', {
  availableCouponList: list(TicketBean, { default: null, omitNull: true }),
  unusableCouponList: list(TicketBean, { default: null, omitNull: true }),
  selectCoupon: obj(TicketBean, { default: null, omitNull: true }),
}) {}

/** One grade's pieces left, as the pre-order lists them. */
export class CasePrizeDataDto extends defineModel<CasePrizeDataDto>()('CasePrizeDataDto', {
  level: text(),
  surplusCount: int({ truncate: true }),
}) {}

/** Keys the pre-order reads but never writes back. */
const POINTS_ONLY = ['userSurplusNuvessaValues', 'userSurplusNuvessaValuesFormat', 'nuvessaSeries'] as const

/** The pre-order: the price, coins, discounts, coupons and ways to pay of a draw purchase. */
export class DrovanPayOrder extends defineModel<DrovanPayOrder>()(
  'DrovanPayOrder',
  {
    ticketCount: int({ default: 1 }),
    amountFormat: text(),
    useTokenFormat: text(),
    actualPayAmountFormat: text(),
    userSurplusTokens: int(),
    userSurplusTokensFormat: text(),
    // Read to check its type; the sheet shows the display text.
    userSurplusNuvessaValues: int(),
    userSurplusNuvessaValuesFormat: text(),
    nuvessaSeries: bool(),
    tips: text(),
    tips2: text(),
    adImg: text(),
    adMsg: text(),
    discountInfos: map(),
    aliPayDto: obj(DrovanPayStyleDto, { default: null }),
    balancePayDto: obj(DrovanPayStyleDto, { default: null }),
    couponDto: obj(SelectedTicketModel, { default: null }),
    drovanVoucher: text(),
    casePrizeDataDtoList: list(CasePrizeDataDto),
    showRandomReduction: bool(),
    terminalVoucher: text(),
  },
  { json: 'text' },
) {
  /** The discounts in the server's order, each amount as text (a value that is no text shows as its JSON). */
  get discounts(): { label: string; amount: string }[] {
    return Object.entries(this.discountInfos).map(([label, v]) => ({ label, amount: typeof v === 'string' ? v : JSON.stringify(v) ?? '' }))
  }

  /** The coupons the order may use (none when the list is absent). */
  get availableCoupons(): TicketBean[] {
    return this.couponDto?.availableCouponList ?? []
  }

  get unusableCoupons(): TicketBean[] {
    return this.couponDto?.unusableCouponList ?? []
  }

  override toMap(): JsonMap {
    const m = super.toMap()
    for (const k of POINTS_ONLY) delete m[k]
    return m
  }
}

/** The confirmation: the pay order to ask about, the Alipay trade URL and a new terminal voucher. */
export class ConfirmDrovanModel extends defineModel<ConfirmDrovanModel>()('ConfirmDrovanModel', {
  payOrderKey: text(),
  tradeToken: text(),
  nuvessaSeries: bool(),
  terminalVoucher: text(),
}) {}

/** The states of a pay order and its draw, as the result query answers them. */
export const DrovanResult = {
  prePay: 'PRE_PAY',
  payFailCancel: 'PAY_FAIL_CANCEL',
  cancel: 'CANCEL',
  refunded: 'REFUNDED',
  paySuccess: 'PAY_SUCCESS',
  drovanSuccess: 'DROVAN_SUCCESS',
} as const

/** The payment result of a pay order. */
export class DrovanPayResultModel extends defineModel<DrovanPayResultModel>()('DrovanPayResultModel', {
  drovanResult: text(),
  drovanCode: int(),
  drovanMessage: text(),
  pkOrder: bool(),
  preventingAddictionMsg: text(),
}) {}
