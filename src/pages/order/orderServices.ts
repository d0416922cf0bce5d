/**
 * Everything the delivery order list reaches outside itself, in one object.
 * Its tests replace members; the app uses these defaults.
 */
import { DeliverApi } from '@/pages/deliver/deliverApi'
import { AlertHelper, type AlertContext, type ShowAlertOptions } from '@/utils/alertHelper'
import { ClickHelper } from '@/utils/clickHelper'
import { ClipboardHelper } from '@/utils/clipboardHelper'
import { LaunchMiniHelper } from '@/utils/launchMiniHelper'
import { LogHelper } from '@/utils/logHelper'
import { NavigatorHelper } from '@/utils/navigatorHelper'
import { defineServices, replaceServices } from '@/utils/services'
import { ToastHelper } from '@/utils/toastHelper'
import { WechatHelper } from '@/utils/wechatHelper'
import { OrderListApi } from './orderListApi'

export const orderServices = defineServices({
  api: OrderListApi,
  /** The region check of an address text, the same as the delivery order's. */
  regionNoCheck: (address: string) => DeliverApi.regionNoCheck(address),
  toast: (text: string): void => void ToastHelper.showToast(text),
  showInfo: (text: string): void => void ToastHelper.showInfo(text),
  showError: (text: string): void => void ToastHelper.showError(text),
  showSuccess: (text: string): void => void ToastHelper.showSuccess(text),
  showAlert: (message: string, context: AlertContext, singleButton: boolean, title: string, opts?: ShowAlertOptions): void =>
    AlertHelper.showAlert(message, context, singleButton, title, opts),
  clickEnable: (key: string, ms: number): boolean => ClickHelper.clickEnable(key, { needTime: ms }),
  /** Opens a page; its result when it closes. */
  push: (route: string, args?: Record<string, unknown>): Promise<unknown> => NavigatorHelper.push(route, { arguments: args ?? null }),
  /** Puts a text on the clipboard; false when that failed. */
  copy: (text: string): Promise<boolean> => ClipboardHelper.copyText(text),
  /** The main mini program's order list. */
  openMiniOrderList: (): Promise<void> => LaunchMiniHelper.launchByMiniPath(WechatHelper.mainMiniProgramId),
  logError: (text: string): void => LogHelper.e(text),
})

export type OrderServices = typeof orderServices

export const testOrderServices = (over: Partial<OrderServices> = {}): OrderServices => replaceServices(orderServices, over)
