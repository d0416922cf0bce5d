/**
 * Everything the goods pickers (the hot list, the goods search, the
 * add-goods page) reach outside themselves, in one object. Their tests
 * replace members; the app uses these defaults.
 */
import type { ConsignmentType } from '@/model/consignment/consignmentType'
import { AlertHelper, type AlertContext } from '@/utils/alertHelper'
import { appBasics } from '@/utils/appServices'
import { AppSettingHelper } from '@/utils/appSettingHelper'
import { defineServices, replaceServices } from '@/utils/services'
import { AddGoodsApi } from '../add_goods/addGoodsApi'
import { HotListApi } from '../hot/hotListApi'
import { ConsignmentSearchApi } from './consignmentSearchApi'

export const pickerServices = defineServices({
  ...appBasics,
  hotListApi: HotListApi as Pick<typeof HotListApi, 'getCategoryTags' | 'getRankingListGoods'>,
  searchApi: ConsignmentSearchApi as Pick<typeof ConsignmentSearchApi, 'getSearchMaterial'>,
  addGoodsApi: AddGoodsApi as Pick<typeof AddGoodsApi, 'getIpList' | 'getMaterialSeriesList' | 'getMaterialList'>,
  commonSettings: (): Record<string, unknown> => AppSettingHelper.getCommonSettings(),
  /** A one-button alert over the page, shown only while the page is on top. */
  /**
   * The "寄售方式" sheet, one at a time: settles with the way chosen, or null
   * when it was closed without a choice. Until the view's sheet is wired in
   * it closes at once.
   */
  chooseWay: (): Promise<ConsignmentType | null> => Promise.resolve(null),
  alert: (message: string, context: AlertContext, title: string, confirmLabel: string): void =>
    AlertHelper.showAlert(message, context, true, title, { confirmLabel }),
})

export type PickerServices = typeof pickerServices

export const testPickerServices = (over: Partial<PickerServices> = {}): PickerServices => replaceServices(pickerServices, over)
