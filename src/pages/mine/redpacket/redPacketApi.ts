import type { BaseModel } from '@/model/baseModel'
import { isJsonMap } from '@/model/modelReader'
import { RedpacketDetailModel } from '@/model/redpacket/redPacketDetailModel'
import { MergeResultModel, RedPacketSummaryModel, type RedPacketType } from '@/model/redpacket/redPacketListModel'
import { HttpUtils } from '@/utils/http/httpUtils'
import { LogHelper } from '@/utils/logHelper'
import { ToastHelper } from '@/utils/toastHelper'

/** The page size of the red packet lists. */
export const RED_PACKET_PAGE_SIZE = 10

export const MERGE_PREVIEW_FAILED_TEXT = '无法合并'
export const MERGE_FAILED_TEXT = '操作失败'
const UNREADABLE = '数据解析错误！'

/** Hears why a call failed: the HTTP client's code and text, or the server's. */
export type RedPacketFail = (code: number, message: string) => void

/** The failure's text: the client's own where it gave one, else the envelope's. */
function failureText(res: BaseModel, heard: string | null): string {
  return heard || res.message || ''
}

function decode<T>(what: string, read: () => T): T | null {
  try {
    return read()
  } catch (e) {
    LogHelper.e(`${what} decode failed: ${String(e)}`)
    return null
  }
}

/**
 * The red packet list's calls: a page of the user's packets by type, the
 * merge preview and the merge. Each runs under the loading toast; none
 * throws to the page.
 */
export class RedPacketApi {
  /** A page of a type (DEFAULT: all three tabs at once); null when it fails, which `onError` hears. */
  static async getRedPackets(pageNum: number, type: RedPacketType, opts: { onError?: RedPacketFail } = {}): Promise<RedPacketSummaryModel | null> {
    let heard: string | null = null
    const res = await HttpUtils.get('/private/campaign/offer/rdps', {
      params: { pn: pageNum, ps: RED_PACKET_PAGE_SIZE, type },
      fail: (_c, m) => (heard ??= m),
    })
    if (!res.isSuccess) {
      opts.onError?.(Number(res.code), failureText(res, heard))
      return null
    }
    const model = decode('getRedPackets', () => RedPacketSummaryModel.fromMap(res.data))
    if (!model) opts.onError?.(1001, UNREADABLE)
    return model
  }

  /** The merge preview's groups; on failure an error toast (the server's text, or "无法合并") and an empty list. */
  static async getRedPackeDatas(): Promise<MergeResultModel[]> {
    let heard: string | null = null
    const res = await HttpUtils.post('/private/campaign/offer/rd/premerge', { fail: (_c, m) => (heard ??= m) })
    const groups = res.isSuccess
      ? decode('getRedPackeDatas', () => {
          const list = isJsonMap(res.data) ? res.data.mergeResult : undefined
          if (list === undefined || list === null) return []
          if (!Array.isArray(list)) throw new TypeError('mergeResult: expected a list')
          return list.map(MergeResultModel.fromMap)
        })
      : null
    if (groups) return groups
    ToastHelper.showError((res.isSuccess ? '' : failureText(res, heard)) || MERGE_PREVIEW_FAILED_TEXT)
    return []
  }

  /** Merges the unshared packets: "" when it went through, else the failure's text ("操作失败" without one), for the caller to show. */
  static async requestComposeRedPacke(): Promise<string> {
    let heard: string | null = null
    const res = await HttpUtils.post('/private/campaign/offer/rd/domerge', { fail: (_c, m) => (heard ??= m) })
    return res.isSuccess ? '' : failureText(res, heard) || MERGE_FAILED_TEXT
  }
}

/** The red packet detail's call. */
export class RedPacketDetailApi {
  /** One packet by key, under the loading toast; null when it fails (`onError` hears why) or cannot be read. */
  static async getRedPacketDetail(redPacketKey: string, opts: { onError?: RedPacketFail } = {}): Promise<RedpacketDetailModel | null> {
    let heard: string | null = null
    const res = await HttpUtils.get('/private/campaign/offer/rdpinfo', { params: { redPacketKey }, fail: (_c, m) => (heard ??= m) })
    if (!res.isSuccess) {
      opts.onError?.(Number(res.code), failureText(res, heard))
      return null
    }
    const model = decode('getRedPacketDetail', () => RedpacketDetailModel.fromMap(res.data))
    if (!model) opts.onError?.(1001, UNREADABLE)
    return model
  }
}
