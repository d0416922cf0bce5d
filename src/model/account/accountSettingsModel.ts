import { bool, defineModel, list, obj, text } from '../modelReader'

/**
 * The remote settings sections of the balance account's pages, read with
 * `settingsOf` (a value of the wrong kind reads its default).
 */

/** `accountRechargeConfig` of route "account_recharge_page". */
export class AccountRechargeConfig extends defineModel<AccountRechargeConfig>()('AccountRechargeConfig', {
  showAlipay: bool(),
  showUppay: bool(),
  /** The description under the amount (HTML), without and with a fast-pay card. */
  descNormal: text(),
  descFast: text(),
  tips: text(),
}) {}

/** Route "account_recharge_page". */
export class AccountRechargeSettings extends defineModel<AccountRechargeSettings>()('AccountRechargeSettings', {
  accountRechargeConfig: obj(AccountRechargeConfig),
  /** The fast-pay banks and their limits (a web page). */
  fastPayBankUrl: text(),
}) {}

/** `accountWithdrawConfig` of route "account_withdraw_page". */
export class AccountWithdrawConfig extends defineModel<AccountWithdrawConfig>()('AccountWithdrawConfig', {
  /** The fee line (HTML; "$1" the amount that bears the fee, "$2" the rate); none without a text. */
  desc: text({ default: null }),
  tips: text(),
}) {}

/** Route "account_withdraw_page". */
export class AccountWithdrawSettings extends defineModel<AccountWithdrawSettings>()('AccountWithdrawSettings', {
  accountWithdrawConfig: obj(AccountWithdrawConfig),
}) {}

/** Route "account_readme_page": the texts of the account notice. */
export class AccountReadmeSettings extends defineModel<AccountReadmeSettings>()('AccountReadmeSettings', {
  hasWechatPayTitle: text(),
  noWechatPayTitle: text(),
  afterOpenTitle: text(),
  accountSafe: text(),
  /** What the account brings; only texts count. */
  newAfterOpenAuthority: list(text()),
}) {}
