import DOMPurify from 'dompurify'

/**
 * The app's one sanitiser for HTML that comes from the server or the remote
 * settings. It keeps formatting only: no style sheets, forms, inputs, frames
 * or scripts, and inline styles only for colour, type, alignment and spacing,
 * so a text can neither restyle the app nor cover it with something to tap.
 */

/** How links inside the text are kept. */
export type HtmlLinks =
  /** Links become plain text (the default). */
  | 'none'
  /** App links ("velmora://") and web addresses (http, https). */
  | 'app'
  /** Web addresses only (http, https). */
  | 'web'

export interface SanitizeOptions {
  links?: HtmlLinks
}

const FORMATTING_TAGS = ['p', 'br', 'span', 'div', 'b', 'strong', 'i', 'em', 'u', 'font', 'ul', 'ol', 'li', 'img', 'a', 'table', 'thead', 'tbody', 'tr', 'th', 'td', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 's', 'del', 'sub', 'sup', 'small', 'big', 'center', 'hr', 'blockquote', 'pre', 'code']
const ATTRIBUTES = ['style', 'color', 'size', 'face', 'align', 'href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan']

/** Inline style properties that only change how text looks, never where a box sits. */
const STYLE_PROPERTIES = new Set([
  'color',
  'background-color',
  'font-size',
  'font-weight',
  'font-style',
  'font-family',
  'text-align',
  'text-decoration',
  'text-indent',
  'line-height',
  'letter-spacing',
  'word-spacing',
  'white-space',
  'vertical-align',
  'margin',
  'margin-top',
  'margin-bottom',
  'margin-left',
  'margin-right',
  'padding',
  'padding-top',
  'padding-bottom',
  'padding-left',
  'padding-right',
])

const WEB_ADDRESS = /^https?:\/\/[^\s/]/i
const APP_ADDRESS = /^velmora:\/\//i

/** A value may not reach outside the text (url(), expression(), imports) or smuggle a second declaration. */
function safeStyleValue(value: string): boolean {
  return !/url\s*\(|expression\s*\(|@import|javascript:|[<>\\]/i.test(value)
}

export function filterStyle(style: string): string {
  const kept: string[] = []
  for (const decl of style.split(';')) {
    const at = decl.indexOf(':')
    if (at < 0) continue
    const prop = decl.slice(0, at).trim().toLowerCase()
    const value = decl.slice(at + 1).trim().replace(/\s*!important\s*$/i, '')
    if (!value || !STYLE_PROPERTIES.has(prop) || !safeStyleValue(value)) continue
    kept.push(`${prop}: ${value}`)
  }
  return kept.join('; ')
}

function linkAllowed(href: string, links: HtmlLinks): boolean {
  if (links === 'none') return false
  if (WEB_ADDRESS.test(href)) return true
  return links === 'app' && APP_ADDRESS.test(href)
}

let purifier: ReturnType<typeof DOMPurify> | null = null
let currentLinks: HtmlLinks = 'none'

function instance(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier
  const p = DOMPurify(window)
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'style') {
      const style = filterStyle(data.attrValue)
      if (style) data.attrValue = style
      else data.keepAttr = false
    }
  })
  p.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element
    if (el.tagName === 'IMG') {
      const src = el.getAttribute('src') ?? ''
      if (!WEB_ADDRESS.test(src)) el.removeAttribute('src')
    }
    if (el.tagName === 'A') {
      const href = el.getAttribute('href') ?? ''
      if (linkAllowed(href, currentLinks)) {
        el.removeAttribute('target')
        el.setAttribute('rel', 'noopener noreferrer')
      } else {
        el.setAttribute('data-unlink', '')
      }
    }
  })
  purifier = p
  return p
}

function unwrap(root: DocumentFragment): void {
  for (const a of Array.from(root.querySelectorAll('a[data-unlink], a:not([href])'))) {
    a.replaceWith(...Array.from(a.childNodes))
  }
  for (const img of Array.from(root.querySelectorAll('img:not([src])'))) img.remove()
}

/** Sanitises `html` to formatted text (see the profile above). Non-text input gives "". */
export function sanitizeHtml(html: unknown, opts: SanitizeOptions = {}): string {
  if (typeof html !== 'string' || html === '') return ''
  const p = instance()
  currentLinks = opts.links ?? 'none'
  try {
    const fragment = p.sanitize(html, {
      ALLOWED_TAGS: FORMATTING_TAGS,
      ALLOWED_ATTR: ATTRIBUTES,
      ALLOW_DATA_ATTR: false,
      ALLOW_ARIA_ATTR: false,
      // Values without a scheme (colours, sizes) pass; links and pictures are checked by the hooks.
      ALLOWED_URI_REGEXP: /^(?:(?:https?|velmora):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
      KEEP_CONTENT: true,
      RETURN_DOM_FRAGMENT: true,
    }) as DocumentFragment
    unwrap(fragment)
    const box = document.createElement('div')
    box.appendChild(fragment)
    return box.innerHTML
  } finally {
    currentLinks = 'none'
  }
}

/** Escapes a server value before it is put into an HTML template. */
export function escapeHtml(value: unknown): string {
  return String(value ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;')
}
