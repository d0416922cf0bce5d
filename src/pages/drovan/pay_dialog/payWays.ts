import { readBalancePay, type DrovanPayOrder } from '@/model/drovan/drovanPayModel'
import { PayMethod } from '@/utils/payHelper'

/** One way to pay as the sheet offers it. */
export interface PayWayModel {
  way: PayMethod
  action: () => void
  description: string
  disabled: boolean
  /** Badge image URL; "" when none. */
  badge: string
}

/** One pay button as the view draws it. */
export interface PayButton {
  position: number
  fullWidth: boolean
  model: PayWayModel
  label: string
  background: string
  /** The label is white (else black). */
  lightText: boolean
  /** The badge picture, "" when no badge shows. */
  badge: string
}

/** What each way's button runs. */
export interface PayWayActions {
  alipay(): void
  balance(): void
  nuvessa(): void
}

const LABELS: Partial<Record<PayMethod, string>> = {
  [PayMethod.balance]: '余额支付',
  [PayMethod.alipay]: '支付宝支付',
  [PayMethod.nuvessaValue]: '立即支付',
}

/** The ways offered outside a points order, in order: Alipay, then the balance (not in store review). */
export function payWaysOf(order: DrovanPayOrder, underReview: boolean, actions: PayWayActions): PayWayModel[] {
  const ways: PayWayModel[] = []
  const ali = order.aliPayDto
  if (ali && ali.isAvailable) {
    ways.push({ way: PayMethod.alipay, action: () => actions.alipay(), description: '', disabled: false, badge: ali.tipGif ?? '' })
  }
  const balance = order.balancePayDto
  if (balance && !underReview) {
    const r = readBalancePay(balance)
    ways.push({ way: PayMethod.balance, action: () => actions.balance(), description: r.description, disabled: r.disabled, badge: balance.tipGif ?? '' })
  }
  return ways
}

/** The sheet's pay buttons: one "立即支付" for a points order, else one per way (full width when alone). */
export function payButtonsOf(order: DrovanPayOrder, underReview: boolean, actions: PayWayActions): PayButton[] {
  if (order.nuvessaSeries) {
    const model: PayWayModel = { way: PayMethod.nuvessaValue, action: () => actions.nuvessa(), description: '', disabled: false, badge: '' }
    return [button(model, 0, true, false)]
  }
  const ways = payWaysOf(order, underReview, actions)
  return ways.map((w, i) => button(w, i, ways.length < 2, order.showRandomReduction))
}

function button(model: PayWayModel, position: number, fullWidth: boolean, showBadge: boolean): PayButton {
  const background = fullWidth
    ? 'assets/images/common/btn_bg_long.png'
    : model.way === PayMethod.balance && model.disabled
      ? 'assets/images/drovan/ic_button_bg_grey.png'
      : position === 0
        ? 'assets/images/drovan/ic_button_bg_white.png'
        : 'assets/images/drovan/ic_button_bg_red.png'
  return {
    position,
    fullWidth,
    model,
    label: LABELS[model.way] ?? '',
    background,
    lightText: fullWidth || position !== 0,
    badge: showBadge ? model.badge || 'assets/images/common/random_reduction.gif' : '',
  }
}
