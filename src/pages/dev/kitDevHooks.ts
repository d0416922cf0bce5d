/**
 * Test-build only: opens the kit gallery (`window.__velmoraKit.openGallery()`),
 * which lists every kit view in its states.
 */
import { appNavigator } from '@/utils/navigator/appNavigator'

export const KIT_GALLERY_ROUTE = 'kit_gallery_page'

export function openKitGallery(): Promise<unknown> {
  return appNavigator.push({ name: KIT_GALLERY_ROUTE, component: () => import('./KitGalleryPage.vue') })
}

export function installKitDevHooks(): void {
  ;(window as unknown as Record<string, unknown>).__velmoraKit = { openGallery: openKitGallery }
}
