import { TaskStatusEnum, type TaskDetailList } from '@/model/reward/rewardModel'
import { HOME_LINK, RED_PACKET_LINK } from './miniLinks'

/**
 * What a reward task shows and does, as pure functions of the task: its
 * button's label and what a tap on it leads to. The task center's views and
 * the coin page act on the result.
 */

/** The app's own label of each state ("本小时" and "任务已领完" on two lines). */
export const TASK_LABELS: Readonly<Record<TaskStatusEnum, string>> = {
  ALREADY_RECEIVED: '去邀请',
  TASK_COMPLETED: '奖励已到账',
  TO_RECEIVE: '领任务',
  TASK_COLLECTED: '本小时\n任务已领完',
}

export const NO_TASK_LINK_TEXT = '任务页面链接不存在'


/** The QR cards of the two QR tasks, with the tracker event sent after each opens. */
export const QR_TASKS = {
  ENTER_GROUP: { title: '进群交流', name: '沐禾vu赏福利群', buttonText: '保存至相册后扫码进群', event: 'click_work_weixin_chat', taskId: 'TSK000008' },
  SUB_OFFICIAL_ACOUNT: { title: '公众号', name: '沐禾公众号', buttonText: '保存至相册后扫码关注', event: 'click_subscribe_offiaccount', taskId: 'TSK0000010' },
} as const

export type QrTask = (typeof QR_TASKS)[keyof typeof QR_TASKS]

export type TaskAction =
  /** Nothing: a state without a button. */
  | { kind: 'none' }
  | { kind: 'take'; taskKey: string }
  | { kind: 'toast'; text: string }
  | { kind: 'web'; title: string; url: string }
  | { kind: 'qr'; image: string; card: QrTask }
  | { kind: 'home' }
  | { kind: 'redPackets' }
  /** A link the app does not act on: logged, nothing shown. */
  | { kind: 'unknown'; reason: string }

/** The button's label: the server's text for the state (an empty one too), else the app's own. */
export function taskLabel(task: TaskDetailList): string {
  return task.taskStatusDesc[task.taskStatus] ?? TASK_LABELS[task.taskStatus]
}

/** The state shows a tappable button (the other two show a text). */
export function hasTaskButton(task: TaskDetailList): boolean {
  return task.taskStatus === TaskStatusEnum.TO_RECEIVE || task.taskStatus === TaskStatusEnum.ALREADY_RECEIVED
}

const isWebAddress = (url: string) => /^https?:\/\/[^\s]+$/i.test(url)

/** What a tap on the task's button does. */
export function taskAction(task: TaskDetailList): TaskAction {
  switch (task.taskStatus) {
    case TaskStatusEnum.TO_RECEIVE:
      return { kind: 'take', taskKey: task.taskKey }
    case TaskStatusEnum.ALREADY_RECEIVED:
      return followTask(task)
    default:
      return { kind: 'none' }
  }
}

function followTask(task: TaskDetailList): TaskAction {
  const { taskLink: link, taskEnum, webTitle } = task.taskCommonInfo
  if (link === '') return { kind: 'toast', text: NO_TASK_LINK_TEXT }
  if (taskEnum === 'WEB_JUMP') {
    // Only web pages open in the web view; anything else is no page of ours to open.
    return isWebAddress(link) ? { kind: 'web', title: webTitle, url: link } : { kind: 'unknown', reason: '任务网页地址无效:' + link }
  }
  if (taskEnum === 'ENTER_GROUP' || taskEnum === 'SUB_OFFICIAL_ACOUNT') return { kind: 'qr', image: link, card: QR_TASKS[taskEnum] }
  if (link === HOME_LINK) return { kind: 'home' }
  if (link === RED_PACKET_LINK) return { kind: 'redPackets' }
  return { kind: 'unknown', reason: '未处理的任务链接:' + link }
}
