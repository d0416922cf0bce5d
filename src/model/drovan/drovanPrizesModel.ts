import { bool, defineModel, list, text } from '../modelReader'

/** One prize that a paid draw order won, as the result page reveals it. */
export class PrizeModel extends defineModel<PrizeModel>()('PrizeModel', {
  prizeImg: text(),
  prizeLevel: text(),
  prizeName: text(),
  payOrderKey: text(),
  prizeKey: text(),
  /** The goods that come with the prize ("" when none). */
  selfOperatedSkuName: text(),
  selfOperatedSkuUrl: text(),
}) {
  /**
   * Revealed on the result page. View state only: never read from a reply or
   * written to one. The large card and the thumbnails read the same flag.
   */
  isOpen = false

  /** The prize's name, with "+" and the goods that come with it. */
  get showName(): string {
    return this.selfOperatedSkuName ? `${this.prizeName}+${this.selfOperatedSkuName}` : this.prizeName
  }
}

/** The prizes of one pay order, with what the order earned besides. */
export class DrovanPrizesModel extends defineModel<DrovanPrizesModel>()('DrovanPrizesModel', {
  prizes: list(PrizeModel, { required: true }),
  /** The box is locked in the lock-first mode right now. */
  caseLockIng: bool(),
  /** Small prizes earned 沐禾值 points (the amount is asked for apart). */
  sendNuvessaValue: bool(),
  caseKey: text(),
  /** The order earned a coin red packet. */
  sendToken: bool(),
  /** A series paid with points; kept, not shown. */
  nuvessaSeries: bool(),
}) {}

/** The 沐禾值 points one order earned, as the server formats them. */
export class MOrderIntegralModel extends defineModel<MOrderIntegralModel>()('MOrderIntegralModel', {
  amountFormat: text({ default: '0' }),
}) {}
