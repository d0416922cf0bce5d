import { OwnedCollection } from './owned.ts'
import type { WorldUser } from './types.ts'

/** Largest picture the media host takes (5 MiB). */
export const MAX_IMAGE_BYTES = 5 * 1024 * 1024

/** Pictures kept per user; an older one is dropped when a newer comes. */
const KEPT_PER_USER = 20

export type ImageKind = { mime: 'image/png'; ext: 'png' } | { mime: 'image/jpeg'; ext: 'jpg' }

/** PNG or JPEG by the file's first bytes (its name and declared type say nothing). */
export function imageKindOf(bytes: Uint8Array): ImageKind | null {
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]
  if (bytes.length >= png.length && png.every((b, i) => bytes[i] === b)) return { mime: 'image/png', ext: 'png' }
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return { mime: 'image/jpeg', ext: 'jpg' }
  return null
}

/** One picture a user uploaded, kept on the asset host under the user. */
export interface StoredImage {
  key: string
  ownerUid: string
  /** The file name the upload gave. */
  fileName: string
  mime: ImageKind['mime']
  bytes: Buffer
  /** Its path on the asset host, e.g. "/media/10001/IMG000001.png". */
  path: string
  at: number
}

/** What one upload request looked like, for journeys to check (never the file's bytes). */
export interface UploadSeen {
  uid: string
  /** The form's parts: name, file name (files only) and size. */
  parts: { name: string; fileName: string | null; type: string; size: number }[]
  /** Header names as they came, lower case. */
  headers: string[]
  query: Record<string, string>
  /** The stored path, or null when refused. */
  path: string | null
  refusal: string | null
}

export interface MediaDeps {
  newKey(prefix: string): string
  now(): number
}

/** The media host: each user's uploaded pictures, and a log of the upload requests. */
export class MediaStore {
  private readonly images = new OwnedCollection<StoredImage>((i) => i.key)
  readonly uploads: UploadSeen[] = []

  constructor(private readonly deps: MediaDeps) {}

  clear(): void {
    this.images.clear()
    this.uploads.length = 0
  }

  /** Keeps a picture for the user; the refusal's text when it is no PNG or JPEG or too large. */
  keep(user: WorldUser, fileName: string, bytes: Buffer): StoredImage | string {
    if (bytes.length === 0) return '文件为空'
    if (bytes.length > MAX_IMAGE_BYTES) return '图片不能大于5M'
    const kind = imageKindOf(bytes)
    if (!kind) return '仅支持PNG或JPEG图片'
    const key = this.deps.newKey('IMG')
    const image = this.images.add({
      key,
      ownerUid: user.uid,
      fileName,
      mime: kind.mime,
      bytes,
      path: `/media/${user.uid}/${key}.${kind.ext}`,
      at: this.deps.now(),
    })
    const mine = this.images.listOf(user.uid)
    for (const old of mine.slice(0, Math.max(0, mine.length - KEPT_PER_USER))) this.images.remove(user.uid, old.key)
    return image
  }

  /** The picture at an asset path, whoever owns it (the asset host is public). */
  at(path: string): StoredImage | undefined {
    return this.images.all().find((i) => i.path === path)
  }

  /** Whether the address is one of the user's own kept pictures (its path on the asset host, any origin and query aside). */
  isUsersOwn(user: WorldUser, url: string): boolean {
    let path: string
    try {
      path = new URL(url, 'http://sim').pathname
    } catch {
      return false
    }
    if (!path.startsWith('/oss/')) return false
    const image = this.at(path.slice('/oss'.length))
    return image !== undefined && image.ownerUid === user.uid
  }
}
