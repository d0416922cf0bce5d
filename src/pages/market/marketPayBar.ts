import type { OrderPrepay } from '@/model/market/marketModel'
import { readBalancePay, type DrovanPayStyleDto } from '@/model/drovan/drovanPayModel'
import { PayMethod } from '@/utils/payHelper'

/** How a pay button is drawn: light (black texts), plain, the wide one alone in its row, or grey while disabled. */
export type PayButtonLook = 'light' | 'plain' | 'wide'

export interface PayButton {
  title: string
  /** The second line under the title ("" for none). */
  subtitle: string
  look: PayButtonLook
  disabled: boolean
  way: PayMethod
}

const available = (dto: DrovanPayStyleDto | null | undefined): boolean => !!dto && dto.isAvailable

/**
 * The buttons of a listing's pay bar, left to right: fast pay in place of
 * Alipay when both are offered, then the balance (not in review mode). A
 * disabled balance button stands first; a first button alone is the wide
 * one. No way to pay: no button.
 */
export function payBarButtons(prepay: OrderPrepay | null, reviewMode: boolean): PayButton[] {
  if (!prepay) return []
  const balanceDto = reviewMode ? null : prepay.balancePayDto
  let first: PayButton | null = null
  if (available(prepay.kjPayDto)) first = { title: '快捷支付', subtitle: '', look: 'light', disabled: false, way: PayMethod.kjpay }
  else if (available(prepay.aliPayDto)) first = { title: '支付宝支付', subtitle: '', look: balanceDto ? 'light' : 'plain', disabled: false, way: PayMethod.alipay }
  if (!balanceDto) return first ? [{ ...first, look: 'wide' }] : []
  const reading = readBalancePay(balanceDto)
  const balance: PayButton = { title: '余额支付', subtitle: reading.description, look: 'plain', disabled: reading.disabled, way: PayMethod.balance }
  const rest = first ? [first] : []
  return balance.disabled ? [balance, ...rest] : [...rest, balance]
}
