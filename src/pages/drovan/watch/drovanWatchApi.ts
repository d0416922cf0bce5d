import { isJsonMap } from '@/model/modelReader'
import { liveServices as svc } from '@/pages/drovan/lock/liveServices'
import { DrovanWatchModel, type WatchStatus } from '@/model/drovan/drovanWatchModel'

export const WATCH_PAGE_SIZE = 20

/** The watchers strip's calls; neither shows the loading overlay. */
export class DrovanWatchApi {
  /** One page of the box's watchers; null on a failed or unreadable reply. */
  static async getDrovanWatchPeople(seriesKey: string, caseKey: string, pageNum: number): Promise<DrovanWatchModel | null> {
    const res = await svc.get('/drovan/watch/query', { seriesKey, caseKey, pageNum, pageSize: WATCH_PAGE_SIZE }, false)
    if (!res.isSuccess || !isJsonMap(res.data)) return null
    try {
      return DrovanWatchModel.fromMap(res.data)
    } catch (e) {
      svc.logE('处理围观数据异常 ' + String(e))
      return null
    }
  }

  /** Reports this user on or off line on the box; false (and nothing sent) when logged out. */
  static async postDrovanWatchPeople(action: WatchStatus, seriesKey: string, caseKey: string, intervalTimeMs: number): Promise<boolean> {
    if (!svc.isLoginedSync()) return false
    const res = await svc.post('/private/drovan/watch', { action, intervalTime: intervalTimeMs / 1000, seriesKey, caseKey }, false)
    return res.success ?? false
  }
}
