/**
 * Everything the market pages and their list items reach outside themselves,
 * in one object. Their tests replace members; the app uses these defaults.
 */
import type { GoodItem } from '@/model/market/marketModel'
import { MainBottomTabType } from '@/pages/main/mainBottomTabType'
import { AlertHelper, type AlertContext, type ShowAlertOptions } from '@/utils/alertHelper'
import { appBasics } from '@/utils/appServices'
import { ClipboardHelper } from '@/utils/clipboardHelper'
import { NavigatorHelper } from '@/utils/navigatorHelper'
import { defineServices, replaceServices } from '@/utils/services'
import { PhotoPreview } from '@/widgets/image/photoPreview'
import { MarketApi } from './marketApi'
import { showGoodsPreview } from './widgets/goodsPreview'

export const marketServices = defineServices({
  ...appBasics,
  api: {
    getMarketList: (pageNum: number, pageSize: number, type: string, opts: { queryDesc?: string; subType?: string } = {}) =>
      MarketApi.getMarketList(pageNum, pageSize, type, opts),
    getConsignmentList: (pageNum: number, pageSize: number, action: string) => MarketApi.getConsignmentList(pageNum, pageSize, action),
    consignmentClosed: (consignmentKey: string) => MarketApi.consignmentClosed(consignmentKey),
  },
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
