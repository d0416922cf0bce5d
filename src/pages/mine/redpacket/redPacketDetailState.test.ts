/*
 * Opens the red packet detail state on a real navigator entry with replaced services and checks
 * what it loads, derives and does on a tap. Loading goes in two steps: the packet by its key, then
 * the recommended series, which are asked for only if the packet arrived. The services' side
 * effects are written as strings into one shared list, so a test can compare what happened and in
 * which order. The mocks and that list are new for each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { DrovanSeriseDataModel } from '@/model/home/homeModel'
import { RedpacketDetailModel } from '@/model/redpacket/redPacketDetailModel'
import { appNavigator } from '@/utils/navigator/appNavigator'
import { PageContext } from '@/widgets/common/commonPageState'
import { EmptyViewState } from '@/widgets/common/emptyViewState'
import { pageBaseServices } from '@/widgets/common/pageBaseServices'
import type { RedPacketFail } from './redPacketApi'
import { integerArg, NO_KEY_TEXT, RedPacketDetailState } from './redPacketDetailState'
import { testRedPacketServices } from './redPacketServices'

/**
 * Lets ten rounds of microtasks run, enough for the mocked promises to settle. Timers are not
 * advanced, so a load that waited on one would still be pending.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

/**
 * Keys run from S0 to S(n-1), and soldOut lists indexes: series(8, [2]) gives S0 to S7 with S2
 * sold out.
 */
const series = (n: number, soldOut: number[] = []) =>
  DrovanSeriseDataModel.fromMap({
    pageInfo: {},
    drovanList: Array.from({ length: n }, (_, i) => ({ drovanKey: 'S' + i, name: '系列' + i, cover: '', status: soldOut.includes(i) ? 'SALE_OUT' : 'ON_SALE' })),
  })
/**
 * The overrides replace whole top-level fields, so passing redPacketTemplate would drop the
 * defaults inside it. Without overrides the packet is a shared one of three shares, with no owner
 * flag.
 */
const packet = (code: string, over: Record<string, unknown> = {}) =>
  RedpacketDetailModel.fromMap({ redPacketTemplate: { redPacketLevelCode: code, name: '', sharedTitle: '快来', sharedIcon: 'https://oss.test/i.svg' }, totalRedPacketCount: 3, isSharedRedPacket: true, ...over })

let detail: ReturnType<typeof vi.fn<(key: string, opts?: { onError?: RedPacketFail }) => Promise<RedpacketDetailModel | null>>>
let goods: ReturnType<typeof vi.fn<(label: string) => Promise<DrovanSeriseDataModel | null>>>
let calls: string[]

beforeEach(() => {
  detail = vi.fn(async () => packet('L1'))
  goods = vi.fn(async () => series(8, [2]))
  calls = []
  vi.spyOn(pageBaseServices.tracker, 'pageView').mockImplementation(() => {})
  vi.spyOn(pageBaseServices.log, 'p').mockImplementation(() => {})
})

async function open(args: Record<string, unknown>): Promise<RedPacketDetailState> {
  const services = testRedPacketServices({
    api: { getRedPackets: async () => null, getRedPackeDatas: async () => [], requestComposeRedPacke: async () => '', getRedPacketDetail: detail },
    homeGoods: goods,
    share: async (a) => void calls.push('share ' + JSON.stringify(a)),
    push: async (route, a) => void calls.push('push ' + route + ' ' + JSON.stringify(a)),
    goHome: () => void calls.push('home'),
    toast: (t) => void calls.push('toast ' + t),
    // Lets each tap through, so two actions in one test are not held back.
    clickEnable: () => true,
    logError: (t) => void calls.push('error ' + t),
    logDebug: () => {},
  })
  const s = reactive(new RedPacketDetailState(services)) as RedPacketDetailState
  // Has to come before the PageContext, which is built from the navigator's top entry and so
  // carries these args.
  appNavigator.reset([{ name: 'redpacket_detail_page', component: {}, args }])
  s.initState(new PageContext(appNavigator.top!))
  s.didPush()
  await flush()
  return s
}

describe('the red packet detail', () => {
  it('loads the packet, then the recommended series without the sold-out ones: 7 in the grid, 5 in the strip', async () => {
    const s = await open({ redPacketKey: 'RP1', activityTaskId: 9 })
    expect(detail.mock.calls[0][0]).toBe('RP1')
    expect(goods).toHaveBeenCalledWith('recommend')
    // Eight series less the sold-out S2 leave seven for the grid, and the strip stops at five.
    expect([s.loadState, s.products.map((g) => g.drovanKey), s.stripProducts.length]).toEqual([EmptyViewState.loaded, ['S0', 'S1', 'S3', 'S4', 'S5', 'S6', 'S7'], 5])
  })

  it('an empty key toasts once and still asks; a failed packet is the error view with its text, and "刷新" loads it', async () => {
    // Fails the first load only; the later initData falls back to the packet set in beforeEach.
    detail.mockImplementationOnce(async (_k, opts) => {
      opts?.onError?.(60090404, '红包不存在')
      return null
    })
    const s = await open({})
    // The missing key is sent as "", and goods has no calls because a failed packet ends the load
    // before the recommendation.
    expect([calls, detail.mock.calls[0][0], s.loadState, s.errorMessage, goods.mock.calls.length]).toEqual([['toast ' + NO_KEY_TEXT], '', EmptyViewState.error, '红包不存在', 0])
    await s.initData()
    expect(s.loadState).toBe(EmptyViewState.loaded)
  })

  it('a failed recommendation leaves the series empty and the page loads', async () => {
    goods.mockResolvedValueOnce(null)
    const s = await open({ redPacketKey: 'RP1' })
    expect([s.loadState, s.products]).toEqual([EmptyViewState.loaded, []])
  })

  it.each([
    // label, model, [kind, head, participants' layout]
    ['the owner, nobody yet', packet('L1', { isRedPacketOwner: true }), ['shared', 'share', true]],
    ['another user, nobody yet', packet('L1'), ['shared', 'claim', false]],
    ['a share taken', packet('L1', { receivedRedPacketDTOList: [{}] }), ['shared', 'taken', true]],
    ['a limit text, whoever took a share', packet('L1', { receivedRedPacketDTOList: [{}, {}, {}], shareLimitDesc: '<b>限</b>' }), ['shared', 'limit', true]],
    ['a new-user gift', packet('XINREN_JI', { isRedPacketOwner: true }), ['newGift', 'share', false]],
    ['a common packet', packet('COMMON_JI'), ['common', 'claim', false]],
  ])('%s', async (_label, model, [kind, head, participants]) => {
    detail.mockResolvedValueOnce(model)
    const s = await open({ redPacketKey: 'RP1' })
    // The level code outranks the shared flag: XINREN_JI and COMMON_JI keep isSharedRedPacket true
    // yet are not 'shared'. In the limit case all three shares are taken, and the limit text still
    // decides the head.
    expect([s.kind, s.sharedHead, s.showParticipants]).toEqual([kind, head, participants])
  })

  it('a nameless new-user gift without an amount reads "新人福利" and "0"; its pictures are the gift\'s', async () => {
    detail.mockResolvedValueOnce(packet('XINREN_JI'))
    const s = await open({ redPacketKey: 'RP1' })
    // The packet's name is "" and it has no amount, so both texts come from their fallbacks.
    expect([s.title, s.giftName, s.ownedAmountText]).toEqual(['vu决新人礼', '新人福利', '0'])
  })

  it.each([
    ['L2', 'redpacket_L2.png', 'redpacket_L2_name.png'],
    ['../x', 'redpacket_default.png', 'redpacket_default_name.png'],
    ['a b', 'redpacket_default.png', 'redpacket_default_name.png'],
  ])('level code "%s" names the pictures %s and %s', async (code, header, name) => {
    detail.mockResolvedValueOnce(packet(code))
    const s = await open({ redPacketKey: 'RP1' })
    // The code becomes part of a file name, so "L2" is used as it is, while one with a slash or a
    // space gives the default pictures.
    expect([s.headerImage, s.nameImage]).toEqual(['assets/images/redpacket/' + header, 'assets/images/redpacket/' + name])
  })

  it('"立即分享" shares with the page\'s key and task; without a whole-number task it shares nothing', async () => {
    // Set for every call, not once, since this test opens two pages.
    detail.mockResolvedValue(packet('L1', { isRedPacketOwner: true }))
    const s = await open({ redPacketKey: 'RP 1', activityTaskId: '12' })
    s.share()
    await flush()
    // The key keeps its space, and the task "12" from the route arrives as the number 12.
    expect(calls).toEqual(['share {"title":"快来","redPacketKey":"RP 1","activityTaskId":12,"imageUrl":"https://oss.test/i.svg"}'])
    const t = await open({ redPacketKey: 'RP1', activityTaskId: '1.5' })
    // Drops the first page's share, so the next check sees only what the second page did.
    calls.length = 0
    t.share()
    expect(calls).toEqual(['error share red packet RP1: no activityTaskId'])
  })

  it.each([
    [12, 12],
    ['12', 12],
    ['-3', -3],
    ['1.5', null],
    ['12abc', null],
    [' 12', null],
    ['', null],
    [1.5, null],
    ['99999999999999999999', null],
    [undefined, null],
  ])('activityTaskId %j reads as %j', (v, n) => {
    // The text must be a whole number from end to end, so "12abc" and " 12" give null rather than
    // 12. The twenty-digit text is all digits but lies beyond 2^53 - 1, where a number can no
    // longer hold every integer exactly.
    expect(integerArg(v)).toBe(n)
  })

  it('a series opens its draw page; the home buttons switch to the home tab', async () => {
    const s = await open({ redPacketKey: 'RP1' })
    s.openSeries(s.products[0])
    s.goHome()
    // The first series shown is S0, and its key is passed on as seriesKey.
    expect(calls).toEqual(['push drovan_page {"seriesKey":"S0"}', 'home'])
  })
})
