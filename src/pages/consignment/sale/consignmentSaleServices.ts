/**
 * Everything the consignment sale page reaches outside itself, in one
 * object. Its tests replace members; the app uses these defaults.
 */
import { defineAsyncComponent, h } from 'vue'
import { AlertHelper, type AlertContext } from '@/utils/alertHelper'
import { appBasics } from '@/utils/appServices'
import { AppSettingHelper } from '@/utils/appSettingHelper'
import { CommonHelper } from '@/utils/commonHelper'
import { LogHelper } from '@/utils/logHelper'
import { NavigatorHelper } from '@/utils/navigatorHelper'
import { defineServices, replaceServices } from '@/utils/services'
import { ToastHelper } from '@/utils/toastHelper'
import { ConsignmentProcessApi } from '../detail/consignmentDetailApi'

/** What a dialog of the sale page shows: a lead text, a table, and an HTML tip under it. */
export interface SaleDialogBody {
  lead: string
  header: string[]
  rows: string[][]
  /** HTML from the remote settings; "" for none. */
  tipHtml: string
}

export interface SaleDialogButtons {
  confirmLabel: string
  singleButton: boolean
  cancelLabel?: string
  onConfirm?: () => void
  onCancel?: () => void
}

const SaleDialogBodyView = defineAsyncComponent(() => import('./widgets/SaleDialogBody.vue'))

export const consignmentSaleServices = defineServices({
  ...appBasics,
  api: ConsignmentProcessApi as Pick<
    typeof ConsignmentProcessApi,
    'getConsignmentConfig' | 'getConsignmentInfo' | 'getConsignmentDealInfoV2' | 'checkFreeRate' | 'operateConsignment'
  >,
  /** A plain toast; `bare` shows it without the keyboard and safe-area insets. */
  toast: (text: string, bare = false): void =>
    void ToastHelper.showToast(text, bare ? { enableKeyboardSafeArea: false, useSafeArea: false } : {}),
  logDebug: (text: string): void => LogHelper.d(text),
  /** Settles once a settings document is held (on the very first start it may still be on its way). */
  settingsArrived: (): Promise<void> => AppSettingHelper.settingsArrived(),
  commonSettings: (): Record<string, unknown> => AppSettingHelper.getCommonSettings(),
  /** A fresh operation key for a write. */
  orderTag: (): string => CommonHelper.getOrderTag(),
  /** This page's place goes to another route. */
  replaceWith: (route: string, args: Record<string, unknown>): void => NavigatorHelper.pushReplacement(route, { arguments: args }),
  /** A one-button alert over the page, shown only while the page is on top. */
  alert: (message: string, context: AlertContext, title: string, confirmLabel: string): void =>
    AlertHelper.showAlert(message, context, true, title, { confirmLabel }),
  /** A "温馨提示" card with a table; its buttons run their action and close it. */
  showTableDialog(body: SaleDialogBody, buttons: SaleDialogButtons): void {
    AlertHelper.showRichWidgetAlert(buttons.confirmLabel, buttons.singleButton, () => h(SaleDialogBodyView, { ...body }), {
      cancelLabel: buttons.cancelLabel,
      confirmCallback: buttons.onConfirm,
      cancelCallback: buttons.onCancel,
    })
  },
  /** Lets go of the focused field, which closes the keyboard. */
  blurFocus(): void {
    const el = typeof document === 'undefined' ? null : document.activeElement
    if (el && typeof (el as HTMLElement).blur === 'function') (el as HTMLElement).blur()
  },
})

export type ConsignmentSaleServices = typeof consignmentSaleServices

export const testConsignmentSaleServices = (over: Partial<ConsignmentSaleServices> = {}): ConsignmentSaleServices =>
  replaceServices(consignmentSaleServices, over)
