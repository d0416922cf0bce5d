import DOMPurify from 'dompurify'

/**
 * The app's one sanitiser for HTML that comes from the server or the remote
 * settings. It keeps formatting only: no style sheets, forms, inputs, frames
 * or scripts, and inline styles only for colour, type, alignment and
 * non-negative spacing, so a text can neither restyle the app nor move a box
 * over it (`SafeHtml` also clips what it holds).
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

/**
 * Inline style properties that change how text looks, never where a box
 * sits: no `position`, `transform`, `float`, `z-index`, offsets or `inset`.
 */
const STYLE_PROPERTIES = new Set([
  'color',
  'background-color',
  'font-size',
  'font-weight',
  'font-style',
  'font-family',
  'text-align',
  'text-decoration',
  'line-height',
  'white-space',
])

/** Spacing, kept only with lengths that are never negative: a negative one pulls the text out of its place. */
const SPACING_PROPERTIES = new Set([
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
  'text-indent',
  'letter-spacing',
  'word-spacing',
])

/** `vertical-align` by keyword only: a length would lift a line out of its box. */
const VERTICAL_ALIGN = /^(?:baseline|sub|super|top|text-top|middle|bottom|text-bottom)$/i

/** One length that is never negative: 0, auto, normal or a plain number with a unit. */
const NON_NEGATIVE_LENGTH = /^(?:0|auto|normal|\d*\.?\d+(?:px|em|rem|%|pt|vw|vh|ex|ch))$/i

const WEB_ADDRESS = /^https?:\/\/[^\s/]/i
const APP_ADDRESS = /^velmora:\/\//i

/**
 * A value may not reach outside the text (url(), expression(), imports),
 * smuggle a second declaration or compute itself (calc(), var(): either
 * could hide a negative length); colour functions are the one exception.
 */
function safeStyleValue(value: string): boolean {
  if (/url\s*\(|expression\s*\(|@import|javascript:|[<>\\]/i.test(value)) return false
  for (const m of value.matchAll(/([a-z-]*)\s*\(/gi)) {
    if (!/^(?:rgba?|hsla?)$/i.test(m[1])) return false
  }
  return true
}

function allowedDeclaration(prop: string, value: string): boolean {
  if (!safeStyleValue(value)) return false
  if (STYLE_PROPERTIES.has(prop)) return true
  if (SPACING_PROPERTIES.has(prop)) return value.split(/\s+/).every((v) => NON_NEGATIVE_LENGTH.test(v))
  if (prop === 'vertical-align') return VERTICAL_ALIGN.test(value)
  return false
}

export function filterStyle(style: string): string {
  const kept: string[] = []
  for (const decl of style.split(';')) {
    const at = decl.indexOf(':')
    if (at < 0) continue
    const prop = decl.slice(0, at).trim().toLowerCase()
    const value = decl.slice(at + 1).trim().replace(/\s*!important\s*$/i, '')
    if (!value || !allowedDeclaration(prop, value)) continue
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
