import { CallOnce } from '@/widgets/common/callOnce'
import { CommonPageState } from '@/widgets/common/commonPageState'
import { ImageUrlExtension } from '@/widgets/style/imageUrlExtension'
import { profileServices, type ProfileServices } from './profileServices'

/**
 * The profile page (编辑资料): the held avatar (300-px thumbnail) and
 * nickname, each row opening its page; both are read again once that page
 * has closed, so they show what the change reloaded.
 */
export class EditMineInfoState extends CommonPageState {
  avatar = ''
  nickName = ''
  /** One child page at a time: a second tap while one opens or is open does nothing. */
  private readonly rows = new CallOnce()

  constructor(private readonly services: ProfileServices = profileServices) {
    super()
  }

  override onStart(): void {
    this.initData()
  }

  initData(): void {
    const user = this.services.user()
    this.avatar = user?.photo ? ImageUrlExtension.oss_300(user.photo) : ''
    this.nickName = user?.nickname ?? ''
  }

  openAvatar(): Promise<void> {
    return this.open('edit_mine_avatar_page')
  }

  openNickName(): Promise<void> {
    return this.open('edit_mine_nick_name_page')
  }

  private open(route: string): Promise<void> {
    return this.rows.onCall(null, async () => {
      await this.services.push(route)
      if (!this.disposed) this.initData()
    })
  }
}
