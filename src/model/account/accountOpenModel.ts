import { bool, defineModel, text } from '../modelReader'

/** Data of GET "/private/exchange/account/check": whether the user already has a WeChat Pay sub-merchant account. */
export class AccountCheckModel extends defineModel<AccountCheckModel>()('AccountCheckModel', {
  hasWxSubMch: bool(),
}) {}

/** Data of POST "/private/acc/balance/primary/register": the key of the merchant registration. */
export class MchRegisterModel extends defineModel<MchRegisterModel>()('MchRegisterModel', {
  mchInfoKey: text(),
}) {}

/** Where a merchant registration stands. */
export enum MchRegisterStatus {
  applying = 'applying',
  normal = 'normal',
  blocked = 'blocked',
}

/**
 * Data of GET "/private/acc/balance/register": the registration's status
 * (`MchRegisterStatus`, or a text the app does not know) and the reason of
 * a refusal.
 */
export class MchRegisterResultModel extends defineModel<MchRegisterResultModel>()('MchRegisterResultModel', {
  registerStatus: text(),
  errMsg: text({ default: null }),
}) {}

/** Data of GET "/private/user/mobile/desensitization": the bound mobile, masked by the server. */
export class UserMobileModel extends defineModel<UserMobileModel>()('UserMobileModel', {
  mobile: text(),
}) {}
