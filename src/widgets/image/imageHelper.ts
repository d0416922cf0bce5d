import { h, type VNode } from 'vue'
import ImageByPath from './ImageByPath.vue'

// Picture addresses, which the picture views use too.
export { ASSET_PREFIX, PLACEHOLDER_PATH, assetUrl, isAssetPath, showPlaceholderOnError } from './assetUrl'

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
