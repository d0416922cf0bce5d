/**
 * The WeChat login and binding routine: asks WeChat for an authorisation
 * code, then logs in (or binds) with it through the login calls. It belongs
 * to the login pages: it shares their calls and services.
 */
import type { PluginListenerHandle } from '@capacitor/core'
import { Wechat, type WechatResponse } from '@/platform/wechat'
import { LogHelper } from '@/utils/logHelper'
import { LoginApi } from './loginApi'
import { loginServices } from './loginServices'

export interface WechatLoginOptions {
  needCheckVersion?: boolean
  pageRoute?: string
}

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
    loginServices.toastError('授权失败')
    return
  }
  if (code === lastCode) return
  lastCode = code
  const bind = pendingBind
  const route = pendingRoute
  const body = { weixinAccessCode: code }
  const reply = bind ? await LoginApi.bindWechatAfterMobile(body) : await LoginApi.wechatLogin(body)
  if (!reply) return
  if (!bind) loginServices.toastSuccess('登录成功')
  void loginServices.session().updateToken(reply.token)
  if (route !== '') loginServices.closePage(route)
  else loginServices.pop()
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
    loginServices.toast('请安装微信客户端')
    return
  }
  if (loginServices.isIOS() && needCheckVersion) {
    const tips = loginServices.commonSetting('wechatLoginTips')
    loginServices.notice('微信登录须知', typeof tips === 'string' ? tips : '', '我知道了')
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
