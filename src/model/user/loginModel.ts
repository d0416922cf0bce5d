import { asMap, readBool, readInt, readText, type JsonMap } from '../modelDecode'

/** Reply of the phone and WeChat logins and of both bindings. */
export class UserLoginModel {
  token = ''
  isBindWechatUser = false
  openId = ''
  unionId = ''
  userInfoDetails: unknown = null
  isAppBoundMobile = false

  constructor(init?: Partial<UserLoginModel>) {
    if (init) Object.assign(this, init)
  }

  static fromMap(value: unknown): UserLoginModel {
    const n = 'UserLoginModel'
    const m = asMap(n, value)
    return new UserLoginModel({
      token: readText(n, m, 'token'),
      isBindWechatUser: readBool(n, m, 'isBindWechatUser'),
      openId: readText(n, m, 'openId'),
      unionId: readText(n, m, 'unionId'),
      userInfoDetails: m.userInfoDetails ?? null,
      isAppBoundMobile: readBool(n, m, 'isAppBoundMobile'),
    })
  }

  toMap(): JsonMap {
    return {
      token: this.token,
      isBindWechatUser: this.isBindWechatUser,
      openId: this.openId,
      unionId: this.unionId,
      userInfoDetails: this.userInfoDetails,
      isAppBoundMobile: this.isAppBoundMobile,
    }
  }
}

/** Reply of an SMS code request: the code's sequence number and the resend wait in seconds. */
export class MobileLoginMessageModel {
  seqNo = ''
  vcodeLength = 0
  limitTime = 0

  constructor(init?: Partial<MobileLoginMessageModel>) {
    if (init) Object.assign(this, init)
  }

  static fromMap(value: unknown): MobileLoginMessageModel {
    const n = 'MobileLoginMessageModel'
    const m = asMap(n, value)
    return new MobileLoginMessageModel({
      seqNo: readText(n, m, 'seqNo'),
      vcodeLength: readInt(n, m, 'vcodeLength'),
      limitTime: readInt(n, m, 'limitTime'),
    })
  }

  toMap(): JsonMap {
    return { seqNo: this.seqNo, vcodeLength: this.vcodeLength, limitTime: this.limitTime }
  }
}
