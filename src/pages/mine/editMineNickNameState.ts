import { ModifyUserInfoModel } from '@/model/user/userModel'
import { CallOnce } from '@/widgets/common/callOnce'
import { CommonPageState } from '@/widgets/common/commonPageState'
import { profileServices, type ProfileServices } from './profileServices'

/**
 * The nickname page (设置名字): the held nickname to edit; "保存" sends it as
 * typed (the server decides what it takes) with the held avatar, and closes
 * the page once the server took it. A refusal keeps the page and the name.
 */
export class EditMineNickNameState extends CommonPageState {
  name = ''
  private readonly saving = new CallOnce()

  constructor(private readonly services: ProfileServices = profileServices) {
    super()
  }

  override onStart(): void {
    // The held user is refreshed beside the page; the field keeps what it took now.
    void this.services.updateUserInfo()
    this.name = this.services.user()?.nickname ?? ''
  }

  onInput(text: string): void {
    this.name = text
  }

  clear(): void {
    this.name = ''
  }

  /** "保存". */
  save(): Promise<void> {
    return this.saving.onCall(null, async () => {
      const photo = this.services.user()?.photo ?? ''
      const saved = await this.services.api.modifyUserInfo(new ModifyUserInfoModel(photo, this.name))
      this.services.logDebug('final=========' + saved)
      if (saved) this.services.closePage(this.commContext)
    })
  }
}
