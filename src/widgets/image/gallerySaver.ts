/**
 * Our layer for saving picture bytes to the phone's photo gallery. The
 * browser version hands the picture to the browser as a download (the
 * closest thing a browser has to a gallery) and answers with its file name.
 */
export interface GallerySaver {
  /** Resolves with a non-empty result on success, "" or null when nothing was saved. */
  save(bytes: Uint8Array, opts: { quality: number; name?: string }): Promise<string | null>
}

function sniffType(bytes: Uint8Array): { mime: string; ext: string } {
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return { mime: 'image/png', ext: 'png' }
  if (bytes[0] === 0x47 && bytes[1] === 0x49) return { mime: 'image/gif', ext: 'gif' }
  if (bytes[0] === 0x52 && bytes[8] === 0x57) return { mime: 'image/webp', ext: 'webp' }
  return { mime: 'image/jpeg', ext: 'jpg' }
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
