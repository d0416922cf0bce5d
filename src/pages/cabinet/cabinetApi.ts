import { CabinetPaginationModel, SkuItemModel } from '@/model/cabinet/cabinetModel'
import { isJsonMap } from '@/model/modelReader'
import { HttpUtils } from '@/utils/http/httpUtils'
import { LogHelper } from '@/utils/logHelper'
import type { PageFailure } from '@/utils/mechanisms/paging'

/** Series per cabinet page. */
export const CABINET_PAGE_SIZE = 10

/** The client's own text for a reply that does not decode. */
export const UNREADABLE: PageFailure = { code: 1001, message: '数据解析错误！' }

/** A failed call: the client's (code, message), else the envelope's own. */
async function getOrFailure(url: string, params: Record<string, unknown> | undefined, showLoading: boolean) {
  let failure: PageFailure | null = null
  const res = await HttpUtils.get(url, { params, showLoading, fail: (code, message) => (failure ??= { code, message: message ?? '' }) })
  const failureOf = (): PageFailure => failure ?? { code: typeof res.code === 'number' ? res.code : -1, message: res.message ?? '' }
  return { res, failureOf }
}

/** The cabinet's gateway to the server: static calls, no state, nothing cached. */
export class CabinetApi {
  /**
   * One page of the cabinet (10 series). A failed call or a reply the models
   * cannot read gives its (code, message): the page shows the error view or
   * the footer's retry, never an empty cabinet.
   */
  static async cabinet(pageNum: number, showLoading: boolean): Promise<CabinetPaginationModel | PageFailure> {
    const { res, failureOf } = await getOrFailure('/private/cabinet/prizes/primary', { pageNum, pageSize: CABINET_PAGE_SIZE }, showLoading)
    if (!res.isSuccess) return failureOf()
    try {
      return CabinetPaginationModel.fromMap(res.data)
    } catch (e) {
      LogHelper.e('cabinet decode failed: ' + String(e))
      return UNREADABLE
    }
  }

  /** The market permission ("user_market_button"); false on any failure. */
  static async cabinetShowPublish(): Promise<boolean> {
    const res = await HttpUtils.get('/private/user/queryFunctionPermissionResult', { showLoading: false })
    return res.isSuccess && isJsonMap(res.data) && res.data.user_market_button === true
  }

  /** Where an item came from, for its preview (pre-sale as the grade's); the failure otherwise. */
  static async prizeSource(prizeKey: string): Promise<SkuItemModel | PageFailure> {
    const { res, failureOf } = await getOrFailure('/private/cabinet/prizeSource', { prizeKey }, true)
    if (!res.isSuccess) return failureOf()
    try {
      return SkuItemModel.fromMap(res.data)
    } catch (e) {
      LogHelper.e('prizeSource decode failed: ' + String(e))
      return UNREADABLE
    }
  }
}
