/**
 * Everything the delivery order list reaches outside itself, in one object.
 * Its tests replace members; the app uses these defaults.
 */
import { DeliverApi } from '@/pages/deliver/deliverApi'
import { AlertHelper, type AlertContext, type ShowAlertOptions } from '@/utils/alertHelper'
import { ClipboardHelper } from '@/utils/clipboardHelper'
import { LaunchMiniHelper } from '@/utils/launchMiniHelper'
import { appBasics } from '@/utils/appServices'
import { defineServices, replaceServices } from '@/utils/services'
import { ToastHelper } from '@/utils/toastHelper'
import { WechatHelper } from '@/utils/wechatHelper'
import { OrderListApi } from './orderListApi'

export const orderServices = defineServices({
  ...appBasics,
  api: OrderListApi,
  /** The region check of an address text, the same as the delivery order's. */
  regionNoCheck: (address: string) => DeliverApi.regionNoCheck(address),
  showInfo: (text: string): void => void ToastHelper.showInfo(text),
  showAlert: (message: string, context: AlertContext, singleButton: boolean, title: string, opts?: ShowAlertOptions): void =>
    AlertHelper.showAlert(message, context, singleButton, title, opts),
  /** Puts a text on the clipboard; false when that failed. */
  copy: (text: string): Promise<boolean> => ClipboardHelper.copyText(text),
  /** The main mini program's order list. */
  openMiniOrderList: (): Promise<void> => LaunchMiniHelper.launchByMiniPath(WechatHelper.mainMiniProgramId),
})

export type OrderServices = typeof orderServices

export const testOrderServices = (over: Partial<OrderServices> = {}): OrderServices => replaceServices(orderServices, over)
