import { WebPlugin } from '@capacitor/core'
import type {
  WechatAuthOptions,
  WechatCustomerServiceOptions,
  WechatLaunchOptions,
  WechatMiniProgramCard,
  WechatPlugin,
  WechatRegisterOptions,
  WechatResponse,
  WechatTimelineShare,
} from './definitions'

/** How the browser's stand-in for WeChat answers an authorisation. */
export type WechatAuthMode = 'ok' | 'noCode' | 'repeat' | 'notInstalled'

/** What the browser's stand-in has been asked to do, newest last. */
export type WechatRecord =
  | { kind: 'register'; options: WechatRegisterOptions }
  | { kind: 'authorize'; options: WechatAuthOptions }
  | { kind: 'shareMiniProgram'; card: WechatMiniProgramCard }
  | { kind: 'shareToTimeline'; share: WechatTimelineShare }
  | { kind: 'launchMiniProgram'; options: WechatLaunchOptions }
  | { kind: 'openCustomerServiceChat'; options: WechatCustomerServiceOptions }

/**
 * Settings of the browser's stand-in, shared by every instance so that tests
 * and the development hook can steer it.
 */
export const wechatWebControls = {
  mode: 'ok' as WechatAuthMode,
  /** WeChat account the stand-in "is logged in" as; it is carried in the code. */
  account: 'wx_default',
  delayMs: 300,
  records: [] as WechatRecord[],
  lastCode: '',
  /** Called for every share and launch (the app shows a toast in development). */
  onRecord: null as ((record: WechatRecord) => void) | null,
  reset() {
    this.mode = 'ok'
    this.account = 'wx_default'
    this.delayMs = 300
    this.records = []
    this.lastCode = ''
  },
}

function nonce(): string {
  const bytes = new Uint8Array(6)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/**
 * A code of the browser's stand-in: "simwx_<account>_<nonce>". The operator
 * stand-in reads the account from it, and accepts each code once.
 */
export function makeSimWechatCode(account: string): string {
  return `simwx_${account}_${nonce()}`
}

export class WechatWeb extends WebPlugin implements WechatPlugin {
  private record(r: WechatRecord, notify: boolean): void {
    wechatWebControls.records.push(r)
    if (notify) wechatWebControls.onRecord?.(r)
  }

  async register(options: WechatRegisterOptions): Promise<{ registered: boolean }> {
    this.record({ kind: 'register', options }, false)
    return { registered: true }
  }

  async isInstalled(): Promise<{ installed: boolean }> {
    return { installed: wechatWebControls.mode !== 'notInstalled' }
  }

  async authorize(options: WechatAuthOptions): Promise<void> {
    this.record({ kind: 'authorize', options }, false)
    const c = wechatWebControls
    let code: string | undefined
    if (c.mode === 'noCode') code = undefined
    else if (c.mode === 'repeat' && c.lastCode) code = c.lastCode
    else code = makeSimWechatCode(c.account)
    if (code) c.lastCode = code
    const response: WechatResponse =
      code === undefined
        ? { type: 'auth', errCode: -2, state: options.state }
        : { type: 'auth', errCode: 0, code, state: options.state }
    setTimeout(() => this.notifyListeners('response', response), c.delayMs)
  }

  async shareMiniProgram(card: WechatMiniProgramCard): Promise<void> {
    this.record({ kind: 'shareMiniProgram', card }, true)
  }

  async shareToTimeline(share: WechatTimelineShare): Promise<void> {
    this.record({ kind: 'shareToTimeline', share }, true)
  }

  async launchMiniProgram(options: WechatLaunchOptions): Promise<void> {
    this.record({ kind: 'launchMiniProgram', options }, true)
  }

  async openCustomerServiceChat(options: WechatCustomerServiceOptions): Promise<void> {
    this.record({ kind: 'openCustomerServiceChat', options }, true)
  }
}
