/**
 * Everything the consignment detail page reaches outside itself, in one
 * object. Its tests replace members; the app uses these defaults.
 */
import { AlertHelper, type AlertContext } from '@/utils/alertHelper'
import { ApiHelper } from '@/utils/apisHelper'
import { appBasics } from '@/utils/appServices'
import { ClipboardHelper } from '@/utils/clipboardHelper'
import { NavigatorHelper } from '@/utils/navigatorHelper'
import { defineServices, replaceServices } from '@/utils/services'
import { PhotoPreview } from '@/widgets/image/photoPreview'
import { consignmentWebUrl } from '../consignmentWebPages'
import { ConsignmentProcessApi } from './consignmentDetailApi'

export const consignmentDetailServices = defineServices({
  ...appBasics,
  api: ConsignmentProcessApi as Pick<typeof ConsignmentProcessApi, 'queryConsignmentDetail' | 'addressUpdate'>,
  getResource: (resKey: string) => ApiHelper.getResource(resKey),
  copy: (text: string): Promise<boolean> => ClipboardHelper.copyText(text),
  preview: (urls: string[], index: number): Promise<unknown> => PhotoPreview.show(urls, index),
  popUntil: (route: string): void => NavigatorHelper.popUntil(route),
  /** The one-button "温馨提示" alert; `onConfirm` runs on its button, not on its close mark. */
  alert: (message: string, context: AlertContext, title: string, onConfirm: () => void): void =>
    AlertHelper.showAlert(message, context, true, title, { confirmLabel: '我知道了', confirmCallback: onConfirm }),
  /** The operator's official-account article (a build setting); null when there is none the web view may load. */
  officialAccountUrl: (): string | null => consignmentWebUrl(import.meta.env.VITE_OFFICIAL_ACCOUNT_URL),
  /** A server's page address as the web view may load it, or null. */
  webUrl: (raw: string): string | null => consignmentWebUrl(raw),
})

export type ConsignmentDetailServices = typeof consignmentDetailServices

export const testConsignmentDetailServices = (over: Partial<ConsignmentDetailServices> = {}): ConsignmentDetailServices =>
  replaceServices(consignmentDetailServices, over)
