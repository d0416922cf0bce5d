import { defineModel, map, optional, text } from '../modelReader'

/**
 * Data of POST "/private/account/recharge": the recharge order just made.
 * `rechargeApplyKey` names it in the result query; `tradeToken` is what the
 * payment app takes (Alipay: the link that opens the trade; UnionPay: the
 * trade number "tn"); `tradeExtInfo` holds UnionPay's "merchantId" and
 * "mode" (absent for the other ways).
 */
export class AccountRechargeModel extends defineModel<AccountRechargeModel>()('AccountRechargeModel', {
  rechargeApplyKey: text(),
  tradeToken: text(),
  tradeExtInfo: optional(map()),
}) {
  /** A text member of `tradeExtInfo`; null when the map, the key or a text is absent. */
  extInfo(key: 'merchantId' | 'mode'): string | null {
    const v = this.tradeExtInfo?.[key]
    return typeof v === 'string' ? v : null
  }
}
