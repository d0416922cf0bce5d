// LogHelper before AppConfig: the two import each other.
import { LogHelper } from './logHelper'
import type { PluginListenerHandle } from '@capacitor/core'
import { Wechat, type WechatMiniProgramCard, type WechatMiniProgramType, type WechatResponse } from '@/platform/wechat'
import { wechatWebControls, type WechatRecord } from '@/platform/wechat/web'
import { LoginApi } from '@/pages/login/loginApi'
import { loginDeps } from '@/pages/login/loginDeps'
import { AppConfig } from '@/config/appConfig'
import { ToastHelper } from './toastHelper'
import { UserHelper } from './userHelper'
import { TrackerQiv } from '@/support/qivTracker'

const env = import.meta.env

/** Share targets of the share sheet. */
export enum ShareScene {
  WECHAT_SESSION = 'WECHAT_SESSION',
}

/** A mini-program card as the app fills it before sharing. */
export type WXMiniProgramCard = Omit<WechatMiniProgramCard, 'scene'>

export interface WechatLoginOptions {
  needCheckVersion?: boolean
  pageRoute?: string
}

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

// ---- WeChat login ----

/** Arguments of the latest `wechatLogin` call; its answer is handled with them. */
let pendingBind = false
let pendingRoute = ''
/** The state sent with the latest authorisation request; "" once answered. */
let pendingState = ''
let lastCode = ''
let listening: Promise<PluginListenerHandle> | null = null

function freshState(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  return 'login_' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

async function onWechatResponse(r: WechatResponse): Promise<void> {
  if (r.type !== 'auth') return
  // Only the answer to our own latest request counts; anything else (a
  // stale or forged answer) is dropped.
  if (!pendingState) return
  if (r.state !== pendingState) {
    LogHelper.e('wechat auth: answer with an unexpected state dropped')
    return
  }
  pendingState = ''
  const code = r.code ?? ''
  if (code === '') {
    loginDeps.toastError('授权失败')
    return
  }
  if (code === lastCode) return
  lastCode = code
  const bind = pendingBind
  const route = pendingRoute
  const body = { weixinAccessCode: code }
  const reply = bind ? await LoginApi.bindWechatAfterMobile(body) : await LoginApi.wechatLogin(body)
  if (!reply) return
  if (!bind) loginDeps.toastSuccess('登录成功')
  void loginDeps.session().updateToken(reply.token)
  if (route !== '') loginDeps.closePage(route)
  else loginDeps.pop()
}

function ensureListening(): Promise<PluginListenerHandle> {
  listening ??= Wechat.addListener('response', (r) => void onWechatResponse(r).catch((e) => LogHelper.e(String(e))))
  return listening
}

/**
 * Logs in with WeChat, or (with `bind`) binds WeChat to the logged-in
 * account. The answer comes later from WeChat; the page `pageRoute` (and
 * everything above it) is closed after success, else the top page.
 */
export async function wechatLogin(bind: boolean, options: WechatLoginOptions = {}): Promise<void> {
  const needCheckVersion = options.needCheckVersion ?? false
  const pageRoute = options.pageRoute ?? ''
  const installed = await Wechat.isInstalled().then(
    (r) => r.installed,
    () => false,
  )
  if (!installed) {
    loginDeps.toast('请安装微信客户端')
    return
  }
  if (loginDeps.isIOS() && needCheckVersion) {
    const tips = loginDeps.commonSetting('wechatLoginTips')
    loginDeps.notice('微信登录须知', typeof tips === 'string' ? tips : '', '我知道了')
  }
  pendingBind = bind
  pendingRoute = pageRoute
  pendingState = freshState()
  await ensureListening()
  await Wechat.authorize({ scope: 'snsapi_userinfo', state: pendingState, nonAutomatic: true })
}

/** Tests only: forget the remembered request, code and listener. */
export function resetWechatLoginForTest(): void {
  pendingBind = false
  pendingRoute = ''
  pendingState = ''
  lastCode = ''
  void listening?.then((h) => h.remove())
  listening = null
}

// ---- sharing and mini programs ----

export async function shareRedPacket(args: {
  title: string
  redPacketKey: string
  activityTaskId: number
  imageUrl: string
}): Promise<void> {
  const path =
    '/user/share-detail/share-detail?redPacketKey=' +
    args.redPacketKey +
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
    TrackerQiv.instance.event('event_jump_mini', { mpId, path: path ?? null })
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
