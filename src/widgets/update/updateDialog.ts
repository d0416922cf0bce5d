import { appNavigator } from '@/utils/navigator/appNavigator'
import type { UpdateAppModel } from '@/model/update/updateAppModel'

/**
 * Opens the update dialog as a modal dialog entry (a tap outside does not
 * close it); settles when it closes.
 */
export function showUpdateDialog(model: UpdateAppModel): Promise<unknown> {
  return appNavigator.push({
    component: () => import('./UpdateDialog.vue'),
    dialog: true,
    props: { model },
  })
}
