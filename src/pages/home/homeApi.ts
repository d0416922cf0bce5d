import type { BaseModel } from '@/model/baseModel'
import { isJsonMap } from '@/model/modelReader'
import { DrovanRecordsListModel, DrovanSeriseDataModel, HomeBannerModel, HomeDrovanTypeModel, HomeLabelModel } from '@/model/home/homeModel'
import { ChannelHelper } from '@/utils/channelHelper'
import { HttpUtils } from '@/utils/http/httpUtils'
import { LogHelper } from '@/utils/logHelper'
import { UserHelper } from '@/utils/userHelper'

/** The operating resource that holds the home's banners. */
export const HOME_BANNER_RES_KEY = 'OPERES20211210000001'
export const HOME_PAGE_SIZE = 10

/** A failed call as a list shows it: the client's code and text, else the envelope's. */
export type HomeFail = (code: number, message: string) => void

/** `/private` + path for a logged-in user, the plain path otherwise. */
async function byLogin(path: string): Promise<string> {
  return (await UserHelper.instance.isLogined()) ? '/private' + path : path
}

/** Decodes a reply's data; a reply the models can't read is a failed call, logged, never thrown. */
function decode<T>(what: string, read: () => T): T | null {
  try {
    return read()
  } catch (e) {
    LogHelper.e(`${what} decode failed: ${String(e)}`)
    return null
  }
}

/** The list under `key` of a map (an empty list when the member or the map is missing); null when it is not a list. */
function listAt(data: unknown, key?: string): unknown[] | null {
  const v = key === undefined ? data : isJsonMap(data) ? data[key] : undefined
  if (v === undefined || v === null) return []
  return Array.isArray(v) ? v : null
}

function decodeList<T>(what: string, items: unknown[] | null, read: (m: unknown) => T): T[] | null {
  if (items === null) {
    LogHelper.e(`${what} decode failed: not a list`)
    return null
  }
  return decode(what, () => items.map(read))
}

/** The home tab's calls: static, no state, nothing cached; no call throws or shows a message of its own. */
export class HomeApi {
  /** The label tabs in server order; null when the request fails. */
  static async getLabels(): Promise<HomeLabelModel[] | null> {
    const [channel, path] = await Promise.all([ChannelHelper.getChannelInfo(), byLogin('/firstprize/label')])
    const res = await HttpUtils.get(path, {
      params: { channelCode: channel.channel, subChannelCode: channel.secondChannel },
    })
    if (!res.isSuccess) return null
    return decodeList('getLabels', listAt(res.data), HomeLabelModel.fromMap)
  }

  /**
   * One page of a label's series cards; null on failure, when `onError`
   * hears the code and text. `drovanTypes` travels when given, also empty.
   */
  static async getHomeGoodsDatas(
    pageNum: number,
    seriesLabelKey: string,
    opts: { drovanTypes?: readonly string[]; onError?: HomeFail; showLoading?: boolean } = {},
  ): Promise<DrovanSeriseDataModel | null> {
    const params: Record<string, unknown> = { seriesLabelKey, 'pageInfo.pageNum': pageNum, 'pageInfo.pageSize': HOME_PAGE_SIZE }
    if (opts.drovanTypes !== undefined) params.drovanTypes = [...opts.drovanTypes]
    let failure: [number, string] | null = null
    const res: BaseModel = await HttpUtils.get(await byLogin('/drovan/firstprizes/v4'), {
      params,
      showLoading: opts.showLoading,
      fail: (code, message) => (failure ??= [code, message ?? '']),
    })
    if (!res.isSuccess) {
      // (set by the client's callback during the await)
      const reported = failure as [number, string] | null
      const [code, message] = reported ?? [Number(res.code), res.message ?? '']
      opts.onError?.(code, message)
      return null
    }
    const page = decode('getHomeGoodsDatas', () => DrovanSeriseDataModel.fromMap(res.data))
    if (!page) opts.onError?.(1001, '数据解析错误！')
    return page
  }

  /** The play types of the filter sheet; an empty list on failure. */
  static async getHomeDrovanTypes(): Promise<HomeDrovanTypeModel[]> {
    const res = await HttpUtils.get(await byLogin('/drovan/drovanType'))
    if (!res.isSuccess) return []
    return decodeList('getHomeDrovanTypes', listAt(res.data, 'drovanTypeDTOList'), HomeDrovanTypeModel.fromMap) ?? []
  }

  /** Saves the user's label order (the keys in the given order); true on success. */
  static async updateLabelsSort(labels: readonly HomeLabelModel[]): Promise<boolean> {
    const res = await HttpUtils.post('/private/firstprize/label/updatesort', { body: { labels: labels.map((l) => l.seriesLabelKey) } })
    return res.isSuccess
  }

  /** The home's banners, without the loading toast; an empty list on failure, never null. */
  static async getHomeBannerList(): Promise<HomeBannerModel[]> {
    const res = await HttpUtils.get('/drovan/resource/content', { params: { resKey: HOME_BANNER_RES_KEY }, showLoading: false })
    if (!res.isSuccess) return []
    return decodeList('getHomeBannerList', listAt(res.data, 'content'), HomeBannerModel.fromMap) ?? []
  }

  /** The draw barrage's rows, without the loading toast; null unless the reply's code is 200. */
  static async drovanRecordsList(): Promise<DrovanRecordsListModel[] | null> {
    const res = await HttpUtils.get('/drovan/records/list', { params: { pageNum: 1, pageSize: 100 }, showLoading: false })
    if (res.code !== 200) return null
    return decodeList('drovanRecordsList', listAt(res.data, 'list'), DrovanRecordsListModel.fromMap)
  }
}
