import { appNavigator } from '@/utils/navigator/appNavigator'

/**
 * Opens the full-screen preview of `urls` at `index` as a dialog entry;
 * settles when it closes.
 */
export function showPhotoPreview(urls: string[], index = 0): Promise<unknown> {
  const start = Math.min(Math.max(0, Math.trunc(index)), Math.max(0, urls.length - 1))
  return appNavigator.push({
    component: () => import('./PhotoPreview.vue'),
    dialog: true,
    props: { urls, index: start, direction: 'horizontal' },
  })
}

/** `PhotoPreview.show`, as pages call it. */
export const PhotoPreview = { show: showPhotoPreview }
