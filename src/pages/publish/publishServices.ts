/**
 * Everything the publish page and the fee standards page reach outside
 * themselves, in one object: the app's basics and what is their own. Their
 * tests replace members; the app uses these defaults.
 */
import { defineAsyncComponent } from 'vue'
import { AlertHelper, type AlertContext, type ShowAlertOptions } from '@/utils/alertHelper'
import { appBasics } from '@/utils/appServices'
import { appNavigator } from '@/utils/navigator/appNavigator'
import { NavigatorHelper } from '@/utils/navigatorHelper'
import { defineServices, replaceServices } from '@/utils/services'
import { ToastHelper, type CloseFn } from '@/utils/toastHelper'
import { UserHelper } from '@/utils/userHelper'
import type { PageContext } from '@/widgets/common/commonPageState'
import { PublishApi } from './publishApi'

const PublishConfirmAlert = defineAsyncComponent(() => import('./PublishConfirmAlert.vue'))

export const publishServices = defineServices({
  ...appBasics,
  api: PublishApi as Pick<typeof PublishApi, 'queryPrizeInfo' | 'earningsTrial' | 'publishExchange'>,
  /** The logged-in user's uid; null when no user data is held. */
  uid: (): string | null => UserHelper.instance.userInfo?.uid ?? null,
  showAlert: (message: string, context: AlertContext, singleButton: boolean, title: string, opts?: ShowAlertOptions): void =>
    AlertHelper.showAlert(message, context, singleButton, title, opts),
  /** Leaves the page, only while it is still in place. */
  closePage(context: PageContext | null): void {
    if (!context?.route.active) return
    if (appNavigator.top === context.route) NavigatorHelper.pop()
    else appNavigator.removeRoute(context.route)
  },
  /** A loading overlay of its own; the routine given back closes it, and only it. */
  loading: (): CloseFn => ToastHelper.showLoading(),
  /** The confirmation popup over the page, in the toast overlay; it goes when the page underneath changes. */
  showPublishPopup: (props: Record<string, unknown>): CloseFn => ToastHelper.showWidget(PublishConfirmAlert, props),
})

export type PublishServices = typeof publishServices

export const testPublishServices = (over: Partial<PublishServices> = {}): PublishServices => replaceServices(publishServices, over)
