import { BaseModel } from '@/model/baseModel'
import { ConsignmentDealList, type ConsignmentDealItem } from '@/model/consignment/consignmentDealModel'
import { ConsignmentConfig, ConsignmentDetailModel, ConsignmentInfoModel, WarehouseExpressConfigModel } from '@/model/consignment/consignmentDetailModel'
import { HttpUtils } from '@/utils/http/httpUtils'
import { LogHelper } from '@/utils/logHelper'
import { ToastHelper } from '@/utils/toastHelper'
import { isPageFailure, pageReplyOf, type PageFailure } from '@/utils/mechanisms/paging'

export const CONSIGNMENT_PATHS = {
  config: '/private/consignment/config/homepage',
  info: '/private/consignment/queryConsignmentInfo',
  dealInfo: '/private/consignment/deal/info/V2',
  operate: '/private/consignment/operationConsignmentInfo/V2',
  checkFreeRate: '/private/goods/checkUserGoodsKeyFreeRate',
  expressConfig: '/private/consignment/config/consignmentinfo',
  submit: '/private/consignment/submitConsignmentAdditionalInfo',
  detail: '/private/consignment/queryConsignmentDetail',
  addressUpdate: '/private/consignment/addressUpdate',
} as const

/**
 * The consignment order's calls. The decoding ones give their model, or
 * null when the call failed or its reply cannot be read; the writes and
 * the free-rate check give the reply envelope, whose code and message the
 * page reads (the message is the client's own where it gave one: a time-out
 * reads its time-out text, e.g. "响应超时！", not the generic transport
 * text). Nothing is thrown to the page.
 */
export class ConsignmentProcessApi {
  /** The sale page's settings: the couriers, the tips, the platform tags. */
  static getConsignmentConfig(): Promise<ConsignmentConfig | null> {
    return decoded('getConsignmentConfig', HttpUtils.get(CONSIGNMENT_PATHS.config), (d) => ConsignmentConfig.fromMap(d))
  }

  /** One of the user's orders, as the sale and express pages edit it. */
  static getConsignmentInfo(consignmentKey: string): Promise<ConsignmentInfoModel | null> {
    return decoded('getConsignmentInfo', HttpUtils.get(CONSIGNMENT_PATHS.info, { params: { consignmentKey } }), (d) => ConsignmentInfoModel.fromMap(d))
  }

  /**
   * The deal information of the basket's goods, with the loading toast: the
   * items, or the failure (a reply that cannot be read included) so that the
   * page can tell it rather than show rows without their figures.
   */
  static async getConsignmentDealInfoV2(
    idList: number[],
    consignmentKey: string,
    skuIdAndGoodsKeyMapping: Record<string, string[] | null>,
  ): Promise<ConsignmentDealItem[] | PageFailure> {
    let clientMessage: string | null = null
    const res = await HttpUtils.post(CONSIGNMENT_PATHS.dealInfo, {
      body: { idList, consignmentKey, skuIdAndGoodsKeyMapping },
      fail: (_c, m) => (clientMessage ??= m),
    })
    const reply = pageReplyOf(res, (d) => ConsignmentDealList.fromMap(d))
    if (isPageFailure(reply)) return { code: reply.code, message: clientMessage || reply.message }
    return reply.list
  }

  /** Whether the new goods are consigned fee-free; without the loading toast. */
  static checkFreeRate(skuIds: number[]): Promise<BaseModel> {
    return envelope(CONSIGNMENT_PATHS.checkFreeRate, { skuIds }, false)
  }

  /** The warehouse and the couriers of one order, without the loading toast. */
  static getWarehouseExpressConfig(consignmentKey: string): Promise<WarehouseExpressConfigModel | null> {
    return decoded(
      'getWarehouseExpressConfig',
      HttpUtils.get(CONSIGNMENT_PATHS.expressConfig, { params: { consignmentKey }, showLoading: false }),
      (d) => WarehouseExpressConfigModel.fromMap(d),
    )
  }

  /** One order with its track and inspection; null when it failed or cannot be read (the page shows its error view). */
  static queryConsignmentDetail(consignmentKey: string): Promise<ConsignmentDetailModel | null> {
    return decoded('queryConsignmentDetail', HttpUtils.get(CONSIGNMENT_PATHS.detail, { params: { consignmentKey } }), (d) => ConsignmentDetailModel.fromMap(d))
  }

  /** Hands the parcels, vouchers and return address to the warehouse, with the loading toast. */
  static submitConsignment(body: Record<string, unknown>): Promise<BaseModel> {
    return envelope(CONSIGNMENT_PATHS.submit, body, true)
  }

  /**
   * Moves the order's return address to another address of the book. On
   * success the server's answer (true when it took the change; absent or
   * false when not); on a failure its message as an error toast and null.
   * An answer of another type is no change.
   */
  static async addressUpdate(consignmentKey: string, addressId: number): Promise<boolean | null> {
    const res = await envelope(CONSIGNMENT_PATHS.addressUpdate, { consignmentKey, addressId }, true)
    if (!res.isSuccess) {
      ToastHelper.showError(res.message ?? '')
      return null
    }
    if (typeof res.data === 'boolean') return res.data
    if (res.data != null) LogHelper.e('addressUpdate: an answer that is not a bool: ' + typeof res.data)
    return null
  }

  /** Saves the order (a new one, its handling and goods, or its goods only), with the loading toast. */
  static operateConsignment(body: Record<string, unknown>): Promise<BaseModel> {
    return envelope(CONSIGNMENT_PATHS.operate, body, true)
  }
}

async function decoded<M>(name: string, request: Promise<BaseModel>, decode: (data: unknown) => M): Promise<M | null> {
  const res = await request
  if (!res.isSuccess) return null
  try {
    return decode(res.data)
  } catch (e) {
    LogHelper.e(name + ' decode failed: ' + String(e))
    return null
  }
}

async function envelope(path: string, body: Record<string, unknown>, showLoading: boolean): Promise<BaseModel> {
  let clientMessage: string | null = null
  const res = await HttpUtils.post(path, { body, showLoading, fail: (_c, m) => (clientMessage ??= m) })
  if (res.isSuccess || !clientMessage) return res
  return new BaseModel(res.code, clientMessage, res.data, res.success)
}
