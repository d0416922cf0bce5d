/**
 * Everything the goods pickers (the hot list, the goods search, the
 * add-goods page) reach outside themselves, in one object. Their tests
 * replace members; the app uses these defaults.
 */
import { defineAsyncComponent } from 'vue'
import type { ConsignmentType } from '@/model/consignment/consignmentType'
import { AlertHelper, type AlertContext } from '@/utils/alertHelper'
import { appBasics } from '@/utils/appServices'
import { AppSettingHelper } from '@/utils/appSettingHelper'
import { defineServices, replaceServices } from '@/utils/services'
import { ToastHelper } from '@/utils/toastHelper'
import { AddGoodsApi } from '../add_goods/addGoodsApi'
import { HotListApi } from '../hot/hotListApi'
import { ConsignmentSearchApi } from './consignmentSearchApi'

// Views load with their pages, so that the pages' state runs without them.
const WayOfConsigningSheet = defineAsyncComponent(() => import('../hot/widgets/WayOfConsigningSheet.vue'))

export const pickerServices = defineServices({
  ...appBasics,
  hotListApi: HotListApi as Pick<typeof HotListApi, 'getCategoryTags' | 'getRankingListGoods'>,
  searchApi: ConsignmentSearchApi as Pick<typeof ConsignmentSearchApi, 'getSearchMaterial'>,
  addGoodsApi: AddGoodsApi as Pick<typeof AddGoodsApi, 'getIpList' | 'getMaterialSeriesList' | 'getMaterialList'>,
  commonSettings: (): Record<string, unknown> => AppSettingHelper.getCommonSettings(),
  /**
   * The "寄售方式" sheet: settles with the way chosen, or null when it was
   * closed without a choice (its close button, back, a page change). The
   * hot list opens one at a time.
   */
  chooseWay: (): Promise<ConsignmentType | null> =>
    new Promise((resolve) => {
      ToastHelper.showWidget(WayOfConsigningSheet, { onSettle: resolve })
    }),
  /** The goods preview of a ranking row's zoom icon. */
  preview: (cover: string, seriesName: string, itemName: string, level: string): void =>
    void import('@/widgets/prize_preview/prizePreview').then((m) => m.showPreviewDialog(cover, seriesName, itemName, { level })),
  /** A one-button alert over the page, shown only while the page is on top. */
  alert: (message: string, context: AlertContext, title: string, confirmLabel: string): void =>
    AlertHelper.showAlert(message, context, true, title, { confirmLabel }),
})

export type PickerServices = typeof pickerServices

export const testPickerServices = (over: Partial<PickerServices> = {}): PickerServices => replaceServices(pickerServices, over)
