/**
 * The services of the draw page's live add-ons (lock box, buy-all challenge,
 * watchers strip) and of their two small APIs. Each add-on state takes them
 * in its constructor; tests use `testLiveServices` or replace members of the
 * defaults.
 */
import { showPayDialog, type PayOutcome, type PayRequest } from '@/pages/drovan/pay_dialog/payDialog'
import { LogHelper } from '@/utils/logHelper'
import { UserHelper } from '@/utils/userHelper'
import { EventDrovanPageRefresh, EventHelper } from '@/utils/eventHelper'
import { AlertHelper, type AlertContext, type ShowAlertOptions } from '@/utils/alertHelper'
import { HttpUtils } from '@/utils/http/httpUtils'
import type { BaseModel } from '@/model/baseModel'
import { QivEventBus, type EventClass } from '@/support/qivEventBus'
import { appBasics } from '@/utils/appServices'
import { defineServices, replaceServices } from '@/utils/services'

export type Unsubscribe = () => void

export const liveServices = defineServices({
  ...appBasics,
  isLogined(): Promise<boolean> {
    return UserHelper.instance.isLogined()
  },
  isLoginedSync(): boolean {
    return UserHelper.instance.isLoginedSync()
  },
  /** The signed-in user's uid, "" when there is no user info. */
  myUid(): string {
    return UserHelper.instance.userInfo?.uid ?? ''
  },
  onLive<T>(type: EventClass<T>, fn: (e: T) => void): Unsubscribe {
    return QivEventBus.instance.on(type, fn)
  },
  firePageRefresh(): void {
    EventHelper.bus.fire(new EventDrovanPageRefresh())
  },
  /** Opens the draw pay sheet (the draw page's own routine); settles with its outcome when it closes. */
  showPayDialog(request: PayRequest): Promise<PayOutcome> {
    return showPayDialog(request, null)
  },
  confirm(label: string, message: string, title: string, opts: Pick<ShowAlertOptions, 'confirmCallback' | 'subtitle'> = {}, context?: AlertContext): void {
    AlertHelper.confirm(label, message, context, title, opts)
  },
  confirmAndCancel(onConfirm: () => void, message: string, title: string, context?: AlertContext): void {
    AlertHelper.confirmAndCancel(onConfirm, message, context, title)
  },
  get<T = unknown>(url: string, params: Record<string, unknown>, showLoading?: boolean): Promise<BaseModel<T>> {
    return HttpUtils.get<T>(url, { params: params as never, showLoading })
  },
  post<T = unknown>(url: string, body: unknown, showLoading?: boolean): Promise<BaseModel<T>> {
    return HttpUtils.post<T>(url, { body, showLoading })
  },
  put<T = unknown>(url: string, body: unknown, showLoading?: boolean): Promise<BaseModel<T>> {
    return HttpUtils.put<T>(url, body, { showLoading })
  },
  logD: (t: string) => LogHelper.d(t),
  logI: (t: string) => LogHelper.i(t),
})

export type LiveServices = typeof liveServices

/** Tests: the app's defaults with the members given replaced. */
export function testLiveServices(over: Partial<LiveServices> = {}): LiveServices {
  return replaceServices(liveServices, over)
}

// The name cut of the live add-ons lives with the models (the barrage's rows use it too).
export { shortName } from '@/model/textCut'
