/*
 * Runs the coin record page against stubbed services and checks its balance text and its tab of
 * used coins. `open` builds the page state over the shared `current` user, event bus and `updates`
 * counter, puts a route on the navigator, starts the page and lets its promises settle. A test
 * then drives the tabs or fires an event and reads the result from `records`. `beforeEach` renews
 * the shared values, so they have to be changed after it has run.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { RewardDetailListModel, UseRecordListModel } from '@/model/reward/rewardModel'
import { UserInfoModel } from '@/model/user/userModel'
import { AppEventBus, UserInfoUpdateCompletion } from '@/utils/eventHelper'
import { appNavigator } from '@/utils/navigator/appNavigator'
import { PageContext } from '@/widgets/common/commonPageState'
import { pageBaseServices } from '@/widgets/common/pageBaseServices'
import { opensMonth } from './records/monthRecords'
import { testRewardServices } from './rewardServices'
import { RewardUseRecordPageState } from './rewardUseRecordPageState'

/**
 * Gives pending promise chains 20 microtask turns to finish. Timers do not advance here, so work
 * behind a `setTimeout` would still be waiting afterwards.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}
const user = (coins: string) =>
  UserInfoModel.fromMap({ uid: '10001', appNumber: '800001', nickname: '小满', photo: '', nuvessaValueAvailableFormat: '0', tokenAvailableFormat: coins })

/** A use page: months given as [heading, record count]. */
const usePage = (pageNum: number, totalPage: number, months: [string, number][]) =>
  UseRecordListModel.fromMap({
    pageInfo: { pageNum, totalPage },
    list: months.map(([monthDesc, n]) => ({ monthDesc, drovanTokenUsedRecordVoList: Array.from({ length: n }, (_, i) => ({ amountFormat: `${pageNum}.${i}` })) })),
  })

let current: UserInfoModel | null
let bus: AppEventBus
let updates: number

beforeEach(() => {
  current = user('1,280.00')
  bus = new AppEventBus()
  updates = 0
  vi.spyOn(pageBaseServices.tracker, 'pageView').mockImplementation(() => {})
  vi.spyOn(pageBaseServices.log, 'p').mockImplementation(() => {})
})

async function open(uses: (n: number) => Promise<UseRecordListModel>) {
  const services = testRewardServices({
    api: {
      ...testRewardServices().api,
      getRewardDetail: async () => RewardDetailListModel.fromMap({ pageInfo: { totalPage: 1 } }),
      getUseRecord: vi.fn(uses),
    },
    isLogined: async () => true,
    // The comma expression counts the request and answers true. It fires no event, so a new
    // balance reaches the page only when a test fires `UserInfoUpdateCompletion` itself.
    updateUserInfo: async () => (updates++, true),
    // Read through closures, so a test can replace `current` after the page is open and the next
    // read sees the new user.
    user: () => current,
    bus: () => bus,
  })
  const s = reactive(new RewardUseRecordPageState(services)) as RewardUseRecordPageState
  appNavigator.reset([{ name: 'reward_use_record_page', component: {}, args: {} }])
  s.initState(new PageContext(appNavigator.top!))
  s.didPush()
  await flush()
  return { s, getUseRecord: services.api.getUseRecord as ReturnType<typeof vi.fn> }
}

describe('奖励/使用记录', () => {
  it('the coins of the user data, asked for again, and again shown on UserInfoUpdateCompletion; a receipt page without a list is empty', async () => {
    const { s } = await open(async () => usePage(1, 1, []))
    expect([s.records.valueText, updates, s.records.loaded, s.records.paging.view]).toEqual(['1,280.00', 1, true, 'empty'])
    current = user('1,285.00')
    bus.fire(new UserInfoUpdateCompletion())
    await flush()
    expect(s.records.valueText).toBe('1,285.00')
  })

  it('使用记录: a later page opening with the last month shown continues its card; its rows are uses', async () => {
    const { s, getUseRecord } = await open(async (n) => (n === 1 ? usePage(1, 2, [['<b>2026年12月</b>', 3], ['<b>2026年11月</b>', 7]]) : usePage(2, 2, [['<b>2026年11月</b>', 2], ['<b>2026年10月</b>', 1]])))
    await s.records.select('useView')
    await s.records.paging.loadMore()
    const rows = s.records.paging.rows
    expect(rows.filter((_, i) => opensMonth(rows, i)).map((r) => r.month)).toEqual(['<b>2026年12月</b>', '<b>2026年11月</b>', '<b>2026年10月</b>'])
    // Page 1 brings 3 + 7 rows and page 2 brings 2 + 1. November therefore holds 7 + 2 = 9 rows,
    // while the list of opened months above names it once.
    expect(rows.filter((r) => r.month === '<b>2026年11月</b>')).toHaveLength(9)
    expect(rows.every((r) => s.isUse(r.record) && !s.isReceipt(r.record))).toBe(true)
    // Opening the page asks for no uses: page 1 is fetched on selecting the tab and page 2 by
    // `loadMore`.
    expect(getUseRecord.mock.calls).toEqual([[1], [2]])
  })
})
