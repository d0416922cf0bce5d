/**
 * Everything the delivery order list reaches outside itself, in one object.
 * Its tests replace members; the app uses these defaults.
 */
import { Clipboard } from '@capacitor/clipboard'
import { DeliverApi } from '@/pages/deliver/deliverApi'
import { AlertHelper, type AlertContext, type ShowAlertOptions } from '@/utils/alertHelper'
import { LaunchMiniHelper } from '@/utils/launchMiniHelper'
import { appBasics } from '@/utils/appServices'
import { defineServices, replaceServices } from '@/utils/services'
import { ToastHelper } from '@/utils/toastHelper'
import { WechatHelper } from '@/utils/wechatHelper'
import { OrderListApi } from './orderListApi'

/** Puts a text on the clipboard: the platform's, else the browser's old copy command. */
async function copyText(text: string): Promise<boolean> {
  try {
    await Clipboard.write({ string: text })
    return true
  } catch {
    try {
      const area = document.createElement('textarea')
      area.value = text
      area.setAttribute('readonly', '')
      area.style.position = 'fixed'
      area.style.opacity = '0'
      document.body.appendChild(area)
      area.select()
      const done = document.execCommand('copy')
      area.remove()
      return done
    } catch {
      return false
    }
  }
}

export const orderServices = defineServices({
  ...appBasics,
  api: OrderListApi,
  /** The region check of an address text, the same as the delivery order's. */
  regionNoCheck: (address: string) => DeliverApi.regionNoCheck(address),
  showInfo: (text: string): void => void ToastHelper.showInfo(text),
  showAlert: (message: string, context: AlertContext, singleButton: boolean, title: string, opts?: ShowAlertOptions): void =>
    AlertHelper.showAlert(message, context, singleButton, title, opts),
  copy: copyText,
  /** The main mini program's order list. */
  openMiniOrderList: (): Promise<void> => LaunchMiniHelper.launchByMiniPath(WechatHelper.mainMiniProgramId),
})

export type OrderServices = typeof orderServices

export const testOrderServices = (over: Partial<OrderServices> = {}): OrderServices => replaceServices(orderServices, over)
