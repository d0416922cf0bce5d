import { MobileLoginMessageModel, UserLoginModel } from '@/model/user/loginModel'
import { loginServices as deps } from './loginServices'

type Body = Record<string, unknown>

/** The token of a login or binding reply; "" when it carries none a session could use. */
function tokenOf(data: unknown): string {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return ''
  const token = (data as Record<string, unknown>).token
  return typeof token === 'string' ? token.trim() : ''
}

/**
 * One call: on failure the error toast with the server's message and null;
 * a reply that does not decode counts as a failure too. With `noTokenText`
 * the reply must carry a token (the caller stores it as the session): one
 * without is a failure, told with the server's message or that text.
 */
async function call<T>(
  url: string,
  body: Body,
  showLoading: boolean,
  decode: (data: unknown) => T,
  noTokenText?: string,
): Promise<{ value: T | null; message: string }> {
  let message = ''
  const reply = await deps.post(url, { body, showLoading, fail: (_code, m) => (message = m ?? '') })
  if (!reply.isSuccess) {
    deps.toastError(message)
    return { value: null, message }
  }
  if (noTokenText !== undefined && tokenOf(reply.data) === '') {
    // The server's message says what went wrong, unless the reply calls itself a success ("success").
    const text = (reply.success !== true && reply.message) || noTokenText
    deps.log.e(url + ': a code-200 reply without a token')
    deps.toastError(text)
    return { value: null, message: text }
  }
  try {
    return { value: decode(reply.data), message: '' }
  } catch (e) {
    deps.log.e(url + ': ' + String(e))
    deps.toastError('数据解析错误！')
    return { value: null, message: '数据解析错误！' }
  }
}

async function login(url: string, body: Body, showLoading: boolean, way: 'phoneNum' | 'wx'): Promise<UserLoginModel | null> {
  const { value, message } = await call(url, body, showLoading, UserLoginModel.fromMap, '登录失败')
  deps.track('event_login', {})
  if (value) deps.track('event_app_login_success', { success: true, way })
  else deps.track('event_app_login_fail', { success: false, way, message })
  return value
}

/** The server calls of login and binding. Each gives null on failure (the toast is shown); a session reply without a token is a failure. */
export class LoginApi {
  static async bindSendMessage(body: Body): Promise<MobileLoginMessageModel | null> {
    return (await call('/app/appuserservice/sendvcode', body, true, MobileLoginMessageModel.fromMap)).value
  }

  static mobileLogin(body: Body): Promise<UserLoginModel | null> {
    return login('/app/appuserservice/login/mobile', body, true, 'phoneNum')
  }

  static wechatLogin(body: Body): Promise<UserLoginModel | null> {
    return login('/app/appuserservice/login/weixin', body, false, 'wx')
  }

  static async bindWechatAfterMobile(body: Body): Promise<UserLoginModel | null> {
    return (await call('/private/app/appuserservice/bind/weixin', body, true, UserLoginModel.fromMap, '绑定失败')).value
  }

  static async bindMobileAfterWechat(body: Body): Promise<UserLoginModel | null> {
    return (await call('/private/app/appuserservice/bind/mobile', body, true, UserLoginModel.fromMap, '绑定失败')).value
  }
}

/** Chinese mobile numbers: "1", a digit from 3 to 9, nine more digits. */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/

/** The phone check of both pages: the toast to show, or null when the number is fine. */
export function checkPhone(phone: string): string | null {
  if (phone.length !== 11) return '请输入11位手机号'
  if (!MOBILE_PATTERN.test(phone)) return '请输入正确的手机号'
  return null
}
