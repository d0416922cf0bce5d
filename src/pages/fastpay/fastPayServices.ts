/**
 * The fast-pay area's services (the card page and the SMS-code sheet):
 * everything their states reach outside themselves. The states take them
 * last in their constructor; tests build theirs with `testFastPayServices`.
 */
import type { Component } from 'vue'
import { AppPlatform } from '@/config/platform'
import type { BaseModel } from '@/model/baseModel'
import { ApiHelper } from '@/utils/apisHelper'
import { EventHelper, FastPayChangeEvent } from '@/utils/eventHelper'
import { appNavigator, type NavRoute } from '@/utils/navigator/appNavigator'
import { PayHelper, type SendSmsCodeType } from '@/utils/payHelper'
import { appBasics } from '@/utils/appServices'
import { defineServices, replaceServices } from '@/utils/services'
import { closeSheetRoute } from '@/utils/navigator/sheetRoute'
import { MarketApi } from '../market/marketApi'
import { FastPayRegisterApi } from './fastPayRegisterApi'

/** Something shown in a dialog entry that learns how to close that entry. */
export interface ClosableDialog {
  attachClose(close: () => void): void
}

/**
 * Shows a view in a dialog entry over the current page (back closes it);
 * settles once the entry has gone, however it went.
 */
export async function showDialogEntry(load: () => Promise<{ default: Component }>, props: Record<string, unknown>, state?: ClosableDialog): Promise<void> {
  const { default: view } = await load()
  const route = appNavigator.createRoute({ component: view, dialog: true, props, transition: 'none' })
  state?.attachClose(() => closeSheetRoute(route))
  await appNavigator.push(route)
}

/** The expiry picker's choice: a year and a month (1 to 12). */
export interface YearMonth {
  year: number
  month: number
}

export const fastPayServices = defineServices({
  ...appBasics,
  api: FastPayRegisterApi as Pick<typeof FastPayRegisterApi, 'getFastPayBankList'>,
  /** The resend senders of the SMS sheet. */
  marketApi: MarketApi as Pick<typeof MarketApi, 'sendFastPaySmsCode' | 'rechargeSendFastPaySmsCode'>,
  /** Asks to bind a card: `data.applyNo` on success. */
  applyBind: (cardType: string, bankCardNo: string, telNo: string, expiration: string, vipCode: string): Promise<BaseModel> =>
    ApiHelper.bindSettleInfo(cardType, bankCardNo, telNo, expiration, vipCode),
  confirmBind: (applyNo: string, smsCode: string): Promise<BaseModel> => ApiHelper.applyFastPayBindConfirm(applyNo, smsCode),
  /** Opens the SMS-code sheet; the code goes to `onResult` and nowhere else. */
  showKJPayDialog: (orderKey: string, type: SendSmsCodeType, onResult: (code: string) => void): void =>
    PayHelper.showKJPayDialog(null, orderKey, type, onResult),
  fireFastPayChanged: (): void => EventHelper.bus.fire(new FastPayChangeEvent()),
  isAndroid: (): boolean => AppPlatform.isAndroid,
  /** Shows the SMS-code sheet; settles once it has gone. */
  openSmsSheet: (state: ClosableDialog): Promise<void> => showDialogEntry(() => import('./KJPayDialog.vue'), { state }, state),
  /** Shows the expiry wheel from `min` to December 2050; `onConfirm` runs after it closed. */
  openExpiryPicker: (min: YearMonth, onConfirm: (choice: YearMonth) => void): Promise<void> =>
    showDialogEntry(() => import('./ExpiryPickerSheet.vue'), { min, onConfirm }),
  /** Closes the page with a result for whoever opened it (also when it is no longer on top). */
  closePage(context: { route: NavRoute } | null, result?: unknown): void {
    const route = context?.route
    if (!route?.active) return
    if (appNavigator.top === route) appNavigator.pop(result)
    else appNavigator.removeRoute(route, result)
  },
})

export type FastPayServices = typeof fastPayServices

/** Tests: the app's defaults with the members given replaced. */
export function testFastPayServices(over: Partial<FastPayServices> = {}): FastPayServices {
  return replaceServices(fastPayServices, over)
}
