/*
 * Checks the task button's label, whether there is a button, and what a tap leads to, then how a
 * task list is decoded. Tasks are built through the real `fromMap`, so the rules are tested on
 * what a server reply turns into. The tap results are plain data, so nothing has to be opened or
 * faked.
 */
import { describe, expect, it } from 'vitest'
import { RewardModel, TaskDetailList } from '@/model/reward/rewardModel'
import { hasTaskButton, NO_TASK_LINK_TEXT, QR_TASKS, taskAction, taskLabel } from './rewardTask'

/**
 * Full links, since `taskAction` compares them whole with its constants; a change on either side
 * turns the result into 'unknown'.
 */
const HOME = 'vl_mini:///pages/main-home/home?ot=switchTab'
const RED = 'vl_mini:///pages/red-packet/list?ot=navigateTo'

/**
 * Defaults to a taken task, the state in which the link matters. `info` is spread in last and
 * forms the whole `taskCommonInfo`.
 */
const task = (over: Record<string, unknown> = {}, info: Record<string, unknown> = {}) =>
  TaskDetailList.fromMap({ taskStatus: 'ALREADY_RECEIVED', taskKey: 'K1', ...over, taskCommonInfo: info })

describe('a task\'s label', () => {
  // The fallback hangs on `??`: a missing key or null gives the app's label, while '' from the
  // server is kept and shows an empty label.
  it.each([
    ['the server\'s text for the state', { taskStatus: 'TO_RECEIVE', taskStatusDesc: { TO_RECEIVE: '马上领', ALREADY_RECEIVED: '别的' } }, '马上领'],
    ['the built-in one without that key', { taskStatus: 'TO_RECEIVE', taskStatusDesc: { ALREADY_RECEIVED: '别的' } }, '领任务'],
    ['the built-in one for null', { taskStatus: 'TO_RECEIVE', taskStatusDesc: { TO_RECEIVE: null } }, '领任务'],
    ['an empty server text, as it stands', { taskStatus: 'TO_RECEIVE', taskStatusDesc: { TO_RECEIVE: '' } }, ''],
    ['taken', { taskStatus: 'ALREADY_RECEIVED' }, '去邀请'],
    ['done', { taskStatus: 'TASK_COMPLETED' }, '奖励已到账'],
    ['none left, on two lines', { taskStatus: 'TASK_COLLECTED' }, '本小时\n任务已领完'],
  ])('%s', (_, over, label) => {
    expect(taskLabel(task(over))).toBe(label)
  })

  it('only the two open states have a button', () => {
    expect(['TO_RECEIVE', 'ALREADY_RECEIVED', 'TASK_COMPLETED', 'TASK_COLLECTED'].map((s) => hasTaskButton(task({ taskStatus: s })))).toEqual([true, true, false, false])
  })
})

describe('a tap on a task', () => {
  // The rows follow the order of the checks: state first, then the empty link, then the task's
  // kind, then the exact link. A home link on a task still to be taken therefore gives 'take', and
  // 'q.png' passes for a QR card because only WEB_JUMP tests for a web address.
  it.each([
    ['TO_RECEIVE takes it, whatever its kind and link', { taskStatus: 'TO_RECEIVE' }, { taskEnum: 'ENTER_GROUP', taskLink: HOME }, { kind: 'take', taskKey: 'K1' }],
    ['taken with an empty link', {}, { taskEnum: 'WEB_JUMP', taskLink: '' }, { kind: 'toast', text: NO_TASK_LINK_TEXT }],
    ['WEB_JUMP opens the web view titled by webTitle', {}, { taskEnum: 'WEB_JUMP', taskLink: 'https://x.test/a?b=1', webTitle: '签到' }, { kind: 'web', title: '签到', url: 'https://x.test/a?b=1' }],
    ['WEB_JUMP to no web address opens nothing', {}, { taskEnum: 'WEB_JUMP', taskLink: 'javascript:alert(1)' }, { kind: 'unknown' }],
    ['ENTER_GROUP shows the group card', {}, { taskEnum: 'ENTER_GROUP', taskLink: 'https://x.test/qr.png' }, { kind: 'qr', image: 'https://x.test/qr.png', card: QR_TASKS.ENTER_GROUP }],
    ['SUB_OFFICIAL_ACOUNT shows the account card', {}, { taskEnum: 'SUB_OFFICIAL_ACOUNT', taskLink: 'q.png' }, { kind: 'qr', card: QR_TASKS.SUB_OFFICIAL_ACOUNT }],
    ['the home link', {}, { taskEnum: 'MINI', taskLink: HOME }, { kind: 'home' }],
    ['the red packet link', {}, { taskEnum: '', taskLink: RED }, { kind: 'redPackets' }],
    ['the red packet link with one more parameter', {}, { taskLink: RED + '&x=1' }, { kind: 'unknown', reason: '未处理的任务链接:' + RED + '&x=1' }],
    ['a link of another form', {}, { taskLink: 'vl_mini:///pages/red-packet/list' }, { kind: 'unknown' }],
    ['done: nothing', { taskStatus: 'TASK_COMPLETED' }, { taskLink: HOME }, { kind: 'none' }],
    ['none left: nothing', { taskStatus: 'TASK_COLLECTED' }, { taskLink: HOME }, { kind: 'none' }],
  ])('%s', (_, over, info, action) => {
    // `toMatchObject` compares just the fields a row names, so a row with `kind: 'unknown'` alone
    // accepts any reason.
    expect(taskAction(task(over, info))).toMatchObject(action)
  })
})

describe('the task list', () => {
  const reply = (tasks: unknown[]) => ({ groupTaskRecords: [{ taskGroup: '日常任务', taskGroupPriority: 1, taskDetailList: tasks }, { taskGroup: '新手任务', taskDetailList: [] }] })

  // The group with no tasks stays in the list; 'EXPIRED' costs only its own task 'b'.
  it('keeps groups and tasks in reply order and leaves out only a task of an unknown state', () => {
    const m = RewardModel.fromMap(reply([{ taskStatus: 'TO_RECEIVE', taskKey: 'a' }, { taskStatus: 'EXPIRED', taskKey: 'b' }, { taskStatus: 'TASK_COMPLETED', taskKey: 'c' }]))
    expect(m.groupTaskRecords.map((g) => g.taskGroup)).toEqual(['日常任务', '新手任务'])
    expect(m.groupTaskRecords[0].taskDetailList.map((t) => t.taskKey)).toEqual(['a', 'c'])
  })

  // An unknown state is tolerated only when it is a text. A missing or non-text state, or a
  // wrongly typed award, makes decoding throw, which `getUserTaskList` turns into null.
  it.each([
    ['a task without a state', [{ taskKey: 'a' }]],
    ['a state of another type', [{ taskStatus: 3 }]],
    ['an award that is no text', [{ taskStatus: 'TO_RECEIVE', taskAward: 5 }]],
  ])('fails as a whole for %s', (_, tasks) => {
    expect(() => RewardModel.fromMap(reply(tasks))).toThrow()
  })
})
