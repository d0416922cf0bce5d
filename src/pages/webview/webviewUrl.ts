/** The web view's rules for what it loads and whom it listens to. */

/** The app's own agreement texts, shown when the device is offline. */
export const OFFLINE_USER_AGREEMENT = 'assets/html/user.html'
export const OFFLINE_PRIVACY_AGREEMENT = 'assets/html/private.html'

/** The JavaScript channels a loaded page may post to. */
export const JS_CHANNELS = ['function1', 'function2'] as const

/**
 * Percent-encodes what may not stand in a URI and leaves reserved
 * characters as they are. Escapes already in the address (%XX) are kept,
 * so an encoded address is not encoded twice.
 */
export function encodeFullUri(url: string): string {
  return url.replace(/%(?![0-9A-Fa-f]{2})|[^A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=%]/gu, (c) => encodeURIComponent(c))
}

/** An address the web view may open: http or https with a host. */
export function loadableUrl(raw: string): URL | null {
  if (!raw) return null
  let u: URL
  try {
    u = new URL(encodeFullUri(raw.trim()))
  } catch {
    return null
  }
  if ((u.protocol !== 'http:' && u.protocol !== 'https:') || !u.hostname) return null
  return u
}

/** Which offline agreement text a title asks for, if any. */
export function offlineAssetFor(title: string): string | null {
  if (title.includes('服务协议')) return OFFLINE_USER_AGREEMENT
  if (title.includes('隐私协议')) return OFFLINE_PRIVACY_AGREEMENT
  return null
}

/** A data: address of an HTML text (percent-encoded, UTF-8, not Base64). */
export function htmlDataUri(html: string): string {
  return 'data:text/html;charset=utf-8,' + encodeURIComponent(html)
}

/**
 * A message from the frame, accepted only when it comes from the window we
 * loaded and from the origin we loaded into it, and names one of our channels.
 */
export function acceptChannelMessage(
  e: { source: unknown; origin: string; data: unknown },
  frameWindow: unknown,
  expectedOrigin: string | null,
): { channel: (typeof JS_CHANNELS)[number]; message: string } | null {
  if (!frameWindow || e.source !== frameWindow) return null
  if (expectedOrigin === null || e.origin !== expectedOrigin) return null
  const d = e.data as { channel?: unknown; message?: unknown } | null
  if (!d || typeof d !== 'object') return null
  if (!JS_CHANNELS.includes(d.channel as (typeof JS_CHANNELS)[number])) return null
  const message = typeof d.message === 'string' ? d.message : JSON.stringify(d.message ?? '')
  return { channel: d.channel as (typeof JS_CHANNELS)[number], message }
}
