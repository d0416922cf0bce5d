/*
 * Runs the spending page's state through the page lifecycle and checks what it shows and where its
 * taps lead. `open` places a page on the navigator, starts the state on it and gives the loads
 * time to settle, so a test has to set up `list` and `active` before calling it. Pushes, pops, tab
 * events and alerts are collected in `calls` in order, which lets one comparison prove both what
 * happened and that none of the others did.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { DrovanConsumptionActiveModel, DrovanConsumptionModel } from '@/model/user/drovanConsumptionModel'
import { MainBottomTabType } from '@/pages/main/mainBottomTabType'
import { TabbarIndexChangeEvent, type AppEventBus } from '@/utils/eventHelper'
import { appNavigator } from '@/utils/navigator/appNavigator'
import { PageContext } from '@/widgets/common/commonPageState'
import { pageBaseServices } from '@/widgets/common/pageBaseServices'
import { DrovanConsumptionPageState, HOME_LINK, RED_PACKET_LINK, sendValuesLeft } from './drovanConsumptionPageState'
import { testNuvessaServices } from './nuvessaServices'

/**
 * Ten microtask turns let chains of already settled promises run out; a pending promise or a timer
 * is not waited for.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}
const LIST = DrovanConsumptionModel.fromMap({
  desc: '活动说明',
  descLinkUrl: 'https://oss.test/rule.html',
  deregulationTips: '违规说明',
  userConsumptionSummaryDTOList: [{ dateStr: '2026年01月', totalUsedStr: '120.00' }],
})
/**
 * `over` is spread last, so a test's fields replace the defaults.
 */
const activity = (over: Record<string, unknown> = {}) => DrovanConsumptionActiveModel.fromMap({ rewardTaskKey: 'T1', consumptionAmount: '120.00', linkUrl: RED_PACKET_LINK, ...over })

let list: ReturnType<typeof vi.fn<() => Promise<DrovanConsumptionModel | null>>>
let active: ReturnType<typeof vi.fn<() => Promise<DrovanConsumptionActiveModel | null>>>
let calls: unknown[][]

beforeEach(() => {
  list = vi.fn(async () => LIST)
  active = vi.fn(async () => activity())
  calls = []
  vi.spyOn(pageBaseServices.tracker, 'pageView').mockImplementation(() => {})
  vi.spyOn(pageBaseServices.log, 'p').mockImplementation(() => {})
})

async function open(): Promise<DrovanConsumptionPageState> {
  const services = testNuvessaServices({
    api: { ...testNuvessaServices().api, drovanConsumptionList: list, queryActivityRewardTaskInfo: active },
    // Resolves at once, as if the pushed page closed straight away, so a tap that awaits `push`
    // can finish within the test.
    push: async (route: string, args?: Record<string, unknown>) => void calls.push(['push', route, args]),
    pop: () => void calls.push(['pop']),
    bus: () => ({ fire: (e: unknown) => void calls.push(['home tab', (e as TabbarIndexChangeEvent).tab]) }) as unknown as AppEventBus,
    alert: (title: string, message: string) => void calls.push(['alert', title, message]),
    logError: () => {},
  })
  const s = reactive(new DrovanConsumptionPageState(services)) as DrovanConsumptionPageState
  // `PageContext` takes the navigator's top entry, so the entry has to exist before `initState`.
  appNavigator.reset([{ name: 'drovan_consumption_page', component: {}, args: {} }])
  s.initState(new PageContext(appNavigator.top!))
  s.didPush()
  await flush()
  return s
}

describe('抽赏消费查询', () => {
  // The position is 60 + (characters - 4) * 15: `120.00` has six characters, giving 60 + 2 * 15 =
  // 90; the empty text gives 60 - 60 = 0.
  it.each([
    ['0.00', 60],
    ['120.00', 90],
    ['1288.00', 105],
    ['', 0],
  ])('the reward tag beside an amount of %j stands %i from the card\'s edge', (amount, left) => {
    expect(sendValuesLeft(amount)).toBe(left)
  })

  // Links are compared whole, so a single trailing space already makes the button do nothing.
  it.each([
    [HOME_LINK, [['pop'], ['home tab', MainBottomTabType.home]]],
    [RED_PACKET_LINK, [['push', 'redpacket_list_page', undefined]]],
    [HOME_LINK + ' ', []],
    ['vl_mini:///pages/red-packet/list', []],
    ['velmora://about_page', []],
    ['', []],
  ])('the activity\'s button with %j', async (linkUrl, expected) => {
    active.mockResolvedValueOnce(activity({ linkUrl }))
    const s = await open()
    await s.operationClick()
    await s.operationClick()
    // the home link acts once (the page is on its way out); the list opens again once it has been closed
    expect(calls).toEqual(expected.length === 1 ? [...expected, ...expected] : expected)
  })

  it('both loads go out at once; without the activity the card shows its defaults and its button does nothing', async () => {
    active.mockResolvedValueOnce(null)
    const s = await open()
    expect([list.mock.calls.length, active.mock.calls.length]).toEqual([1, 1])
    // With no activity held the amount falls back to `0.00`, four characters, hence the tag at 60.
    expect([s.showActiveCard, s.amountText, s.qualified, s.buttonLabel, s.tagLeft]).toEqual([true, '0.00', false, '去完成', 60])
    expect(s.stripImage).toMatch(/l_c_active_on/)
    await s.operationClick()
    expect(calls).toEqual([])
  })

  // Three independent fields are at work: the task key decides the card, `canQualify` the label
  // and `taskStatus` the strip.
  it.each([
    [{ rewardTaskKey: '' }, false, '去完成', 'l_c_active_on'],
    [{ canQualify: true, taskStatus: 'closed' }, true, '去逛逛', 'l_c_active_off'],
  ])('an activity %j: card shown %s, button %s, strip %s', async (over, shown, label, strip) => {
    active.mockResolvedValueOnce(activity(over))
    const s = await open()
    expect([s.showActiveCard, s.buttonLabel]).toEqual([shown, label])
    expect(s.stripImage).toContain(strip)
  })

  it('a failed list is the error view; "刷新" asks again for what is missing only', async () => {
    list.mockResolvedValueOnce(null)
    const s = await open()
    expect([s.consumption, s.failed]).toEqual([null, true])
    s.retry()
    await flush()
    // The list was asked twice, the activity once: `retry` skips the activity because it is
    // already held.
    expect([s.failed, s.months.length, list.mock.calls.length, active.mock.calls.length]).toEqual([false, 1, 2, 1])
  })

  it('replies after the page has gone are dropped', async () => {
    let answer!: (m: DrovanConsumptionModel) => void
    list.mockReturnValueOnce(new Promise((r) => (answer = r)))
    const s = await open()
    // Disposed while the list is still pending, so the late answer meets the `disposed` check and
    // is not stored.
    s.dispose()
    answer(LIST)
    await flush()
    expect(s.consumption).toBeNull()
  })

  it('the banner opens only a web address in the web view; a violation\'s alert shows the page\'s text', async () => {
    const s = await open()
    await s.openDesc()
    // Not an http(s) address: `openDesc` logs it and returns, so `calls` holds a single web view
    // entry.
    s.consumption!.descLinkUrl = 'javascript:alert(1)'
    await s.openDesc()
    s.showViolation()
    expect(calls).toEqual([
      ['push', 'webview_page', { title: '活动说明', url: 'https://oss.test/rule.html' }],
      ['alert', '违规记录', '违规说明'],
    ])
  })
})
