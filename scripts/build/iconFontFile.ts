import type { Plugin } from 'vite'

// The UI kit's icon stylesheet carries its whole icon font inline as base64
// (about 26 KB gzipped). Inline, every page that uses any kit component with
// an icon style pays for it in its CSS, the first screen included, although
// the tab bar draws no font icon. As a file of its own, the browser fetches
// the font only when a font icon is first drawn.
const INLINE_WOFF2 = /url\(\s*(["']?)data:font\/woff2;(?:charset=utf-8;)?base64,([A-Za-z0-9+/=]+)\1\s*\)/g
const ICON_CSS = /[\\/]vant[\\/](?:es|lib)[\\/]icon[\\/]index\.css$/

/** Build only: moves the kit's inline icon font into an emitted asset file. */
export function iconFontFile(): Plugin {
  return {
    name: 'icon-font-file',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!ICON_CSS.test(id)) return null
      let moved = false
      const out = code.replace(INLINE_WOFF2, (_all, _quote, base64: string) => {
        moved = true
        const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(base64, 'base64') })
        // The placeholder the build's CSS step turns into the file's address.
        return `url(__VITE_ASSET__${ref}__)`
      })
      return moved ? { code: out, map: null } : null
    },
  }
}
