/**
 * Our layer for saving picture bytes to the phone's photo gallery. The
 * browser version hands the picture to the browser as a download (the
 * closest thing a browser has to a gallery) and answers with its file name.
 */
export interface GallerySaver {
  /** Resolves with a non-empty result on success, "" or null when nothing was saved. */
  save(bytes: Uint8Array, opts: { quality: number; name?: string }): Promise<string | null>
}

/** PNG, JPEG, GIF or WebP by the picture's first bytes; null for anything else. */
export function imageTypeOf(bytes: Uint8Array): { mime: string; ext: string } | null {
  const starts = (...sig: number[]) => sig.every((v, i) => bytes[i] === v)
  if (starts(0x89, 0x50, 0x4e, 0x47)) return { mime: 'image/png', ext: 'png' }
  if (starts(0xff, 0xd8, 0xff)) return { mime: 'image/jpeg', ext: 'jpg' }
  if (starts(0x47, 0x49, 0x46, 0x38)) return { mime: 'image/gif', ext: 'gif' }
  if (starts(0x52, 0x49, 0x46, 0x46) && bytes[8] === 0x57) return { mime: 'image/webp', ext: 'webp' }
  return null
}

function sniffType(bytes: Uint8Array): { mime: string; ext: string } {
  return imageTypeOf(bytes) ?? { mime: 'image/jpeg', ext: 'jpg' }
}

export const gallerySaver: GallerySaver = {
  async save(bytes, opts) {
    if (bytes.length === 0) return ''
    const { mime, ext } = sniffType(bytes)
    const name = (opts.name || 'velmora_' + Date.now()) + '.' + ext
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mime }))
    try {
      const a = document.createElement('a')
      a.href = url
      a.download = name
      a.rel = 'noopener'
      document.body.appendChild(a)
      a.click()
      a.remove()
    } finally {
      setTimeout(() => URL.revokeObjectURL(url), 1000)
    }
    return name
  },
}
