import { isJsonMap } from '@/model/modelReader'
import { liveServices as svc } from '@/pages/drovan/liveServices'
import { pageReplyOf, type PageFailure } from '@/utils/mechanisms/paging'
import { DrovanWatchModel, type WatchStatus } from '@/model/drovan/drovanWatchModel'

export const WATCH_PAGE_SIZE = 20

/** The watchers strip's calls; neither shows the loading overlay. */
export class DrovanWatchApi {
  /** One page of the box's watchers, or the failure (the server's or the client's code and message; an unreadable page reads as the client's parse error). */
  static async getDrovanWatchPeople(seriesKey: string, caseKey: string, pageNum: number): Promise<DrovanWatchModel | PageFailure> {
    const res = await svc.get('/drovan/watch/query', { seriesKey, caseKey, pageNum, pageSize: WATCH_PAGE_SIZE }, false)
    return pageReplyOf(res, (data) => {
      try {
        if (!isJsonMap(data)) throw new Error('data is not a map')
        return DrovanWatchModel.fromMap(data)
      } catch (e) {
        svc.logError('处理围观数据异常 ' + String(e))
        throw e
      }
    })
  }

  /** Reports this user on or off line on the box; false (and nothing sent) when logged out. */
  static async postDrovanWatchPeople(action: WatchStatus, seriesKey: string, caseKey: string, intervalTimeMs: number): Promise<boolean> {
    if (!svc.isLoginedSync()) return false
    const res = await svc.post('/private/drovan/watch', { action, intervalTime: intervalTimeMs / 1000, seriesKey, caseKey }, false)
    return res.success ?? false
  }
}
