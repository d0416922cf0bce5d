import { reactive } from 'vue'
import { UserInfoModel } from '@/model/user/userModel'
import type { MobileLoginMessageModel } from '@/model/user/loginModel'
import { MessageCenterInfoModel } from '@/model/user/messageCenterInfoModel'
import {
  AuthTokenUnauthorized,
  MessageCenterInfoChangedEvent,
  UserInfoUpdateCompletion,
  UserLoginOutEvent,
} from './eventHelper'
import { userHelperServices, type UserHelperServices } from './userHelperServices'
import { CHANNEL_MODEL_KEYS } from '@/model/user/channelModel'

interface SessionState {
  token: string
  userInfo: UserInfoModel | null
  mobileLoginMessageModel: MobileLoginMessageModel | null
  messageCenterInfoModel: MessageCenterInfoModel | null
}

const TOKEN_KEY = 'token'


function textOf(v: unknown): string {
  if (v === undefined || v === null) return ''
  return typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v)
}

/**
 * The session. It owns the token (cached in memory, persisted in storage)
 * and the latest user data, SMS-code reply and unread counts; everything
 * else asks here rather than keeping its own copy. The fields are reactive,
 * so views update when a login or logout changes them.
 */
export class UserHelper {
  private static _userHelper: UserHelper | null = null

  static get instance(): UserHelper {
    return (UserHelper._userHelper ??= new UserHelper(userHelperServices))
  }

  static getInstance(): UserHelper {
    return UserHelper.instance
  }

  /** Tests only: a fresh session over the given collaborators. */
  static resetForTest(deps: UserHelperServices = userHelperServices): UserHelper {
    UserHelper._userHelper = new UserHelper(deps)
    return UserHelper._userHelper
  }

  private readonly state: SessionState = reactive({
    token: '',
    userInfo: null,
    mobileLoginMessageModel: null,
    messageCenterInfoModel: null,
  })

  /**
   * The last token write in flight: a stored-token read waits for it, so a
   * read begun just after a logout never brings the old token back.
   */
  private tokenWrite: Promise<unknown> = Promise.resolve()

  private constructor(private readonly deps: UserHelperServices) {}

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

  /** Loads the stored token from the synchronous storage view; true when there is one. */
  isLoginedSync(): boolean {
    const stored = this.deps.getStorageSync(TOKEN_KEY)
    if (stored === undefined || stored === null) return false
    this.token = textOf(stored)
    return this.token !== ''
  }

  async isLogined(): Promise<boolean> {
    await this.tokenWrite
    const stored = await this.deps.getStorage(TOKEN_KEY)
    if (stored === undefined || stored === null) return false
    this.token = textOf(stored)
    return this.token !== ''
  }

  /** Replaces the token; a non-empty one also reloads the user and the unread summary. */
  async updateToken(token: string): Promise<boolean> {
    this.token = token
    const write = this.deps.setStorage(TOKEN_KEY, token)
    this.tokenWrite = write.catch(() => undefined)
    await write
    if (token !== '') {
      await this.updateUserInfo()
      void this.queryUserMessageInfo()
      setTimeout(() => {
        const link = textOf(this.deps.getStorageSync('KEY_CHANNEL_DATA'))
        void Promise.resolve(this.deps.uploadChannelInfo(link, 'LOGIN')).catch((e) => this.deps.log.e(String(e)))
      }, 1000)
    }
    return true
  }

  /**
   * Reloads the user data. False on a failed request; a reply that does not
   * decode throws to the caller (the native host has the map already).
   */
  async updateUserInfo(): Promise<boolean> {
    const reply = await this.deps.get('/private/query/userinfo', { showLoading: false })
    if (!reply.isSuccess) return false
    const data = reply.data as Record<string, unknown>
    this.deps.nativeSetUserInfo(data)
    this.userInfo = UserInfoModel.fromJson(data)
    this.deps.bus().fire(new UserInfoUpdateCompletion())
    const os = this.deps.os()
    for (const name of ['event_openApp', 'event_openApp_' + os, 'event_openApp_' + this.deps.rc()]) {
      this.deps.trackEvent(name, { isLogin: true })
    }
    return true
  }

  async queryUserMessageInfo(): Promise<void> {
    const reply = await this.deps.get('/private/userMsg/unreadCount', { showLoading: false })
    if (!reply.isSuccess) return
    try {
      this.messageCenterInfoModel = MessageCenterInfoModel.fromMap(reply.data)
    } catch (e) {
      this.deps.log.e('unreadCount: ' + String(e))
      return
    }
    this.deps.bus().fire(new MessageCenterInfoChangedEvent())
  }

  /** Ends the session locally (HTTP 401, account deletion, logout). */
  cleanUserInfo(): void {
    void this.updateToken('')
    this.deps.nativeLogout()
    this.userInfo = null
    this.mobileLoginMessageModel = null
    // The next user must not see this user's unread badge.
    const hadSummary = this.messageCenterInfoModel !== null
    this.messageCenterInfoModel = null
    this.deps.bus().fire(new AuthTokenUnauthorized())
    if (hadSummary) this.deps.bus().fire(new MessageCenterInfoChangedEvent())
  }

  /** Logs out through the server; on failure the session is kept and the message shown. */
  async logout(): Promise<void> {
    let failMessage: string | null = null
    const reply = await this.deps.get('/private/app/appuserservice/cc/logout', {
      fail: (_code, message) => (failMessage = message),
    })
    if (!reply.isSuccess) {
      this.deps.showErrorToast(failMessage ?? reply.message ?? '')
      return
    }
    this.cleanUserInfo()
    this.deps.bus().fire(new UserLoginOutEvent())
  }

  /** Operator staff: the user's public number is one of the numbers in `managerAppNum`. */
  isManager(): boolean {
    const user = this.userInfo
    if (!user || user.appNumber === '') return false
    const setting = this.deps.commonSetting('managerAppNum')
    const numbers = Array.isArray(setting)
      ? setting.map(textOf)
      : textOf(setting)
          .split(/[^0-9A-Za-z_-]+/)
          .filter((s) => s !== '')
    return numbers.includes(user.appNumber)
  }

  /** Ad-click attribution after a click on an ad, once a user is known. */
  async adTrack(): Promise<void> {
    const raw = this.deps.channelData()
    const fields: Record<string, string> = {}
    for (const k of CHANNEL_MODEL_KEYS) fields[k] = textOf(raw[k])
    if (fields.gdt_vid === '' && fields.qz_gdt === '') return
    const uid = this.userInfo?.uid ?? ''
    if (uid === '') return
    const muid = this.deps.os() === 'ios' ? await this.deps.nativeIosIdfa().catch(() => '') : ''
    const body: Record<string, unknown> = {
      ...raw,
      ...fields,
      c: fields.channel,
      sc: fields.secondChannel,
      mp: textOf(raw.mp),
      adChannel: 'GDT_APP',
      adClickSeries: fields.gdt_vid !== '' ? fields.gdt_vid : fields.qz_gdt,
      uid,
      muid,
      androidId: this.deps.androidId(),
      oaid: this.deps.storedOaid(),
    }
    await this.deps.newAdTrack(body)
  }
}
