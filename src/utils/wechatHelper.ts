import { LogHelper } from './logHelper'
import { Wechat, type WechatMiniProgramCard, type WechatMiniProgramType } from '@/platform/wechat'
import { wechatWebControls, type WechatRecord } from '@/platform/wechat/web'
import { AppConfig } from '@/config/appConfig'
import { ToastHelper } from './toastHelper'
import { UserHelper } from './userHelper'
import { nativeLink } from './nativeLink'

const env = import.meta.env

/** Share targets of the share sheet. */
export enum ShareScene {
  WECHAT_SESSION = 'WECHAT_SESSION',
}

/** A mini-program card as the app fills it before sharing. */
export type WXMiniProgramCard = Omit<WechatMiniProgramCard, 'scene'>

/** Settings of the build configuration for WeChat. */
export const wechatBuild = {
  universalLink: String(env.VITE_WECHAT_UNIVERSAL_LINK ?? ''),
  shareWebPageUrl: String(env.VITE_WECHAT_SHARE_WEB_URL ?? ''),
  corpId: String(env.VITE_WECHAT_CORP_ID ?? ''),
  serviceUrl: String(env.VITE_WECHAT_SERVICE_URL ?? ''),
}

/** The file suffix of a picture URL (".png"), read from its path; ".png" when there is none. */
export function imageSuffixOf(url: string): string {
  const path = url.split(/[?#]/)[0]
  const m = /\.([A-Za-z0-9]{2,5})$/.exec(path)
  return m ? '.' + m[1].toLowerCase() : '.png'
}

/** The WeChat SDK client of the app and the ids of the operator's two mini programs. */
export class WechatHelper {
  /** Main mini program; replaced by the remote setting `go_main_mp_id` after each refresh. */
  static mainMiniProgramId = String(env.VITE_WECHAT_MAIN_MP_ID ?? '')
  /** Brand mini program; replaced by `go_velmora_mp_id`. */
  static velmoraMiniProgramId = String(env.VITE_WECHAT_VL_MP_ID ?? '')

  /** Takes the mini-program ids of freshly refreshed common settings; empty or absent ones keep the current ids. */
  static applyCommonSettings(common: Record<string, unknown>): void {
    const main = common.go_main_mp_id
    if (typeof main === 'string' && main !== '') WechatHelper.mainMiniProgramId = main
    const brand = common.go_velmora_mp_id
    if (typeof brand === 'string' && brand !== '') WechatHelper.velmoraMiniProgramId = brand
  }

  static get client() {
    return Wechat
  }

  static async registerWechat(): Promise<void> {
    let ok = false
    try {
      ok = (await Wechat.register({ appId: AppConfig.appId, universalLink: wechatBuild.universalLink })).registered
    } catch (e) {
      LogHelper.e('registerWechat: ' + String(e))
    }
    LogHelper.d('微信sdk是否注册成功：' + ok)
  }

  /** The share parameters every shared mini-program path carries. */
  static getShareCommParams(): string {
    return '&mp=dov&c=smc&sc=&mn=' + (UserHelper.instance.userInfo?.appNumber ?? '')
  }

  /** Preview cards outside the release environment. */
  static miniProgramType(): WechatMiniProgramType {
    return AppConfig.isReleaseEnv ? 'release' : 'preview'
  }

  /** Shares a card into a WeChat chat; a path without the share parameters is dropped. */
  static async shareMiniProgramToWX(card: WXMiniProgramCard): Promise<void> {
    if (!card.path.includes('mn=')) {
      LogHelper.e('请添加公共分享参数!!!!   WechatHelper.getShareCommParams()')
      if (AppConfig.isSitEnv) ToastHelper.showToast('请添加公共分享参数!!  WechatHelper.getShareCommParams()')
      return
    }
    await Wechat.shareMiniProgram({ ...card, scene: 'session' }).catch((e) => LogHelper.e('share: ' + String(e)))
  }
}

// ---- sharing and mini programs ----

/** Shares a red packet as a card of the main mini program; the key travels URL-encoded, whatever the server made it. */
export async function shareRedPacket(args: {
  title: string
  redPacketKey: string
  activityTaskId: number
  imageUrl: string
}): Promise<void> {
  const path =
    '/user/share-detail/share-detail?redPacketKey=' +
    encodeURIComponent(args.redPacketKey) +
    '&activityTaskId=' +
    Math.trunc(args.activityTaskId).toString(10) +
    WechatHelper.getShareCommParams()
  await WechatHelper.shareMiniProgramToWX({
    webPageUrl: wechatBuild.shareWebPageUrl,
    miniProgramType: WechatHelper.miniProgramType(),
    userName: WechatHelper.mainMiniProgramId,
    path,
    title: args.title,
    thumbnailUrl: args.imageUrl,
    thumbnailSuffix: imageSuffixOf(args.imageUrl),
    withShareTicket: false,
    compressThumbnail: true,
  })
}

/** Opens the main mini program at `path`. */
export function launchDovMiniProgram(path: string): Promise<void> {
  return launchMiniProgram(WechatHelper.mainMiniProgramId, path)
}

/** Opens the brand mini program; without a path the mini program picks its start page. */
export function launchVlMiniProgram(path?: string | null): Promise<void> {
  return launchMiniProgram(WechatHelper.velmoraMiniProgramId, path)
}

export async function launchMiniProgram(mpId: string, path?: string | null): Promise<void> {
  await Wechat.launchMiniProgram({
    userName: mpId,
    ...(path === undefined || path === null ? {} : { path }),
    miniProgramType: 'release',
  }).catch((e) => LogHelper.e('launchMiniProgram: ' + String(e)))
  try {
    nativeLink.tracker.event('event_jump_mini', { mpId, path: path ?? null })
  } catch {
    // the tracker never breaks a launch
  }
}

/** Opens the operator's customer-service chat in WeChat Work. */
export async function openCustomerServiceChat(): Promise<void> {
  await Wechat.openCustomerServiceChat({ corpId: wechatBuild.corpId, url: wechatBuild.serviceUrl }).catch((e) =>
    LogHelper.e('openCustomerServiceChat: ' + String(e)),
  )
}

// In development the browser's stand-in for WeChat shows what it was asked to do.
function describeRecord(r: WechatRecord): string {
  switch (r.kind) {
    case 'shareMiniProgram':
      return '微信分享：' + r.card.title
    case 'shareToTimeline':
      return '分享到朋友圈：' + r.share.title
    case 'launchMiniProgram':
      return '打开小程序：' + r.options.userName + (r.options.path ? ' ' + r.options.path : '')
    case 'openCustomerServiceChat':
      return '打开微信客服'
    default:
      return ''
  }
}

// (Read from the build mode, not AppConfig: this runs while modules load.)
if (__APP_MODE__ !== 'release' && typeof window !== 'undefined') {
  wechatWebControls.onRecord = (r) => {
    const text = describeRecord(r)
    if (text) ToastHelper.showToast(text)
  }
}
