import { asMap, readBool, readInt, readText, requireText, type JsonMap } from '../modelDecode'

/** The logged-in user as "/private/query/userinfo" returns it. */
export class UserInfoModel {
  uid = ''
  mobile = ''
  appNumber = ''
  nickname = ''
  photo = ''
  tokenAvailableFormat = ''
  nuvessaValueAvailableFormat = ''
  isAppBoundWechatUser = false
  isAppBoundMobile = false

  constructor(init?: Partial<UserInfoModel>) {
    if (init) Object.assign(this, init)
  }

  static fromJson(value: unknown): UserInfoModel {
    const n = 'UserInfoModel'
    const m = asMap(n, value)
    return new UserInfoModel({
      uid: requireText(n, m, 'uid'),
      mobile: readText(n, m, 'mobile'),
      appNumber: requireText(n, m, 'appNumber'),
      nickname: requireText(n, m, 'nickname'),
      photo: requireText(n, m, 'photo'),
      tokenAvailableFormat: readText(n, m, 'tokenAvailableFormat'),
      nuvessaValueAvailableFormat: requireText(n, m, 'nuvessaValueAvailableFormat'),
      isAppBoundWechatUser: readBool(n, m, 'isAppBoundWechatUser'),
      isAppBoundMobile: readBool(n, m, 'isAppBoundMobile'),
    })
  }

  static fromMap(value: unknown): UserInfoModel {
    return UserInfoModel.fromJson(value)
  }

  toJson(): JsonMap {
    return {
      uid: this.uid,
      mobile: this.mobile,
      appNumber: this.appNumber,
      nickname: this.nickname,
      photo: this.photo,
      tokenAvailableFormat: this.tokenAvailableFormat,
      nuvessaValueAvailableFormat: this.nuvessaValueAvailableFormat,
      isAppBoundWechatUser: this.isAppBoundWechatUser,
      isAppBoundMobile: this.isAppBoundMobile,
    }
  }

  toMap(): JsonMap {
    return this.toJson()
  }
}

/** Reply of the account-deletion pre-check and of the pay-password SMS code request. */
export class PreDeleteAccountModel {
  isVcode = false
  seqNo = ''
  vcodeLength = 0
  limitTime = 0

  constructor(init?: Partial<PreDeleteAccountModel>) {
    if (init) Object.assign(this, init)
  }

  static fromMap(value: unknown): PreDeleteAccountModel {
    const n = 'PreDeleteAccountModel'
    const m = asMap(n, value)
    return new PreDeleteAccountModel({
      isVcode: readBool(n, m, 'isVcode'),
      seqNo: readText(n, m, 'seqNo'),
      vcodeLength: readInt(n, m, 'vcodeLength'),
      limitTime: readInt(n, m, 'limitTime'),
    })
  }

  toMap(): JsonMap {
    return { isVcode: this.isVcode, seqNo: this.seqNo, vcodeLength: this.vcodeLength, limitTime: this.limitTime }
  }
}

/** The profile-change request of the avatar and nickname pages. */
export class ModifyUserInfoModel {
  constructor(
    public avatarUrl = '',
    public nickName = '',
  ) {}

  toMap(): { userInfo: { avatarUrl: string; nickName: string } } {
    return { userInfo: { avatarUrl: this.avatarUrl, nickName: this.nickName } }
  }

  toJson(): string {
    return JSON.stringify(this.toMap())
  }
}
