import { bool, defineModel, int, raw, text } from '../modelReader'

/** Reply of the phone and WeChat logins and of both bindings. */
export class UserLoginModel extends defineModel<UserLoginModel>()('UserLoginModel', {
  token: text(),
  isBindWechatUser: bool(),
  openId: text(),
  unionId: text(),
  userInfoDetails: raw(),
  isAppBoundMobile: bool(),
}) {}

/** Reply of an SMS code request: the code's sequence number and the resend wait in seconds. */
export class MobileLoginMessageModel extends defineModel<MobileLoginMessageModel>()('MobileLoginMessageModel', {
  seqNo: text(),
  vcodeLength: int({ truncate: true }),
  limitTime: int({ truncate: true }),
}) {}
