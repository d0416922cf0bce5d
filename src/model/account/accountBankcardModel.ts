import { defineModel, int, list, text } from '../modelReader'

/** Data of GET "/private/acc/balance/mchinfo": the balance account's merchant; the pages read only `name`, the holder. */
export class AccountMchinfoModel extends defineModel<AccountMchinfoModel>()('AccountMchinfoModel', {
  mchInfoKey: text(),
  accountKey: text(),
  name: text(),
  accountType: text(),
  mobile: text(),
  status: text(),
}) {}

/** A bank that may hold the settlement card (keys in snake case on the wire). */
export class AccountBankModel extends defineModel<AccountBankModel>()('AccountBankModel', {
  /** Shown, and sent as `bankName`. */
  account_bank: text(),
  /** Sent as `bankCode`. */
  account_bank_code: text(),
}) {
  get accountBank(): string {
    return this.account_bank
  }

  get accountBankCode(): string {
    return this.account_bank_code
  }
}

/** Data of GET "/mallbook/banks". */
export class AccountBanksModel extends defineModel<AccountBanksModel>()('AccountBanksModel', {
  banks: list(AccountBankModel),
}) {}

/** Data of POST "/private/user/sms/sendVcode": the code just sent. */
export class SendVcodeInInfoModel extends defineModel<SendVcodeInInfoModel>()('SendVcodeInInfoModel', {
  /** Sent back with the bind request. */
  seqNo: text(),
  vcodeLength: int(),
  /** Seconds before another code may be asked for. */
  limitTime: int(),
}) {}
