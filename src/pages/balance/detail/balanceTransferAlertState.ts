import { compareCents, parseCents } from '@/model/decimal'
import { Lifetime } from '@/utils/mechanisms/lifetime'
import { balanceServices, type BalanceServices } from './balanceServices'

export const ENTER_ACCOUNT = '请输入账号'
export const ENTER_AMOUNT = '请输入金额'
export const OVER_BALANCE = '输入金额不可超出可划转余额'
/** The transferable balance is not an amount the app can compare with. */
export const BALANCE_UNKNOWN = '可划转余额有误，请稍后重试'

const digitsOnly = (raw: string): string => raw.replace(/\D/g, '')

/**
 * The transfer alert: the account (filled with the default one when there
 * is one) and the amount in whole gems, both digits only. "确认" hands them
 * to the page once the amount is within the transferable balance, compared
 * in cents.
 */
export class BalanceTransferAlertState extends Lifetime {
  account: string
  amount = ''
  private done = false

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

  onAmountInput(raw: string): void {
    this.amount = digitsOnly(raw)
  }

  confirm(): void {
    if (this.done) return
    if (this.account === '') return this.services.toast(ENTER_ACCOUNT)
    if (this.amount === '') return this.services.toast(ENTER_AMOUNT)
    const limit = parseCents(this.balance)
    const wanted = parseCents(this.amount)
    if (limit === null || wanted === null) return this.services.toast(BALANCE_UNKNOWN)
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
