import type { FastPayBankModel } from '@/model/account/fastPayBankModel'
import { FastPayBindApplyModel } from '@/model/account/fastPayBankModel'
import type { BaseModel } from '@/model/baseModel'
import { LatestReplyGuard } from '@/utils/mechanisms/latestReply'
import { SendSmsCodeType } from '@/utils/payHelper'
import { CommonPageState } from '@/widgets/common/commonPageState'
import { fastPayServices, type FastPayServices, type YearMonth } from './fastPayServices'

/** The kinds of card, as sent (`value`) and as the tabs show them (`label`). */
export const FastpayCardType = {
  credit: { value: 'credit', label: '信用卡' },
  debit: { value: 'debit', label: '储蓄卡' },
} as const
export type FastpayCardTypeMember = (typeof FastpayCardType)[keyof typeof FastpayCardType]
export const CARD_TYPES: readonly FastpayCardTypeMember[] = [FastpayCardType.credit, FastpayCardType.debit]

export const BIND_FAILED = '开通失败'
/** The last month an expiry may name. */
export const EXPIRY_MAX: YearMonth = { year: 2050, month: 12 }

/** The expiry as the bank takes it: the month in two digits, then the year's last two (March 2029: "0329"). */
export function expiryText({ year, month }: YearMonth): string {
  return String(month).padStart(2, '0') + String(year % 100).padStart(2, '0')
}

const messageOf = (reply: BaseModel): string => (typeof reply.message === 'string' && reply.message !== '' ? reply.message : BIND_FAILED)

/**
 * "快捷支付管理": the bound fast-pay cards and the form that binds a new
 * credit or debit card, confirmed by the SMS code typed in the fast-pay
 * sheet. Opened by a payment (argument `forPayment` true, from the app's
 * own code only), a bound card goes back to it at once; opened from the
 * me tab or the balance pages, the page stays with its form emptied for
 * the next card. Card numbers and codes go to the server only, never to a
 * log.
 */
export class FastPayRegisterPageState extends CommonPageState {
  cardType: FastpayCardTypeMember = FastpayCardType.credit
  readonly cardTypes = CARD_TYPES
  /** The bound cards; null after a failed load. */
  cards: FastPayBankModel[] | null = []
  cardNo = ''
  mobile = ''
  vipCode = ''
  expiry = ''
  /** A binding or its confirmation is under way: the button takes no taps. */
  busy = false
  private readonly cardsGuard = this.own(new LatestReplyGuard())

  constructor(private readonly services: FastPayServices = fastPayServices) {
    super()
  }

  override onStart(): void {
    void this.getCardList()
  }

  /** A payment opened the page to have a card to pay with. */
  get forPayment(): boolean {
    return this.commPageArgs.forPayment === true
  }

  get isCredit(): boolean {
    return this.cardType.value === FastpayCardType.credit.value
  }

  get buttonText(): string {
    return this.isCredit ? '添加信用卡' : '添加储蓄卡'
  }

  get showsCards(): boolean {
    return this.cards !== null && this.cards.length > 0
  }

  get cardCount(): number {
    return this.cards?.length ?? 0
  }

  /** Loads the bound cards; only the latest answer counts. */
  async getCardList(): Promise<void> {
    const isLatest = this.cardsGuard.begin()
    let cards: FastPayBankModel[] | null = null
    try {
      cards = await this.services.api.getFastPayBankList()
    } catch (e) {
      this.services.logError('fast-pay cards: ' + String(e))
    }
    if (!this.disposed && isLatest()) this.cards = cards
  }

  selectType(type: FastpayCardTypeMember): void {
    if (type.value === this.cardType.value) return
    this.cardType = type
    this.cardNo = ''
    this.mobile = ''
    this.vipCode = ''
    this.expiry = ''
  }

  onCardNoChanged(t: string): void {
    this.cardNo = t
  }

  onMobileChanged(t: string): void {
    this.mobile = t
  }

  onVipCodeChanged(t: string): void {
    this.vipCode = t
  }

  /** The expiry wheel, from this month to December 2050. */
  pickExpiry(): void {
    const now = new Date(this.services.now())
    void this.services.openExpiryPicker({ year: now.getFullYear(), month: now.getMonth() + 1 }, (choice) => {
      if (!this.disposed) this.expiry = expiryText(choice)
    })
  }

  /** The first rule the form breaks, as its toast; null when it may be sent. */
  validateProperties(): string | null {
    if (this.cardNo.trim() === '') return '银行卡号不能为空'
    if (this.mobile.trim() === '') return '银行预留手机号不能为空'
    if (this.cardNo.length < 8 || this.cardNo.length > 19) return '请检查银行卡号'
    if (this.isCredit && this.vipCode.trim() === '') return '请输入信用卡背面签名条末三位'
    if (this.isCredit && this.expiry.trim() === '') return '请选择信用卡有效期'
    return null
  }

  /** "添加信用卡" / "添加储蓄卡". */
  async onApplyTap(): Promise<void> {
    const problem = this.validateProperties()
    if (problem) {
      this.services.toast(problem)
      return
    }
    if (this.busy || !this.services.clickEnable('fastpay_register_apply')) return
    this.busy = true
    let applyNo = ''
    try {
      const reply = await this.services.applyBind(this.cardType.value, this.cardNo, this.mobile, this.isCredit ? this.expiry : '', this.isCredit ? this.vipCode : '')
      if (this.disposed) return
      if (!reply.isSuccess) {
        this.services.toast(messageOf(reply))
        return
      }
      applyNo = FastPayBindApplyModel.fromMap(reply.data ?? {}).applyNo
    } catch (e) {
      this.services.logError('fast-pay bind: ' + (e instanceof Error ? e.name : 'error'))
      if (!this.disposed) this.services.toast(BIND_FAILED)
      return
    } finally {
      this.busy = false
    }
    this.services.showKJPayDialog(this.services.randomWord(), SendSmsCodeType.register, (code) => void this.confirm(applyNo, code))
  }

  /** The SMS code of a binding came from the sheet. */
  private async confirm(applyNo: string, code: string): Promise<void> {
    if (this.disposed) return
    this.busy = true
    let reply: BaseModel | null = null
    try {
      reply = await this.services.confirmBind(applyNo, code)
    } catch (e) {
      this.services.logError('fast-pay bind confirm: ' + (e instanceof Error ? e.name : 'error'))
    } finally {
      this.busy = false
    }
    if (this.disposed) return
    if (!reply?.isSuccess) {
      this.services.toast(reply ? messageOf(reply) : BIND_FAILED)
      return
    }
    this.services.toastSuccess('添加成功')
    this.services.fireFastPayChanged()
    if (this.forPayment) {
      // back to the payment, which chooses the new card
      this.services.closePage(this.commContext, applyNo)
      return
    }
    // Ready for another card: nothing of this one stays on screen.
    this.cardNo = ''
    this.mobile = ''
    this.vipCode = ''
    this.expiry = ''
    void this.getCardList()
  }
}
