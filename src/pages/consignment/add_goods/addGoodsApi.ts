import { Ip, MaterialItemList, MaterialSeriesList, type MaterialItem, type MaterialSeries } from '@/model/consignment/materialModels'
import { HttpUtils } from '@/utils/http/httpUtils'
import { isPageFailure, pageReplyOf } from '@/utils/mechanisms/paging'

export const ADD_GOODS_PATHS = {
  ips: '/private/consigment/ip/list',
  series: '/private/material/series/query',
  goods: '/private/consigment/material/list/2.0',
} as const

/** The key of the tile for every IP. */
export const ALL_IP_KEY = 'ALL'

class IpList {
  constructor(readonly list: Ip[]) {}
  static fromData(d: unknown): IpList {
    if (!Array.isArray(d)) throw new Error('IP list is not a list')
    return new IpList(d.map(Ip.fromMap))
  }
}

/** The catalogue walk's calls, with the loading toast: the list, or null when the call failed or its reply cannot be read. */
export class AddGoodsApi {
  static async getIpList(): Promise<Ip[] | null> {
    const r = pageReplyOf(await HttpUtils.get(ADD_GOODS_PATHS.ips), IpList.fromData)
    return isPageFailure(r) ? null : r.list
  }

  static async getMaterialSeriesList(ipKey: string): Promise<MaterialSeries[] | null> {
    const r = pageReplyOf(await HttpUtils.get(ADD_GOODS_PATHS.series, { params: { ipKey } }), (d) => MaterialSeriesList.fromMap(d))
    return isPageFailure(r) ? null : r.list
  }

  static async getMaterialList(seriesKey: string): Promise<MaterialItem[] | null> {
    const r = pageReplyOf(await HttpUtils.post(ADD_GOODS_PATHS.goods, { body: { seriesKey } }), (d) => MaterialItemList.fromMap(d))
    return isPageFailure(r) ? null : r.list
  }
}
