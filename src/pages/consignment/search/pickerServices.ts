/**
 * Everything the goods pickers (the hot list, the goods search, the
 * add-goods page) reach outside themselves, in one object. Their tests
 * replace members; the app uses these defaults.
 */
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
  alert: (message: string, context: AlertContext, title: string, confirmLabel: string): void =>
    AlertHelper.showAlert(message, context, true, title, { confirmLabel }),
})

export type PickerServices = typeof pickerServices

export const testPickerServices = (over: Partial<PickerServices> = {}): PickerServices => replaceServices(pickerServices, over)
