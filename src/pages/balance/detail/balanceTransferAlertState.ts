import { compareCents, parseCents } from '@/model/decimal'
import { Lifetime } from '@/utils/mechanisms/lifetime'
import { wholeDigits, type InputFormatter } from '../widgets/inputFormatter'
import { balanceServices, type BalanceServices } from './balanceServices'

export const ENTER_ACCOUNT = '请输入账号'
/** An amount that moves nothing: none, or zero gems. */
export const INVALID_AMOUNT = '请输入正确的划转金额'
/** Said when a point (or another non-digit) is refused in the amount: gems move whole. */
export const WHOLE_GEMS = '划转金额只能为整数'
export const OVER_BALANCE = '输入金额不可超出可划转余额'
/** The transferable balance is not an amount the app can compare with. */
export const BALANCE_UNKNOWN = '可划转余额有误，请稍后重试'

const digitsOnly = (raw: string): string => raw.replace(/\D/g, '')

/**
 * The transfer alert: the account (filled with the default one when there
 * is one) and the amount in whole gems, both digits only. The amount field
 * refuses an edit with anything else as a whole, and says why, so "1.5"
 * never becomes 15 unseen. "确认" hands them to the page once the amount is
 * more than nothing and within the transferable balance, compared in cents.
 */
export class BalanceTransferAlertState extends Lifetime {
  account: string
  amount = ''
  private done = false
  /** The amount field's rule: whole digits, a refused point told. */
  readonly amountRules: readonly InputFormatter[] = [
    (old, v) => {
      const kept = wholeDigits(old, v)
      if (kept === old && v.text !== old.text) this.services.toast(WHOLE_GEMS)
      return kept
    },
  ]

  constructor(
    /** The transferable balance, as the server wrote it ("1,280.00"). */
    readonly balance: string,
    defaultAccount: string,
    private readonly onConfirm: (account: string, amount: string) => void,
    private readonly onCancel: () => void,
    private readonly services: BalanceServices = balanceServices,
  ) {
    super()
    this.account = digitsOnly(defaultAccount)
  }

  onAccountInput(raw: string): void {
    this.account = digitsOnly(raw)
  }

  /** The amount as the field kept it; a text with anything but digits is not taken. */
  onAmountInput(text: string): void {
    if (/^[0-9]*$/.test(text)) this.amount = text
  }

  confirm(): void {
    if (this.done) return
    if (this.account === '') return this.services.toast(ENTER_ACCOUNT)
    const wanted = parseCents(this.amount)
    if (wanted === null || wanted <= 0) return this.services.toast(INVALID_AMOUNT)
    const limit = parseCents(this.balance)
    if (limit === null) return this.services.toast(BALANCE_UNKNOWN)
    if (compareCents(wanted, limit) > 0) return this.services.toast(OVER_BALANCE)
    this.done = true
    this.onConfirm(this.account, this.amount)
  }

  cancel(): void {
    if (this.done) return
    this.done = true
    this.onCancel()
  }
}
