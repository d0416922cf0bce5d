import { defineModel, list, text } from '../modelReader'

/** One card the user bound for fast pay. */
export class FastPayBankModel extends defineModel<FastPayBankModel>()('FastPayBankModel', {
  /** The binding's number; a fast-pay recharge sends it as "cardApplyNo". */
  applyNo: text(),
  /** The card number as the server shows it (masked by the server; shown unchanged). */
  bankCardNo: text(),
  /** "debit" or "credit". */
  cardType: text(),
}) {
  get isDebit(): boolean {
    return this.cardType === 'debit'
  }
}

/** Data of GET "/private/fastpay/getFastPayBindCardInfo". */
export class FastPayBindCardInfoModel extends defineModel<FastPayBindCardInfoModel>()('FastPayBindCardInfoModel', {
  fastPayBindCardInfos: list(FastPayBankModel),
}) {}

/** Data of POST "/private/acc/applyFastPayBind": the binding waiting for its SMS code. */
export class FastPayBindApplyModel extends defineModel<FastPayBindApplyModel>()('FastPayBindApplyModel', {
  applyNo: text(),
}) {}
