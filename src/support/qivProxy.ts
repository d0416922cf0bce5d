import { AppPlatform } from '@/config/platform'
import { LogHelper } from '@/utils/logHelper'
import { StorageHelper } from '@/utils/storageHelper'
import { NativeHost, nativeChannelName, type IncomingNativeMessage } from '@/platform/nativeHost'
import { installNativeHostControls } from '@/platform/nativeHost/testControls'
import { NativeEvent, NativeOutgoingEvent } from './eventMeta'
import { isJsonMap } from '@/model/modelReader'
import { toJson, uuid } from './qivHelper'
import { QivEventBus } from './qivEventBus'

/** The platforms whose names appear in the temporary user id and the tracker's `os`. */
export enum ZPlatform {
  android = 'android',
  ios = 'ios',
}

const KEY_TMP_UID = 'tmp_uid'
const KEY_USER_INFO = 'user_info'

installNativeHostControls()

/**
 * What the bridge hands on: the tracker's common data, and the actors that
 * answer the host's events. Both stand on the bridge (they send through it),
 * so the library plugs them in (`plugNativeLink` in qivLibrary.ts).
 */
export const proxyServices = {
  putCommonData: (_key: string, _value: unknown): void => {},
  /** Sets up the actors of host events. */
  initEvents: (): void => {},
  /** The actors' answer to one host event; "" when none handles it. */
  dispatch: async (_event: NativeEvent): Promise<string> => '',
}

/**
 * The native bridge: the app's only road to the native host. It sends events
 * on the message channel, answers the host's events through the native event
 * actors, and keeps the installation's temporary user id and the logged-in
 * user's data for the host and the tracker.
 */
export class QivProxy {
  private static _instance: QivProxy | undefined

  static get instance(): QivProxy {
    return (QivProxy._instance ??= new QivProxy())
  }

  static getInstance(): QivProxy {
    return QivProxy.instance
  }

  /** Tests only. */
  static resetForTest(): void {
    QivProxy._instance?.removeHandler?.()
    QivProxy._instance = undefined
  }

  /** Set by `init`. */
  platform: ZPlatform | null = null
  private userInfo: Record<string, unknown> = {}
  private initialised = false
  private _tmpUid: string | null = null
  private removeHandler: (() => void) | undefined

  /** The installation's temporary user id (the HTTP client's `did`); null before `init`. */
  get tmpUid(): string | null {
    return this._tmpUid
  }

  /**
   * Sets up the bridge once: temporary user id, user data to the host, the
   * native event actors, the live-message client and the channel's handler.
   * True on the first call, false (and nothing done) on every later one.
   */
  async init(): Promise<boolean> {
    if (this.initialised) return false
    this.initialised = true

    this.platform = AppPlatform.isIOS ? ZPlatform.ios : ZPlatform.android
    proxyServices.initEvents()

    let tmpUid = await StorageHelper.getStorage(KEY_TMP_UID)
    if (tmpUid !== undefined && tmpUid !== null && String(tmpUid).length > 40) tmpUid = null
    const storedUser = await StorageHelper.getStorage(KEY_USER_INFO)

    if (tmpUid === undefined || tmpUid === null || tmpUid === '') {
      tmpUid = 'tmp_' + this.platform + '_' + uuid()
      await StorageHelper.setStorage(KEY_TMP_UID, tmpUid)
    }
    this._tmpUid = String(tmpUid)
    proxyServices.putCommonData('tmp_uid', this._tmpUid)

    const user = isJsonMap(storedUser) ? storedUser : { tmp_uid: this._tmpUid }
    this.setUserInfo(user)

    await this.startLiveMessages()
    this.installHandler()
    return true
  }

  /** Sends {event, body} to the host and resolves with its reply (a text, or null). */
  async sendToNative(event: string, body: unknown = {}): Promise<string | null> {
    const reply = await this.sendRaw(event, body)
    return typeof reply === 'string' ? reply : null
  }

  /** Sends an event whose reply must be a text; any other reply fails. */
  async requestText(event: string, body: unknown = {}): Promise<string> {
    const reply = await this.sendRaw(event, body)
    if (typeof reply !== 'string') throw new TypeError(event + ': the host replied with ' + describe(reply) + ', not a text')
    return reply
  }

  /** The user's `uid`, or the temporary user id. */
  get uid(): string {
    const uid = this.getUserInfo().uid
    return uid === undefined || uid === null ? '' : String(uid)
  }

  /** The user data when it has a `uid`; otherwise {uid: the temporary user id}. */
  getUserInfo(): Record<string, unknown> {
    if (this.userInfo.uid !== undefined && this.userInfo.uid !== null) return this.userInfo
    return { uid: this._tmpUid }
  }

  /** Keeps and stores the user data and hands it to the host (reply ignored). */
  setUserInfo(map: Record<string, unknown>): void {
    this.userInfo = map
    void StorageHelper.setStorage(KEY_USER_INFO, map).catch((e: unknown) => LogHelper.e('user_info: ' + String(e)))
    void this.sendToNative(NativeOutgoingEvent.setUserInfo, map).catch((e: unknown) =>
      LogHelper.e(NativeOutgoingEvent.setUserInfo + ': ' + String(e)),
    )
  }

  /** The session ended: only the temporary id is left. */
  logout(): void {
    this.setUserInfo({ tmp_uid: this._tmpUid })
  }

  getIosDeviceId(): Promise<string> {
    return this.requestText(NativeOutgoingEvent.getDeviceId, {})
  }

  getIosIdfa(): Promise<string> {
    return this.requestText(NativeOutgoingEvent.getIdfa, {})
  }

  getBuildVersion(): Promise<string> {
    return this.requestText(NativeOutgoingEvent.getBuildInfo, {})
  }

  /** Decodes one message of the host and gives the actors' answer. */
  async handleMessage(text: string): Promise<string> {
    const decoded = toJson(text)
    const event = isJsonMap(decoded) && typeof decoded.event === 'string' ? decoded.event : ''
    const body = isJsonMap(decoded) ? decoded.body : undefined
    try {
      return await proxyServices.dispatch(new NativeEvent(event, body))
    } catch (e) {
      LogHelper.e('native event ' + event + ' failed: ' + String(e))
      return ''
    }
  }

  private async sendRaw(event: string, body: unknown): Promise<unknown> {
    const message = JSON.stringify({ event, body: body ?? {} })
    const { reply } = await NativeHost.send({ channel: nativeChannelName, message })
    return reply
  }

  private installHandler(): void {
    const onMessage = (m: IncomingNativeMessage) => {
      if (m.channel && m.channel !== nativeChannelName) return
      void this.handleMessage(m.message).then((reply) =>
        NativeHost.respond({ channel: nativeChannelName, id: m.id, reply }).catch((e: unknown) =>
          LogHelper.e('native reply: ' + String(e)),
        ),
      )
    }
    const handle = NativeHost.addListener('message', onMessage)
    this.removeHandler = () => void handle.then((h) => h.remove())
  }

  /**
   * Starts the live-message client. Its library is loaded here, after consent,
   * so it stays out of the first screen's code.
   */
  private async startLiveMessages(): Promise<void> {
    try {
      const { MqttEventAdapter, MQTTQiv } = await import('./qivMqtt')
      const adapter = MqttEventAdapter.instance
      adapter.sink = (e) => QivEventBus.instance.fire(e)
      adapter.init()
      MQTTQiv.instance.init(this._tmpUid)
    } catch (e) {
      LogHelper.e('MQTT: ' + String(e))
    }
  }
}

function describe(v: unknown): string {
  if (v === null || v === undefined) return 'nothing'
  return typeof v
}
