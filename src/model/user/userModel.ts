import { bool, defineModel, int, text } from '../modelReader'

/** The logged-in user as "/private/query/userinfo" returns it. */
export class UserInfoModel extends defineModel<UserInfoModel>()('UserInfoModel', {
  uid: text({ required: true }),
  mobile: text(),
  appNumber: text({ required: true }),
  nickname: text({ required: true }),
  photo: text({ required: true }),
  tokenAvailableFormat: text(),
  nuvessaValueAvailableFormat: text({ required: true }),
  isAppBoundWechatUser: bool(),
  isAppBoundMobile: bool(),
}) {}

/** Reply of the account-deletion pre-check and of the pay-password SMS code request. */
export class PreDeleteAccountModel extends defineModel<PreDeleteAccountModel>()('PreDeleteAccountModel', {
  isVcode: bool(),
  seqNo: text(),
  vcodeLength: int({ truncate: true }),
  limitTime: int({ truncate: true }),
}) {}

/** The profile-change request of the avatar and nickname pages. */
export class ModifyUserInfoModel extends defineModel<ModifyUserInfoModel>()(
  'ModifyUserInfoModel',
  { avatarUrl: text(), nickName: text() },
  { args: ['avatarUrl', 'nickName'], json: 'text' },
) {
  /** The server takes the two fields inside `userInfo`. */
  override toMap(): { userInfo: Record<string, unknown> } {
    return { userInfo: super.toMap() }
  }
}
