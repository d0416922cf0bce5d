import { webAppSwitch } from '../appSwitch'

/** What the browser's stand-in for the Alipay app has been asked, oldest first. */
export interface AlipayWebCall {
  method: 'canOpen' | 'open'
  url: string
}

const ALIPAY_LINK = /^alipays?:\/\//i

/** Message a cashier page posts to the app when the user goes back to it. */
export const CASHIER_RETURN = 'velmora-cashier-return'

/**
 * Settings of the browser's stand-in for the Alipay app, shared by the
 * launcher and the test hooks that steer it.
 */
export const alipayWebControls = {
  /** The answer of `canOpen` for an Alipay link ("alipays://", "alipay://"): the app is installed. */
  installed: true,
  calls: [] as AlipayWebCall[],
  /**
   * The cashier page that stands in for the Alipay app, for an Alipay link
   * (the builder encodes the link itself). Null: an Alipay link opens nothing.
   */
  cashierUrl: null as ((link: string) => string) | null,
  reset(): void {
    this.installed = true
    this.calls = []
    this.cashierUrl = null
    closeCashier(false)
  },
}

let cashier: { frame: HTMLIFrameElement; onMessage: (e: MessageEvent) => void } | null = null

function closeCashier(announce: boolean): void {
  if (!cashier) return
  window.removeEventListener('message', cashier.onMessage)
  cashier.frame.remove()
  cashier = null
  if (announce) webAppSwitch.emit(false)
}

/**
 * Draws the cashier over the whole app, as the Alipay app would cover it,
 * and tells the app it is away; the page's "return" message (from that
 * frame and its origin only) closes it and brings the app back. The
 * browser's UnionPay app draws its cashier the same way.
 */
export function openCashier(url: string): void {
  closeCashier(false)
  const frame = document.createElement('iframe')
  frame.src = url
  frame.title = '支付宝'
  frame.dataset.testid = 'alipay-cashier'
  frame.setAttribute('style', 'position:fixed;inset:0;width:100%;height:100%;border:0;z-index:2147483000;background:#fff')
  const origin = new URL(url, location.href).origin
  const onMessage = (e: MessageEvent) => {
    if (e.source !== frame.contentWindow || e.origin !== origin) return
    if ((e.data as { type?: unknown } | null)?.type === CASHIER_RETURN) closeCashier(true)
  }
  window.addEventListener('message', onMessage)
  document.body.appendChild(frame)
  cashier = { frame, onMessage }
  webAppSwitch.emit(true)
}

/** The browser's launcher: Alipay links as the controls say, web pages in a new window. */
export const webUrlLauncher = {
  async canOpen(url: string): Promise<boolean> {
    alipayWebControls.calls.push({ method: 'canOpen', url })
    if (ALIPAY_LINK.test(url)) return alipayWebControls.installed
    return /^https?:\/\//i.test(url)
  },
  async open(url: string): Promise<boolean> {
    alipayWebControls.calls.push({ method: 'open', url })
    if (ALIPAY_LINK.test(url)) {
      if (!alipayWebControls.installed || !alipayWebControls.cashierUrl) return false
      openCashier(alipayWebControls.cashierUrl(url))
      return true
    }
    if (!/^https?:\/\//i.test(url)) return false
    window.open(url, '_blank', 'noopener,noreferrer')
    return true
  },
}
