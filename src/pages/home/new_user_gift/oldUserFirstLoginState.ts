import type { NewUserGiftModel } from '@/model/home/newUserGiftModel'
import { Lifetime } from '@/utils/mechanisms/lifetime'
import { newUserGiftServices, type NewUserGiftServices } from './newUserGiftServices'

/**
 * The first-login overlay of an existing user: one coin gift, claimed by the
 * tap area over the button in its picture; a tap anywhere else lets it go.
 * A visitor's tap on the claim area opens the login page and claims nothing
 * (a claim without a session could only fail); the overlay goes, for it
 * would cover the login page. A failed claim leaves the overlay up, to
 * claim again with a new `bizKey`.
 */
export class OldUserFirstLoginState extends Lifetime {
  readonly gift: NewUserGiftModel
  claiming = false
  private closer: (() => void) | null = null

  constructor(gift: NewUserGiftModel, private readonly services: NewUserGiftServices = newUserGiftServices) {
    super()
    this.gift = gift
  }

  attachClose(close: () => void): void {
    this.closer = close
  }

  /** The coin amount shown before "赏币". */
  get amountText(): string {
    return this.gift.redPacketTemplateVo?.finallyAmountFormat ?? ''
  }

  async claim(): Promise<void> {
    if (this.claiming || this.disposed) return
    this.claiming = true
    try {
      if (!(await this.services.isLogined())) {
        this.close()
        this.services.openLogin()
        return
      }
      const reply = await this.services.api.joinNewUserGift([this.gift.activiyKey ?? ''], this.services.randomWord())
      if (!reply) return
      this.services.noteClaimed()
      this.services.toastSuccess('领取成功')
      this.close()
    } finally {
      this.claiming = false
    }
  }

  /** A tap off the claim area. */
  dismiss(): void {
    this.close()
  }

  private close(): void {
    const c = this.closer
    this.closer = null
    c?.()
    this.dispose()
  }
}
