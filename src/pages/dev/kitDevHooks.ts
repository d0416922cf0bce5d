/**
 * Test-build only: opens the kit gallery (`window.__velmoraKit.openGallery()`),
 * which lists every kit view in its states.
 */
import { NavigatorHelper } from '@/utils/navigatorHelper'

/** The gallery's route (a test-build page of the route helper; also `#/kit_gallery_page` in the address). */
export const KIT_GALLERY_ROUTE = 'kit_gallery_page'

export function openKitGallery(): Promise<unknown> {
  return NavigatorHelper.push(KIT_GALLERY_ROUTE)
}

export function installKitDevHooks(): void {
  ;(window as unknown as Record<string, unknown>).__velmoraKit = { openGallery: openKitGallery }
}
