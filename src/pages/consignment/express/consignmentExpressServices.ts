/**
 * Everything the consignment express page reaches outside itself, in one
 * object. Its tests replace members; the app uses these defaults.
 */
import { appBasics } from '@/utils/appServices'
import { AppSettingHelper } from '@/utils/appSettingHelper'
import { ClipboardHelper } from '@/utils/clipboardHelper'
import { CommonHelper } from '@/utils/commonHelper'
import { MediaHelper } from '@/utils/mediaHelper'
import { NavigatorHelper } from '@/utils/navigatorHelper'
import { defineServices, replaceServices } from '@/utils/services'
import { showDialogEntry } from '../../fastpay/fastPayServices'
import { consignmentWebUrl } from '../consignmentWebPages'
import type { CourierPicker } from './widgets/courierPicker'
import { ConsignmentProcessApi } from '../detail/consignmentDetailApi'

export const consignmentExpressServices = defineServices({
  ...appBasics,
  api: ConsignmentProcessApi as Pick<typeof ConsignmentProcessApi, 'getConsignmentInfo' | 'getWarehouseExpressConfig' | 'submitConsignment'>,
  /** Settles once a settings document is held. */
  settingsArrived: (): Promise<void> => AppSettingHelper.settingsArrived(),
  /** A fresh operation key for a write. */
  orderTag: (): string => CommonHelper.getOrderTag(),
  copy: (text: string): Promise<boolean> => ClipboardHelper.copyText(text),
  /** Takes or picks a photo and uploads it: its URL, "" (or null) when nothing was uploaded; the helper tells why. */
  addPhoto: (context: unknown): Promise<string | null> => MediaHelper.addPhoto(context, 'consignment'),
  /** Shows the courier wheel in a dialog entry over the page; settles once it has gone. */
  openWheel: (picker: CourierPicker): Promise<void> => showDialogEntry(() => import('./widgets/CourierWheel.vue'), { picker }, picker),
  /** This page's place goes to another route. */
  replaceWith: (route: string, args: Record<string, unknown>): void => NavigatorHelper.pushReplacement(route, { arguments: args }),
  /** The voucher example page of an order type (build settings); null when there is none the web view may load. */
  voucherExampleUrl: (own: boolean): string | null =>
    consignmentWebUrl(own ? import.meta.env.VITE_CONSIGNMENT_VOUCHER_OWN_URL : import.meta.env.VITE_CONSIGNMENT_VOUCHER_PLATFORM_URL),
})

export type ConsignmentExpressServices = typeof consignmentExpressServices

export const testConsignmentExpressServices = (over: Partial<ConsignmentExpressServices> = {}): ConsignmentExpressServices =>
  replaceServices(consignmentExpressServices, over)
