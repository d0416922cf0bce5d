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

/** Where a browser profile keeps its WeChat identity (outside the app's own storage, as a phone's WeChat is). */
export const BROWSER_WECHAT_ACCOUNT_KEY = 'velmora.browserWechatAccount'
const ACCOUNT = /^[A-Za-z0-9_-]+$/

let madeAccount: string | null = null

function nonce(): string {
  const bytes = new Uint8Array(6)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/**
 * The WeChat account of this browser profile: made once and stored, so each
 * profile is its own WeChat user (a new user of the next profile can bind
 * WeChat too). Where nothing can be stored, one account per run of the app.
 */
function profileAccount(): string {
  try {
    const stored = globalThis.localStorage?.getItem(BROWSER_WECHAT_ACCOUNT_KEY)
    if (stored && ACCOUNT.test(stored)) return stored
  } catch {
    // no storage here: the account of this run
  }
  madeAccount ??= 'wx_' + nonce() + nonce()
  try {
    globalThis.localStorage?.setItem(BROWSER_WECHAT_ACCOUNT_KEY, madeAccount)
  } catch {
    // kept for this run only
  }
  return madeAccount
}

/**
 * Settings of the browser's stand-in, shared by every instance so that tests
 * and the development hook can steer it.
 */
export const wechatWebControls = {
  mode: 'ok' as WechatAuthMode,
  /** An account chosen by a test or the console; null: this browser profile's own. */
  chosenAccount: null as string | null,
  /** WeChat account the stand-in "is logged in" as; it is carried in the code. Setting it chooses one. */
  get account(): string {
    return this.chosenAccount ?? profileAccount()
  },
  set account(value: string) {
    this.chosenAccount = value
  },
  delayMs: 300,
  records: [] as WechatRecord[],
  lastCode: '',
  /** Called for every share and launch (the app shows a toast in development). */
  onRecord: null as ((record: WechatRecord) => void) | null,
  reset() {
    this.mode = 'ok'
    this.chosenAccount = null
    this.delayMs = 300
    this.records = []
    this.lastCode = ''
  },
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
