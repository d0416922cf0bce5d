/*
 * Gives login tests a set of collaborators that stay in memory. `post` records each request, looks
 * its path up in the script and turns the scripted result into a reply, while toasts and
 * navigation land in plain arrays in call order. The returned `flags` and `session` are the same
 * objects the closures read, so a test changes behaviour by mutating them, even after the code
 * under test was built.
 */
import { vi } from 'vitest'
import type { LoginServices, LoginReply } from './loginServices'
import type { MobileLoginMessageModel } from '@/model/user/loginModel'

export interface Sent {
  url: string
  body: Record<string, unknown>
}

/** Scripted server replies by path; a missing path fails with the server's message. */
export type Script = Record<string, (body: Record<string, unknown>) => { data?: unknown; fail?: string; message?: string | null }>

/** Login collaborators for tests: a scripted server, and every toast and navigation recorded. */
export function makeLoginServices(script: Script = {}) {
  const sent: Sent[] = []
  const toasts: string[] = []
  const nav: string[] = []
  const session = {
    mobileLoginMessageModel: null as MobileLoginMessageModel | null,
    updateToken: vi.fn(async (_t: string) => true),
  }
  const flags = { review: false, ios: false, clickOk: true }
  const deps: LoginServices & { script: Script } = {
    script,
    post: async (url, opts): Promise<LoginReply> => {
      const body = opts.body as Record<string, unknown>
      sent.push({ url, body })
      // Looked up through `deps.script` at call time, so a test may swap the script between
      // requests.
      const r = deps.script[url]?.(body) ?? { fail: '服务异常' }
      // Only undefined means success here; an empty `fail` text still fails the request.
      if (r.fail !== undefined) {
        opts.fail(200, r.fail)
        return { isSuccess: false, data: null, code: 10000400, message: r.fail }
      }
      // as the operator answers: "success" and the flag set, unless the script says otherwise
      const message = r.message === undefined ? 'success' : r.message
      // An explicit null or undefined `data` passes through, while a result without the key gives
      // {}. Scripting a message, even null, turns `success` off though `isSuccess` stays true.
      return { isSuccess: true, data: 'data' in r ? r.data : {}, code: 200, message, success: r.message === undefined }
    },
    toast: (t) => toasts.push(t),
    toastSuccess: (t) => toasts.push('✓' + t),
    toastError: (t) => toasts.push('✗' + t),
    clickEnable: () => flags.clickOk,
    track: vi.fn(),
    pop: () => nav.push('pop'),
    closePage: (name) => nav.push('close:' + name),
    openAgreement: (key) => nav.push('agreement:' + key),
    userServiceAgreementKey: () => 'iOSAppUserServiceAgreement',
    notice: vi.fn(),
    isIOS: () => flags.ios,
    isReviewMode: () => flags.review,
    reviewPhone: () => '13800000000',
    reviewSeqNo: () => '7946e95a-64ef-420c-ac06-e3d9cf152062',
    commonSetting: (key) => (key === 'wechatLoginTips' ? '请使用本人微信登录' : undefined),
    session: () => session as never,
    log: { d: vi.fn(), e: vi.fn() },
  }
  return { deps, sent, toasts, nav, session, flags }
}
