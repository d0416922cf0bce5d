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
