/**
 * Where a banner's link leads, decided apart from doing it:
 * - "" : nothing;
 * - "pages…": a page of the operator's mini program that the app shows
 *   itself (`NavigatorHelper.miniRoute`, which opens only the draw page);
 * - "mini…": a page of the main WeChat mini program, named by its "path"
 *   parameter (nothing in store-review mode or without "path");
 * - an http(s) address: the in-app web view with the banner's title;
 *   anything else opens nothing.
 * A "pages" or "mini" link without "?", or whose query has a piece without
 * "=", is malformed: nothing opens and the tap is not reported.
 */
export type BannerAction =
  | { kind: 'none'; track: true }
  | { kind: 'malformed'; track: false }
  | { kind: 'miniRoute'; path: string; params: Record<string, string>; track: true }
  | { kind: 'mainMini'; path: string; track: true }
  | { kind: 'web'; title: string; url: string; track: true }

export interface BannerLink {
  title: string
  linkUrl: string
}

const NONE: BannerAction = { kind: 'none', track: true }
const MALFORMED: BannerAction = { kind: 'malformed', track: false }

/**
 * The path (before the first "?") and the parameters of a link: the query
 * runs to a second "?" if any, pieces are split at "&", a name is the text
 * before a piece's first "=", its value the text up to the next "=". A later
 * piece of the same name wins. Null when there is no "?" or a piece has no "=".
 */
export function parseMiniLink(link: string): { path: string; params: Record<string, string> } | null {
  const parts = link.split('?')
  if (parts.length < 2) return null
  const params: Record<string, string> = {}
  for (const piece of parts[1].split('&')) {
    const kv = piece.split('=')
    if (kv.length < 2) return null
    // Own data properties only: a name such as "__proto__" is just a name.
    Object.defineProperty(params, kv[0], { value: kv[1], enumerable: true, configurable: true, writable: true })
  }
  return { path: parts[0], params }
}

function isWebAddress(link: string): boolean {
  try {
    const u = new URL(link)
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

export function bannerAction(banner: BannerLink, opts: { underReview: boolean }): BannerAction {
  const link = banner.linkUrl
  if (link === '') return NONE
  if (link.startsWith('pages')) {
    const parsed = parseMiniLink(link)
    return parsed ? { kind: 'miniRoute', path: parsed.path, params: parsed.params, track: true } : MALFORMED
  }
  if (link.startsWith('mini')) {
    if (opts.underReview) return NONE
    const parsed = parseMiniLink(link)
    if (!parsed) return MALFORMED
    return Object.prototype.hasOwnProperty.call(parsed.params, 'path') ? { kind: 'mainMini', path: parsed.params.path, track: true } : NONE
  }
  return isWebAddress(link) ? { kind: 'web', title: banner.title, url: link, track: true } : NONE
}
