import { h, type VNode } from 'vue'
import ImageByPath from './ImageByPath.vue'

/** Paths of packaged pictures begin with this. */
export const ASSET_PREFIX = 'assets/images'
export const PLACEHOLDER_PATH = 'assets/images/common/placeholder.png'

/** Whether the path names a packaged picture (under "assets/images"). */
export function isAssetPath(path: string | null | undefined): boolean {
  return !!path && path.startsWith(ASSET_PREFIX)
}

/**
 * The address of a packaged picture, relative to the app (the files live in
 * `public/assets/images/...`). Any other text is returned unchanged.
 */
export function assetUrl(path: string): string {
  if (!isAssetPath(path)) return path
  return (import.meta.env.BASE_URL || './') + path
}

/**
 * An `<img>` error handler: the picture shows the placeholder instead, once,
 * so a placeholder that fails too does not load again and again.
 */
export function showPlaceholderOnError(e: Event): void {
  const el = e.target as HTMLImageElement
  if (el.dataset.fallback) return
  el.dataset.fallback = '1'
  el.src = assetUrl(PLACEHOLDER_PATH)
}

export interface ImageByPathOptions {
  /** Show the placeholder while a network picture loads (default true). */
  showPlaceholder?: boolean
}

/**
 * A picture view for a path: a packaged picture when the path begins with
 * "assets/images", otherwise a network picture (lazy, cached by the
 * browser) that shows the placeholder while loading (unless turned off)
 * and whenever it fails. Both cover their box.
 *
 * For an address as text (an `<img src>` or a CSS background) use `assetUrl`.
 */
export function imageByPath(path: string, options: ImageByPathOptions = {}): VNode {
  return h(ImageByPath, { path, showPlaceholder: options.showPlaceholder ?? true })
}

/** Downloads a picture and saves it to the photo gallery (see `saveImage.ts`). */
export async function saveImage(url: string | null | undefined): Promise<void> {
  const m = await import('./saveImage')
  return m.saveImage(url)
}
