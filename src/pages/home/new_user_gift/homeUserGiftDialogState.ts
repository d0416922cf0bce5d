import type { JoinTicketModel, NewUserGiftModel } from '@/model/home/newUserGiftModel'
import { Lifetime } from '@/utils/mechanisms/lifetime'
import { newUserGiftServices, type NewUserGiftServices } from './newUserGiftServices'

/** The bottom strip's text after a claim whose reply has no description. */
export const JOINED_DESC_FALLBACK = '下单送赏币，抽中小赏再送沐禾值，沐禾值可兑换好礼，不定时抽奖，每月会员福利活动，福利多多哦～'

/**
 * The new-user gift dialog: every gift as a row, claimed all at once (step 1),
 * then "去使用", which only closes it (step 2). Past two gifts a hint asks to
 * scroll until the list is at its end. A visitor's claim closes the dialog
 * and opens the login page instead; a failed claim leaves step 1 as it was,
 * to claim again with a new `bizKey`.
 */
export class HomeUserGiftDialogState extends Lifetime {
  readonly gifts: NewUserGiftModel[]
  /** The reply of the claim that succeeded. */
  joined: JoinTicketModel | null = null
  step: 1 | 2 = 1
  /** The list is scrolled to its end (the hint hides). */
  atEnd = true
  claiming = false
  private closer: (() => void) | null = null

  constructor(gifts: readonly NewUserGiftModel[], private readonly services: NewUserGiftServices = newUserGiftServices) {
    super()
    this.gifts = [...gifts]
    this.atEnd = this.gifts.length <= 2
  }

  attachClose(close: () => void): void {
    this.closer = close
  }

  get buttonText(): string {
    return this.step === 1 ? '立即领取' : '去使用'
  }

  get showMoreHint(): boolean {
    return !this.atEnd
  }

  get joinedDesc(): string {
    return this.joined?.popActivityBatchJoinResp?.popBatchJoinedDesc || JOINED_DESC_FALLBACK
  }

  /** The list scrolled (or was measured): at its end when the offset reaches the greatest one. */
  onScroll(offset: number, maxOffset: number): void {
    // (within a pixel: scaled layouts scroll by fractions)
    const end = offset >= maxOffset - 1
    if (end !== this.atEnd) this.atEnd = end
  }

  async tapButton(): Promise<void> {
    if (this.step === 2) this.close()
    else await this.claim()
  }

  async claim(): Promise<void> {
    if (this.claiming || this.step !== 1 || this.disposed) return
    this.claiming = true
    try {
      if (!(await this.services.isLogined())) {
        // The dialog does not come back after the login.
        this.close()
        this.services.pushLogin()
        return
      }
      const codes = this.gifts.map((g) => g.activiyKey ?? '')
      const reply = await this.services.api.joinNewUserTicket(codes, this.services.randomWord())
      if (!reply) return
      this.services.noteClaimed()
      if (this.disposed) return
      this.joined = reply
      this.step = 2
    } finally {
      this.claiming = false
    }
  }

  close(): void {
    const c = this.closer
    this.closer = null
    c?.()
  }
}
