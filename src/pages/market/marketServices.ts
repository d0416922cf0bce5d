/**
 * Everything the market pages and their list items reach outside themselves,
 * in one object. Their tests replace members; the app uses these defaults.
 */
import type { GoodItem } from '@/model/market/marketModel'
import { MainBottomTabType } from '@/pages/main/mainBottomTabType'
import { TrackerQiv } from '@/support/qivTracker'
import { AlertHelper, type AlertContext, type ShowAlertOptions } from '@/utils/alertHelper'
import { ClickHelper } from '@/utils/clickHelper'
import { ClipboardHelper } from '@/utils/clipboardHelper'
import { EventHelper, type AppEventBus } from '@/utils/eventHelper'
import { LogHelper } from '@/utils/logHelper'
import { NavigatorHelper } from '@/utils/navigatorHelper'
import { defineServices, replaceServices } from '@/utils/services'
import { ToastHelper } from '@/utils/toastHelper'
import { PhotoPreview } from '@/widgets/image/photoPreview'
import { MarketApi } from './marketApi'
import { showGoodsPreview } from './widgets/goodsPreview'

export const marketServices = defineServices({
  api: {
    getMarketList: (pageNum: number, pageSize: number, type: string, opts: { queryDesc?: string; subType?: string } = {}) =>
      MarketApi.getMarketList(pageNum, pageSize, type, opts),
    getConsignmentList: (pageNum: number, pageSize: number, action: string) => MarketApi.getConsignmentList(pageNum, pageSize, action),
    consignmentClosed: (consignmentKey: string) => MarketApi.consignmentClosed(consignmentKey),
  },
  bus: (): AppEventBus => EventHelper.bus,
  toast: (text: string): void => void ToastHelper.showToast(text),
  track(name: string, data: Record<string, unknown>): void {
    try {
      TrackerQiv.instance.event(name, data)
    } catch (e) {
      LogHelper.e('tracker: ' + String(e))
    }
  },
  logError: (text: string): void => LogHelper.e(text),
  clickEnable: (key: string, ms: number): boolean => ClickHelper.clickEnable(key, { needTime: ms }),
  push: (route: string, args: Record<string, unknown>): void =>
    void NavigatorHelper.push(route, { arguments: args }).catch((e: unknown) => LogHelper.e('push ' + route + ': ' + String(e))),
  /** The tab page with the cabinet tab (its login and binding gate applies). */
  showCabinetTab: (): void => NavigatorHelper.switchTab(MainBottomTabType.cabinet),
  copy: (text: string): Promise<boolean> => ClipboardHelper.copyText(text),
  showAlert: (message: string, context: AlertContext, singleButton: boolean, title: string, opts?: ShowAlertOptions): void =>
    AlertHelper.showAlert(message, context, singleButton, title, opts),
  /** A listing's goods large, one at a time, swiped through. */
  showGoodsPreview: (goods: readonly GoodItem[], index: number): void => showGoodsPreview(goods, index),
  /** Pictures full screen, paged sideways. */
  showPhotos: (urls: string[], index: number): void => void PhotoPreview.show(urls, index),
})

export type MarketServices = typeof marketServices

export const testMarketServices = (over: Partial<MarketServices> = {}): MarketServices => replaceServices(marketServices, over)
