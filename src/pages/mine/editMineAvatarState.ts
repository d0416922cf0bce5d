import { ModifyUserInfoModel } from '@/model/user/userModel'
import { CallOnce } from '@/widgets/common/callOnce'
import { CommonPageState } from '@/widgets/common/commonPageState'
import { ImageUrlExtension } from '@/widgets/style/imageUrlExtension'
import { profileServices, type ProfileServices } from './profileServices'

/** The name prefix of uploaded avatars. */
export const AVATAR_PREFIX = 'avatar'

/**
 * The avatar page: the held avatar large (800-px thumbnail); "..." offers
 * the camera or the gallery, uploads the picture and sends it with the held
 * nickname. The picture on screen changes only once the server took it.
 */
export class EditMineAvatarState extends CommonPageState {
  avatarUrl = ''
  nickName = ''
  /** One change at a time: taps while one runs do nothing. */
  private readonly change = new CallOnce()

  constructor(private readonly services: ProfileServices = profileServices) {
    super()
  }

  override onStart(): void {
    const user = this.services.user()
    this.avatarUrl = user?.photo ? ImageUrlExtension.oss_800(user.photo) : ''
    this.nickName = user?.nickname ?? ''
  }

  /** "...": the photo sheet, then the upload and the change. */
  changeAvatar(): Promise<void> {
    return this.change.onCall(null, () => this.pickAndSend())
  }

  private async pickAndSend(): Promise<void> {
    const url = await this.services.addPhoto(this, AVATAR_PREFIX)
    // null: the sheet closed without a choice ("取消").
    if (url === null) return
    if (url === '') {
      this.services.logDebug('头像更新失败')
      return
    }
    if (this.disposed) {
      // The user left while the picture uploaded: nothing is changed behind their back.
      this.services.logDebug('头像未更新：页面已关闭')
      return
    }
    const changed = await this.services.api.modifyUserInfo(new ModifyUserInfoModel(url, this.nickName))
    if (changed && !this.disposed) {
      this.avatarUrl = ImageUrlExtension.oss_800(url)
      this.services.logDebug('头像更新成功')
    }
  }
}
