import { bool, defineModel, int, isJsonMap, list, obj, oneOf, raw, text } from '../modelReader'
import { PageInfo } from '../pageInfoModel'

/**
 * The 赏币 coins: the reward tasks of the task center, grouped, and the two
 * coin record lists (received, used), month by month. Absent keys read as
 * "", -1, false or an empty list; a present value of another type, or an
 * absent required one, fails the whole reply. A task of a state the app
 * does not know is left out of its group (`isUnknownTask`), not the reply.
 */

/** The state of a task. */
export const TaskStatusEnum = {
  /** Taken; the user now has to do it. */
  ALREADY_RECEIVED: 'ALREADY_RECEIVED',
  /** Done, the reward credited. */
  TASK_COMPLETED: 'TASK_COMPLETED',
  /** Can be taken. */
  TO_RECEIVE: 'TO_RECEIVE',
  /** None left to take this hour. */
  TASK_COLLECTED: 'TASK_COLLECTED',
} as const
export type TaskStatusEnum = (typeof TaskStatusEnum)[keyof typeof TaskStatusEnum]

const TASK_STATES: readonly string[] = Object.values(TaskStatusEnum)

/** A task record whose `taskStatus` is a text that names no state: left out, and logged by the caller. */
export function isUnknownTask(e: unknown): boolean {
  return isJsonMap(e) && typeof e.taskStatus === 'string' && !TASK_STATES.includes(e.taskStatus)
}

/** The server's button text per state; null means the app's own label. */
export class TaskStatusDesc extends defineModel<TaskStatusDesc>()('TaskStatusDesc', {
  ALREADY_RECEIVED: text({ default: null }),
  TASK_COMPLETED: text({ default: null }),
  TO_RECEIVE: text({ default: null }),
  TASK_COLLECTED: text({ default: null }),
}) {}

/** Where a task leads. */
export class TaskCommonInfo extends defineModel<TaskCommonInfo>()('TaskCommonInfo', {
  /** A web address (WEB_JUMP), a QR picture (ENTER_GROUP, SUB_OFFICIAL_ACOUNT) or a "vl_mini:///" link. */
  taskLink: text(),
  /** The award picture, shown when the task's own `taskAward` is empty. */
  taskAward: text(),
  /** "WEB_JUMP", "ENTER_GROUP", "SUB_OFFICIAL_ACOUNT" or another kind. */
  taskEnum: text(),
  webTitle: text(),
}) {}

/** One task. */
export class TaskDetailList extends defineModel<TaskDetailList>()('TaskDetailList', {
  taskExplain: text(),
  /** The coins awarded; "" shows the award picture of `taskCommonInfo` instead. */
  taskAward: text(),
  taskDesc: text(),
  taskStatusDesc: obj(TaskStatusDesc),
  taskStatus: oneOf(TaskStatusEnum, { required: true }),
  taskName: text(),
  /** Sent when the task is taken. */
  taskKey: text(),
  taskCommonInfo: obj(TaskCommonInfo),
}) {}

/** One task group, its tasks in reply order. */
export class GroupTaskRecord extends defineModel<GroupTaskRecord>()('GroupTaskRecord', {
  taskDetailList: list(TaskDetailList, { required: true, leaveOut: isUnknownTask }),
  taskGroup: text({ required: true }),
}) {}

/** The task center: the groups in reply order. */
export class RewardModel extends defineModel<RewardModel>()('RewardModel', {
  groupTaskRecords: list(GroupTaskRecord, { required: true }),
}) {}

// ---- coins received ----

/** One receipt of coins. */
export class RedpacketRecievedRecordVoList extends defineModel<RedpacketRecievedRecordVoList>()('RedpacketRecievedRecordVoList', {
  amountFormat: text(),
  amount: int({ default: -1 }),
  /** What brought the coins. */
  redPacketName: text(),
  receivedTime: text(),
}) {}

/** One month of coins received; its heading is HTML. */
export class RewardDetail extends defineModel<RewardDetail>()('RewardDetail', {
  monthDesc: text(),
  redpacketRecievedRecordVoList: list(RedpacketRecievedRecordVoList, { required: true }),
}) {}

export class RewardDetailListModel extends defineModel<RewardDetailListModel>()('RewardDetailListModel', {
  pageInfo: obj(PageInfo, { required: true }),
  list: list(RewardDetail),
}) {}

// ---- coins used ----

/** One use of coins; what it paid for is HTML. */
export class DrovanTokenUsedRecordVoList extends defineModel<DrovanTokenUsedRecordVoList>()('DrovanTokenUsedRecordVoList', {
  amountFormat: text(),
  drovanTokenUsedDesc: text(),
  drovanCount: int({ default: -1 }),
  positionNum: raw(),
  drovanType: text(),
  isBuyAll: bool(),
  seriesKey: text(),
  grouponKey: raw(),
  tokenUsedTime: text(),
}) {}

/** One month of coins used. */
export class UseRecord extends defineModel<UseRecord>()('UseRecord', {
  monthDesc: text(),
  drovanTokenUsedRecordVoList: list(DrovanTokenUsedRecordVoList, { required: true }),
}) {}

export class UseRecordListModel extends defineModel<UseRecordListModel>()('UseRecordListModel', {
  pageInfo: obj(PageInfo, { required: true }),
  list: list(UseRecord),
}) {}
