/**
 * Everything the publish page and the fee standards page reach outside
 * themselves, in one object. Their tests replace members; the app uses
 * these defaults.
 */
import { defineAsyncComponent } from 'vue'
import { TrackerQiv } from '@/support/qivTracker'
import { AlertHelper, type AlertContext, type ShowAlertOptions } from '@/utils/alertHelper'
import { AppSettingHelper } from '@/utils/appSettingHelper'
import { EventHelper } from '@/utils/eventHelper'
import { LogHelper } from '@/utils/logHelper'
import { appNavigator } from '@/utils/navigator/appNavigator'
import { NavigatorHelper } from '@/utils/navigatorHelper'
import { defineServices, replaceServices } from '@/utils/services'
import { ToastHelper, type CloseFn } from '@/utils/toastHelper'
import { UserHelper } from '@/utils/userHelper'
import type { PageContext } from '@/widgets/common/commonPageState'
import { PublishApi } from './publishApi'

const PublishConfirmAlert = defineAsyncComponent(() => import('./PublishConfirmAlert.vue'))

export const publishServices = defineServices({
  api: PublishApi as Pick<typeof PublishApi, 'queryPrizeInfo' | 'earningsTrial' | 'publishExchange'>,
  /** The remote settings of a route; null when there are none. */
  pageSettings: (route: string): unknown => AppSettingHelper.getSettingsByPageRoute(route) ?? null,
  /** The logged-in user's uid; null when no user data is held. */
  uid: (): string | null => UserHelper.instance.userInfo?.uid ?? null,
  track(name: string, data: Record<string, unknown>): void {
    try {
      TrackerQiv.instance.event(name, data)
    } catch (e) {
      LogHelper.e('tracker: ' + String(e))
    }
  },
  fire: (event: object): void => EventHelper.bus.fire(event),
  toast: (text: string): void => void ToastHelper.showToast(text),
  showLoading: (): CloseFn => ToastHelper.showLoading(),
  showAlert: (message: string, context: AlertContext, singleButton: boolean, title: string, opts?: ShowAlertOptions): void =>
    AlertHelper.showAlert(message, context, singleButton, title, opts),
  push: (route: string, args?: Record<string, unknown>): void =>
    void NavigatorHelper.push(route, { arguments: args ?? null }).catch((e: unknown) => LogHelper.e('push ' + route + ': ' + String(e))),
  /** Leaves the page, only while it is still in place. */
  closePage(context: PageContext | null): void {
    if (!context?.route.active) return
    if (appNavigator.top === context.route) NavigatorHelper.pop()
    else appNavigator.removeRoute(context.route)
  },
  /** The confirmation popup over the page, in the toast overlay; it goes when the page underneath changes. */
  showPublishPopup: (props: Record<string, unknown>): CloseFn => ToastHelper.showWidget(PublishConfirmAlert, props),
  logError: (text: string): void => LogHelper.e(text),
})

export type PublishServices = typeof publishServices

export const testPublishServices = (over: Partial<PublishServices> = {}): PublishServices => replaceServices(publishServices, over)
