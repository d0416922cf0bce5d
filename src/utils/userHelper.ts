import { reactive } from 'vue'
import type { UserInfoModel } from '@/model/userModel'
import type { MobileLoginMessageModel } from '@/model/loginModel'
import type { MessageCenterInfoModel } from '@/model/messageCenterInfoModel'

interface SessionState {
  token: string
  userInfo: UserInfoModel | null
  mobileLoginMessageModel: MobileLoginMessageModel | null
  messageCenterInfoModel: MessageCenterInfoModel | null
}

/** The one place that knows who is logged in. Views read its fields reactively. */
export class UserHelper {
  private static _userHelper: UserHelper | null = null

  static get instance(): UserHelper {
    return (UserHelper._userHelper ??= new UserHelper())
  }

  static getInstance(): UserHelper {
    return UserHelper.instance
  }

  private readonly state: SessionState = reactive({
    token: '',
    userInfo: null,
    mobileLoginMessageModel: null,
    messageCenterInfoModel: null,
  })

  get token(): string {
    return this.state.token
  }
  set token(v: string) {
    this.state.token = v
  }

  get userInfo(): UserInfoModel | null {
    return this.state.userInfo
  }
  set userInfo(v: UserInfoModel | null) {
    this.state.userInfo = v
  }

  get mobileLoginMessageModel(): MobileLoginMessageModel | null {
    return this.state.mobileLoginMessageModel
  }
  set mobileLoginMessageModel(v: MobileLoginMessageModel | null) {
    this.state.mobileLoginMessageModel = v
  }

  get messageCenterInfoModel(): MessageCenterInfoModel | null {
    return this.state.messageCenterInfoModel
  }
  set messageCenterInfoModel(v: MessageCenterInfoModel | null) {
    this.state.messageCenterInfoModel = v
  }

  /** The unread-message summary (same as `messageCenterInfoModel`). */
  get messageInfo(): MessageCenterInfoModel | null {
    return this.state.messageCenterInfoModel
  }

  isLoginedSync(): boolean {
    return this.token !== ''
  }

  async isLogined(): Promise<boolean> {
    return this.token !== ''
  }

  async updateToken(token: string): Promise<boolean> {
    this.token = token
    return true
  }

  async updateUserInfo(): Promise<boolean> {
    return false
  }

  async queryUserMessageInfo(): Promise<void> {}

  cleanUserInfo(): void {
    void this.updateToken('')
    this.userInfo = null
    this.mobileLoginMessageModel = null
    this.messageCenterInfoModel = null
  }

  async logout(): Promise<void> {
    this.cleanUserInfo()
  }

  isManager(): boolean {
    return false
  }

  async adTrack(): Promise<void> {}

  /** Forgets the singleton; tests only. */
  static resetForTest(): void {
    UserHelper._userHelper = null
  }
}
