import { bool, defineModel, obj, raw, text } from '../modelReader'

/**
 * Data of GET "/private/account/balance/info": the balance in gems and the
 * account's numbers, all display texts ("" when absent). The totals are
 * checked like the rest but nothing shows them.
 */
export class BalanceInfoModel extends defineModel<BalanceInfoModel>()('BalanceInfoModel', {
  /** Available balance in gems; also what a transfer may move at most. */
  availableCredit: text(),
  totalIncome: text(),
  totalPay: text(),
  totalRecharge: text(),
  totalWithdraw: text(),
  /** Note on settlements in progress. */
  withdrawIngMessage: text(),
  /** Note on money on its way in. */
  incomingMessage: text(),
  /** The account number the page shows and copies. */
  primaryThirdSubMerchantNo: text(),
  /** The default account of a transfer. */
  secondaryThirdSubMerchantNo: text(),
}) {}

/** Data of GET "/private/acc/balance/apply/stage": how far the account's opening went. */
export class AccApplyStepModel extends defineModel<AccApplyStepModel>()('AccApplyStepModel', {
  bindSettleInfo: bool(),
  /** The pay password is set (so changing it asks for it first). */
  setPassword: bool(),
  nextStage: text(),
  register: bool(),
}) {}

/** Data of GET "/private/transfer/checkBalanceTransfer": whether transfers are offered and usable. */
export class CheckBalanceTransferModel extends defineModel<CheckBalanceTransferModel>()('CheckBalanceTransferModel', {
  /** Show the "余额划转" button. */
  canTransfer: bool(),
  /** The button may open the transfer. */
  canUse: bool(),
  /** Why not, when `canUse` is false. */
  message: text({ default: null }),
}) {}

const nullableAccountFields = {
  accountType: text({ default: null }),
  fmtAvailableAmount: text({ default: null }),
  fmtTotalIncoming: text({ default: null }),
  message: text({ default: null }),
  /** The account still has to be opened. */
  register: bool({ default: null }),
  /** Offer to set the pay password (it is not set yet). */
  setPassword: bool({ default: null }),
  bindSettleInfo: bool({ default: null }),
  sign: bool({ default: null }),
  tradeDetails: bool({ default: null }),
  withdraw: bool({ default: null }),
}

/** The balance account of the account-cards reply (what the me tab's card shows). */
export class BalanceAccountsBalanceModel extends defineModel<BalanceAccountsBalanceModel>()('BalanceAccountsBalanceModel', {
  ...nullableAccountFields,
  /** Any JSON value, as the server sent it. */
  mchKey: raw(),
  /** Offer to buy gems. */
  recharge: bool({ default: null }),
  status: text({ default: null }),
}) {}

/** The sub-merchant account of the account-cards reply; nothing reads it. */
export class BalanceSubMchModel extends defineModel<BalanceSubMchModel>()('BalanceSubMchModel', {
  ...nullableAccountFields,
  mchKey: text({ default: null }),
  recharge: bool({ default: null }),
}) {}

/** The two accounts of the account-cards reply; each written only when present. */
export class BalanceAccountsModel extends defineModel<BalanceAccountsModel>()('BalanceAccountsModel', {
  balance: obj(BalanceAccountsBalanceModel, { default: null, omitNull: true }),
  sub_mch: obj(BalanceSubMchModel, { default: null, omitNull: true }),
}) {
  get subMch(): BalanceSubMchModel | null {
    return this.sub_mch
  }
}

/**
 * Data of GET "/private/account/cards". The reply's data may be null
 * altogether, which reads as no accounts.
 */
export class BalanceAccountsDatas extends defineModel<BalanceAccountsDatas>()('BalanceAccountsDatas', {
  accounts: obj(BalanceAccountsModel, { default: null, omitNull: true }),
}) {
  /** Any JSON value: null (or a value without `accounts`) gives no accounts; a record is decoded as usual. */
  static override get fromJson(): (value: unknown) => BalanceAccountsDatas {
    return (value: unknown) => {
      if (value === null || value === undefined) return new BalanceAccountsDatas()
      return BalanceAccountsDatas.fromMap(value) as BalanceAccountsDatas
    }
  }
}

