import { assetUrl } from '../image/imageHelper'

/**
 * A box decoration of a picture stretched to fill the box; an empty path
 * gives a plain box. Image-backed buttons and popups draw with it.
 */
export function getBackgroundDecoration(path: string | null | undefined): Record<string, string> {
  if (!path) return {}
  return {
    backgroundImage: `url("${assetUrl(path)}")`,
    backgroundSize: '100% 100%',
    backgroundRepeat: 'no-repeat',
    backgroundPosition: 'center',
  }
}
