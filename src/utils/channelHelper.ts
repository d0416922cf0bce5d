import { AppConfig } from '@/config/appConfig'
import { AppPlatform } from '@/config/platform'
import { ClickHelper } from '@/utils/clickHelper'
import { ChangeChannelEvent, ChannelAdEvent, EventHelper } from '@/utils/eventHelper'
import { LogHelper } from '@/utils/logHelper'
import { StorageHelper } from '@/utils/storageHelper'
import { UserHelper } from '@/utils/userHelper'
import { AndroidDeviceInfoHelper } from '@/utils/androidDeviceInfoHelper'
import { isJsonMap } from '@/model/modelReader'
import { ChannelModel, ChannelScene, KEY_CHANNEL_DATA, KEY_CHANNEL_FULL_DATA } from '@/model/user/channelModel'
import { nativeLink } from '@/utils/nativeLink'
import { ApiHelper } from '@/utils/apisHelper'

/** What brought a channel link; its lower-case name travels. */
// The channel data's model and storage keys live with the models; callers may import them from here too.
export { CHANNEL_MODEL_KEYS, ChannelModel, ChannelScene, KEY_CHANNEL_DATA, KEY_CHANNEL_FULL_DATA } from '@/model/user/channelModel'

function parseQuery(link: string): { host: string; query: Record<string, string> } {
  const m = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/([^/?#]*)[^?#]*(?:\?([^#]*))?/.exec(link)
  if (!m) return { host: '', query: {} }
  const query: Record<string, string> = {}
  if (m[2]) new URLSearchParams(m[2]).forEach((v, k) => (query[k] = v))
  let host = m[1] ?? ''
  try {
    host = decodeURIComponent(host)
  } catch {
    // keep the raw host
  }
  return { host, query }
}

/**
 * Attribution: which store or vendor build is installed (asked of the host
 * once, then cached), and which campaign link brought the user in last. Link
 * data is stored and reported so the server can credit installs and logins.
 */
export class ChannelHelper {
  /** The app channel name ("" until first asked). */
  static appChannelName = ''
  /** The result of the last `getChannelName`. */
  static channelName = ''

  static async uploadChannelInfo(link: string, scene: ChannelScene): Promise<void> {
    void StorageHelper.setStorage(KEY_CHANNEL_DATA, link).catch((e: unknown) => LogHelper.e('KEY_CHANNEL_DATA: ' + String(e)))

    const { host, query } = parseQuery(link)
    const user = UserHelper.instance.userInfo
    const map: Record<string, unknown> = {
      ...query,
      schema: link,
      page: host,
      channel: query.c ?? null,
      secondChannel: query.sc ?? null,
      r_c: AppConfig.r_c,
      uid: user?.uid ?? '',
      scene: scene.toLowerCase(),
      wechatSceneCode: ChannelHelper.appChannelName,
    }

    if ('gdt_vid' in query || 'qz_gdt' in query) {
      await ChannelHelper.operationAdData(map)
    } else {
      await StorageHelper.setStorage(KEY_CHANNEL_FULL_DATA, map)
    }

    // The tracker gets the effective channel; the stored data keep the raw values.
    const tracked: Record<string, unknown> = {
      ...map,
      channel: query.c ? query.c : 'app',
      secondChannel: query.sc ? query.sc : ChannelHelper.appChannelName,
    }
    const logined = await UserHelper.instance.isLogined()
    const tracker = nativeLink.tracker
    tracker.putCommonData('channelDatas', tracked)
    if (logined) {
      tracked.uid = UserHelper.instance.userInfo?.uid ?? ''
      tracker.event('changeChannelData', tracked)
    } else {
      tracker.event('changeChannelDataTmp', tracked)
    }
    EventHelper.bus.fire(new ChangeChannelEvent())
    LogHelper.d('uploadChannelInfo :   ' + link + '   ' + JSON.stringify(tracked))
  }

  /** Stores the ad channel data; fires `ChannelAdEvent` when the store accepted them. */
  static async operationAdData(map: Record<string, unknown>): Promise<void> {
    const ok = await StorageHelper.setStorage(KEY_CHANNEL_FULL_DATA, map)
    if (ok) EventHelper.bus.fire(new ChannelAdEvent())
  }

  static async getChannelInfo(): Promise<ChannelModel> {
    const stored = await StorageHelper.getStorage(KEY_CHANNEL_FULL_DATA)
    const model = ChannelModel.fromMap(isJsonMap(stored) ? stored : {})
    if (!ChannelHelper.appChannelName) {
      void ChannelHelper.getAppChannelName().catch((e: unknown) => LogHelper.e('getAppChannelName: ' + String(e)))
    }
    model.appChannel = ChannelHelper.appChannelName
    return model
  }

  static async getChannelName(): Promise<string> {
    const info = await ChannelHelper.getChannelInfo()
    const name = info.channel ? info.channel : info.appChannel || ''
    ChannelHelper.channelName = name
    return name
  }

  static async getAppChannelName(): Promise<string> {
    const name = AppPlatform.isAndroid ? await nativeLink.bridge.getChannel() : 'appStore'
    ChannelHelper.appChannelName = name
    AppConfig.appChannelName = name
    return name
  }

  /** Asks the server for ad attribution when no link channel is known yet. */
  static async getTencentAdInfo(): Promise<void> {
    const info = await ChannelHelper.getChannelInfo()
    if (info.channel) return

    const device: Record<string, unknown> = {}
    const androidId = await AndroidDeviceInfoHelper.getAndroidId()
    if (AppPlatform.isAndroid) {
      device.androidId = androidId
      device.oaid = AndroidDeviceInfoHelper.getAndroidInfo()?.oaid ?? null
    } else {
      const idfa = await nativeLink.bridge.getIosIdfa()
      if (idfa) device.idfa = idfa
    }

    if (!ClickHelper.clickEnable('ChannelHelper.getTencentAdInfo', { needTime: 300 })) return
    await ApiHelper.getTencentAdInfo(device, (data: unknown) => {
      const datas = isJsonMap(data) ? data : {}
      const qs = new URLSearchParams()
      for (const [k, v] of Object.entries(datas)) qs.append(k, v === null || v === undefined ? '' : String(v))
      const q = qs.toString()
      const link = 'velmora://tabbar_page' + (q ? '?' + q : '')
      void ChannelHelper.uploadChannelInfo(link, ChannelScene.TENCENT_AD).catch((e: unknown) =>
        LogHelper.e('uploadChannelInfo: ' + String(e)),
      )
      LogHelper.d('getTencentAdInfo:  ' + link + '   datas:' + JSON.stringify(data))
    })
  }
}
