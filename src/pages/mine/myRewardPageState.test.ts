/*
 * Checks MyRewardPageState against faked services: coins, task list, overlapping loads, taps and
 * the welfare group page. Most fakes append a line to events, so one array proves both which
 * effects happened and in what order, while pushes holds the routes. The user and the resource are
 * read from shared variables at call time, so a test can change them after open() has started the
 * page. A pushed page stays open until closePushed is called.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { RewardModel } from '@/model/reward/rewardModel'
import { ResourceModel } from '@/model/resource/resourceModel'
import { UserInfoModel } from '@/model/user/userModel'
import { AppEventBus, UserInfoUpdateCompletion } from '@/utils/eventHelper'
import { appNavigator } from '@/utils/navigator/appNavigator'
import { PageContext } from '@/widgets/common/commonPageState'
import { pageBaseServices } from '@/widgets/common/pageBaseServices'
import { MyRewardPageState } from './myRewardPageState'
import { testRewardServices, WELFARE_GROUP_RES_KEY } from './rewardServices'

const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

const user = (coins: string) =>
  UserInfoModel.fromMap({ uid: '10001', appNumber: '800001', nickname: '小满', photo: '', nuvessaValueAvailableFormat: '0', tokenAvailableFormat: coins })
/**
 * The smallest list with a button: one group holding one task, K1, in the given state.
 */
const model = (state: string) => RewardModel.fromMap({ groupTaskRecords: [{ taskGroup: '新手任务', taskDetailList: [{ taskKey: 'K1', taskStatus: state }] }] })
const stateOf = (m: RewardModel | null) => m?.groupTaskRecords[0].taskDetailList[0].taskStatus

let list: ReturnType<typeof vi.fn<() => Promise<RewardModel | null>>>
let take: ReturnType<typeof vi.fn<(key: string) => Promise<boolean>>>
let events: string[]
let pushes: [string, Record<string, unknown> | undefined][]
let closePushed: () => void
let current: UserInfoModel | null
let bus: AppEventBus
let resource: ResourceModel | null

beforeEach(() => {
  list = vi.fn(async () => model('TO_RECEIVE'))
  take = vi.fn(async () => true)
  events = []
  pushes = []
  current = user('1,280.00')
  bus = new AppEventBus()
  // The spaces around the address are deliberate: the page must trim it before checking and
  // opening it.
  resource = ResourceModel.fromJson({ content: [{ title: '沐禾vu赏福利群', linkUrl: ' https://oss.test/coins/group.html ' }] })
  vi.spyOn(pageBaseServices.tracker, 'pageView').mockImplementation(() => {})
  vi.spyOn(pageBaseServices.log, 'p').mockImplementation(() => {})
})

async function open(): Promise<MyRewardPageState> {
  const services = testRewardServices({
    api: { ...testRewardServices().api, getUserTaskList: list, getUserTask: take },
    isLogined: async () => true,
    // Records the request but fires no UserInfoUpdateCompletion, so a test that needs the event
    // fires it on the bus itself.
    updateUserInfo: async () => {
      events.push('updateUserInfo')
      return true
    },
    user: () => current,
    bus: () => bus,
    // The comma expression logs the key, then returns the resource as it stands at the time of the
    // call.
    getResource: async (key: string) => (events.push('resource ' + key), resource),
    push: (route: string, args?: Record<string, unknown>) => {
      pushes.push([route, args])
      return new Promise<unknown>((resolve) => (closePushed = () => resolve(undefined)))
    },
    toast: (t: string) => void events.push('toast ' + t),
    showQrCode: async (o) => void events.push('qr ' + o.title + ' ' + o.image),
    track: (name: string, data: Record<string, unknown>) => void events.push('track ' + name + ' ' + JSON.stringify(data)),
    switchToHome: () => void events.push('home'),
    logError: (t: string) => void events.push('log ' + t),
    rC: () => 'AOS_1',
  })
  const s = reactive(new MyRewardPageState(services)) as MyRewardPageState
  appNavigator.reset([{ name: 'my_reward', component: {}, args: {} }])
  s.initState(new PageContext(appNavigator.top!))
  s.didPush()
  await flush()
  return s
}

const only = (m: RewardModel) => m.groupTaskRecords[0].taskDetailList[0]

describe('我的赏币', () => {
  it('shows the coins of the user data, again on UserInfoUpdateCompletion, and the task center after its first load', async () => {
    // Holding back the first reply exposes the state between start and first load, where coins
    // already show but isLoaded is false.
    let answer: (m: RewardModel | null) => void = () => {}
    list.mockImplementationOnce(() => new Promise((r) => (answer = r)))
    const s = await open()
    expect([s.tokenAvailableFormat, s.isLoaded, events]).toEqual(['1,280.00', false, ['updateUserInfo']])
    // A null list still ends the first load: isLoaded turns true while rewardModel stays null.
    answer(null)
    await flush()
    expect([s.isLoaded, s.rewardModel]).toEqual([true, null])
    current = user('1,285.00')
    bus.fire(new UserInfoUpdateCompletion())
    await flush()
    expect(s.tokenAvailableFormat).toBe('1,285.00')
  })

  it('a double tap on "领任务" takes once, then the list again, failed take or not', async () => {
    const s = await open()
    let answerTake: (ok: boolean) => void = () => {}
    // The take is kept pending so that the second tap falls inside the first one's request.
    take.mockImplementationOnce(() => new Promise((r) => (answerTake = r)))
    list.mockImplementation(async () => model('ALREADY_RECEIVED'))
    const task = only(s.rewardModel!)
    const first = s.onTaskButton(task)
    const second = s.onTaskButton(task)
    // False stands for a refused take; claimTask ignores the answer and asks for the list
    // regardless.
    answerTake(false)
    await Promise.all([first, second])
    expect(take.mock.calls).toEqual([['K1']])
    // One load from open() and one after the take; the repeated tap adds neither a take nor a
    // load.
    expect(list).toHaveBeenCalledTimes(2)
    expect(stateOf(s.rewardModel)).toBe('ALREADY_RECEIVED')
  })

  it('a reload begun later wins over an earlier one answering late', async () => {
    const s = await open()
    const answers: ((m: RewardModel | null) => void)[] = []
    list.mockImplementation(() => new Promise((r) => answers.push(r)))
    void s.getUserTaskList()
    void s.getUserTaskList()
    // The newer load answers first and is shown; the older reply then arrives and is dropped by
    // the latest-reply guard. Without that guard the state would fall back to TO_RECEIVE.
    answers[1](model('TASK_COMPLETED'))
    answers[0](model('TO_RECEIVE'))
    await flush()
    expect(stateOf(s.rewardModel)).toBe('TASK_COMPLETED')
  })

  it('an ENTER_GROUP task shows its card, then sends its event with the user and r_c', async () => {
    const s = await open()
    const task = RewardModel.fromMap({
      groupTaskRecords: [{ taskGroup: 'g', taskDetailList: [{ taskStatus: 'ALREADY_RECEIVED', taskCommonInfo: { taskEnum: 'ENTER_GROUP', taskLink: 'https://oss.test/qr.svg' } }] }],
    })
    // Drops the updateUserInfo entry left by open(), so the comparison below covers the tap alone.
    events = []
    await s.onTaskButton(only(task))
    expect(events).toEqual(['qr 进群交流 https://oss.test/qr.svg', 'track click_work_weixin_chat {"taskId":"TSK000008","uid":"10001","r_c":"AOS_1"}'])
    // With no user in the session the event is still sent, with an empty uid instead of a missing
    // one.
    current = null
    events = []
    await s.onTaskButton(only(task))
    expect(events[1]).toContain('"uid":""')
  })

  it('back from the records, coins and tasks are asked again; a second tap meanwhile opens nothing', async () => {
    const s = await open()
    const done = s.openRecords()
    // The first call sets the opening flag before it waits, so this one returns without pushing.
    void s.openRecords()
    expect(pushes.map((p) => p[0])).toEqual(['reward_use_record_page'])
    events = []
    current = user('1,300.00')
    closePushed()
    await done
    await flush()
    // Coming back runs initData again: a user refresh, a second list load, and the coins read
    // straight from the session, which is why 1,300.00 appears without any event.
    expect(events).toEqual(['updateUserInfo'])
    expect(list).toHaveBeenCalledTimes(2)
    expect(s.tokenAvailableFormat).toBe('1,300.00')
  })

  it('the welfare group opens its page by the resource, an http(s) address only', async () => {
    const s = await open()
    // enterGroup settles only once the pushed page closes, so awaiting it alone would hang; the
    // race gives it enough turns to fetch the resource and push.
    await Promise.race([s.enterGroup(), flush()])
    expect(pushes).toEqual([['webview_page', { title: '沐禾vu赏福利群', url: 'https://oss.test/coins/group.html' }]])
    expect(events).toContain('resource ' + WELFARE_GROUP_RES_KEY)
    // The page must be closed before the loop, since enterGroup does nothing while a page it
    // opened is still open.
    closePushed()
    await flush()
    // A null resource and an empty content list end quietly; the javascript: address fails the
    // http(s) pattern and is logged. That gives one log line from three calls, and no further
    // push.
    for (const r of [null, ResourceModel.fromJson({ content: [] }), ResourceModel.fromJson({ content: [{ title: 'x', linkUrl: 'javascript:alert(1)' }] })]) {
      resource = r
      await s.enterGroup()
    }
    expect(pushes).toHaveLength(1)
    expect(events.filter((e) => e.startsWith('log '))).toHaveLength(1)
  })

  it('the app bar turns black at 20 and back below it', async () => {
    const s = await open()
    // Each step scrolls and then reads the flag. The bound is inclusive: 19 stays light, 20 turns
    // dark, and 5 after 300 turns it light again.
    expect([0, 19, 20, 300, 5].map((y) => (s.onScroll(y), s.appBarDark))).toEqual([false, false, true, true, false])
  })
})
