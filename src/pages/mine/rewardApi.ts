import { VLExchangeRecordModel, VLRewardDetailModel } from '@/model/nuvessa/nuvessaModel'
import { isUnknownTask, RewardDetailListModel, RewardModel, UseRecordListModel } from '@/model/reward/rewardModel'
import { isJsonMap } from '@/model/modelReader'
import { getDecoded } from '@/utils/http/decodedGet'
import { HttpUtils } from '@/utils/http/httpUtils'
import { LogHelper } from '@/utils/logHelper'
import { ToastHelper } from '@/utils/toastHelper'
import type { PageFailure } from '@/utils/mechanisms/paging'

/** Records per page. */
export const RECORD_PAGE_SIZE = 10

/**
 * The reward calls of the me pages: static, no state. A record page comes
 * with the loading toast; a failed call, a reply without data or one the
 * models cannot read gives its (code, message) and no toast: the list shows
 * the error view or its footer's retry.
 */
export class RewardApi {
  /** One page of the 沐禾值 points spent on draws, by month. */
  static getVLExchangeRecord(pageNum: number): Promise<VLExchangeRecordModel | PageFailure> {
    return getDecoded('/private/drovan/nuvessa/exchangeOrders', VLExchangeRecordModel.fromMap, { params: { pageNum, pageSize: RECORD_PAGE_SIZE } })
  }

  /** One page of the 沐禾值 points received, by month. */
  static getVLRewardDetail(pageNum: number): Promise<VLRewardDetailModel | PageFailure> {
    return getDecoded('/private/drovan/nuvessa/rewardRecordsV2', VLRewardDetailModel.fromMap, { params: { pageNum, pageSize: RECORD_PAGE_SIZE } })
  }

  /** One page of the 赏币 coins received, by month. */
  static getRewardDetail(pageNum: number): Promise<RewardDetailListModel | PageFailure> {
    return getDecoded('/private/campaign/taskcnt/token/receiverecord', RewardDetailListModel.fromMap, { params: { pageNum, pageSize: RECORD_PAGE_SIZE } })
  }

  /** One page of the 赏币 coins used, by month. (The path is spelt so on the server.) */
  static getUseRecord(pageNum: number): Promise<UseRecordListModel | PageFailure> {
    return getDecoded('/private/campaign/taskcnt/taoken/userecord', UseRecordListModel.fromMap, { params: { pageNum, pageSize: RECORD_PAGE_SIZE } })
  }

  /**
   * The task center's groups, with the loading toast; null, without a toast,
   * for a failed call or a reply the models cannot read (the center then
   * shows its heading alone). A task of a state the app does not know is
   * left out of its group and logged.
   */
  static async getUserTaskList(): Promise<RewardModel | null> {
    const reply = await HttpUtils.get(TASK_LIST_PATH, { fail: () => undefined })
    if (!reply.isSuccess) return null
    try {
      const model = RewardModel.fromMap(reply.data)
      for (const t of unknownTasks(reply.data)) LogHelper.e('task of an unknown state left out: ' + JSON.stringify(t))
      return model
    } catch (e) {
      LogHelper.e(TASK_LIST_PATH + ' decode failed: ' + String(e))
      return null
    }
  }

  /** Takes a task, with the loading toast; a refusal or a failed call shows its message as an error toast. True when taken. */
  static async getUserTask(taskKey: string): Promise<boolean> {
    const reply = await HttpUtils.post('/private/taskCenter/user/getUserTask', {
      body: { taskKey },
      fail: (_code, message) => void ToastHelper.showError(message || TAKE_FAILED_TEXT),
    })
    return reply.isSuccess
  }
}

export const TASK_LIST_PATH = '/private/taskCenter/user/getUserTaskList'
export const TAKE_FAILED_TEXT = '领取失败，请稍后重试'

/** The task records of a task-list reply that name no known state. */
function unknownTasks(data: unknown): unknown[] {
  if (!isJsonMap(data) || !Array.isArray(data.groupTaskRecords)) return []
  return data.groupTaskRecords.flatMap((g) => (isJsonMap(g) && Array.isArray(g.taskDetailList) ? g.taskDetailList.filter(isUnknownTask) : []))
}
