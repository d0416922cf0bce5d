/*
 * Exercises the buy-all challenge add-on from the reply model up to its live events, server
 * queries and pay requests. The tests feed it either directly through `handleBuyAllPkInfo` or
 * through the event bus and a mocked API, then read the panel, the bar and the texts. Time is
 * faked from `T0`, so countdown ends are exact and nothing waits for real seconds. Several tests
 * hold back a reply to place an end event or a disposal between a query and its answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testSettings } from '@/utils/appServices'
import { DrovanCaseDetailModel, DrovanSeriseDetailModel } from '@/model/drovan/drovanModel'
import { ShotType } from '@/pages/drovan/shotType'
import { liveServices } from '@/pages/drovan/liveServices'
import { BuyAllPKStartEvent, BuyAllPKStatusEvent, LiveReconnectedEvent, MqttEvent } from '@/support/mqttEvents'
import { QivEventBus } from '@/support/qivEventBus'
import { BuyAllPkInfoModel, FirstPrizeModeButton, getButtonTypeByStatus } from '@/model/drovan/buyAllPkInfoModel'
import { BuyAllPkAddonState } from './buyAllPkAddonState'
import { DrovanFirstPrizeModeApi } from './drovanFirstPrizeModeApi'

/**
 * End times are written relative to this instant, which is also where the fake clock starts, so
 * `T0 + 10_000` means ten seconds left.
 */
const T0 = 1_700_000_000_000
const user = (uid: string, status: string) => ({ nickName: 'n' + uid, photo: 'p' + uid, uid, status })

/**
 * The default challenge runs on box C1 with B as sponsor. A is the logged-in user in these tests
 * and has not joined yet, so A becomes the own entry while B and C are the others. `endTimestamp`
 * is a string because the model rejects a number.
 */
function info(over: Record<string, unknown> = {}) {
  return BuyAllPkInfoModel.fromJson({
    sponsorPkNickname: '小满',
    participateUserList: [user('B', 'PAY_SUCCESS'), user('A', 'PRE_PARTICIPATE'), user('C', 'PRE_PARTICIPATE')],
    sponsorPkUid: 'B',
    endTimestamp: String(T0 + 10_000),
    caseKey: 'C1',
    ...over,
  })
}

let refreshes: number
let logined: boolean
beforeEach(() => {
  vi.useFakeTimers({ now: T0 })
  for (const k of ['logD', 'logI', 'logError'] as const) vi.spyOn(liveServices, k).mockImplementation(() => {})
  refreshes = 0
  logined = true
  vi.spyOn(liveServices, 'myUid').mockReturnValue('A')
  // The flag is read at call time, so a test can switch the login between two events on the same
  // add-on.
  vi.spyOn(liveServices, 'isLogined').mockImplementation(async () => logined)
  vi.spyOn(liveServices, 'firePageRefresh').mockImplementation(() => void refreshes++)
  vi.spyOn(liveServices, 'track').mockImplementation(() => {})
  // These templates must be in place before `addon` runs, since `start` reads the settings once
  // and keeps them.
  vi.spyOn(liveServices, 'settingsOf').mockImplementation(
    testSettings({
      drovan_page: {
        pkCert: '已获得资格，需抽{0}发',
        pkNoCert: '抽满{0}发可参与',
        pkDemand: '已参与，需抽{0}发',
        pkTips: '满{0}发可参与，{1}秒后结束，优先{2}发',
      },
    }).settingsOf,
  )
})
afterEach(() => vi.useRealTimers())

/**
 * `start` is needed even for tests that call the handler directly: it loads the text templates as
 * well as subscribing to live events.
 */
function addon() {
  const s = new BuyAllPkAddonState('C1', new DrovanSeriseDetailModel())
  s.start()
  return s
}

describe('model', () => {
  it('reads the reply and fails a participant without its texts or a non-digit end', () => {
    expect(info().endTimestamp).toBe(T0 + 10_000)
    expect(info({ endTimestamp: undefined }).endTimestamp).toBe(0)
    // The entry has an empty photo, which other checks would let pass, but no status at all.
    expect(() => info({ participateUserList: [{ nickName: 'x', photo: '', uid: 'u' }] })).toThrow()
    expect(() => info({ endTimestamp: '12s' })).toThrow()
    expect(() => info({ endTimestamp: 1234 })).toThrow()
  })

  // Matching is case-sensitive: lower-case `pay_success` falls through to the same result as an
  // unknown or empty status.
  it.each([
    ['PRE_PARTICIPATE', FirstPrizeModeButton.WAIT_FOR_PARTICIPATE],
    ['PAY_ING', FirstPrizeModeButton.WAIT_FOR_PARTICIPATE],
    ['EXPIRED', FirstPrizeModeButton.CANNOT_PARTICIPATE],
    ['REFUNDED', FirstPrizeModeButton.PARTICIPATED],
    ['PAY_GIVE_UP', FirstPrizeModeButton.GIVE_UP],
    ['pay_success', FirstPrizeModeButton.CANNOT_PARTICIPATE],
    ['', FirstPrizeModeButton.CANNOT_PARTICIPATE],
  ])('state %s -> %s', (text, state) => expect(getButtonTypeByStatus(text)).toBe(state))
})

describe('applying replies and events', () => {
  it('opens with the countdown, my card and the others, and closes at the end with a page refresh', async () => {
    const s = addon()
    // 9600 ms left shows as 10 because the countdown rounds up. After 600 ms exactly 9000 ms
    // remain, so the loop samples 9 down to 1 at whole seconds, and its last step reaches the end
    // at 9600 ms.
    s.handleBuyAllPkInfo(info({ endTimestamp: String(T0 + 9600) }), '')
    expect(s).toMatchObject({ panelOpen: true, sponsorNickname: '小满', countdownText: '10', bottomBar: 'participating', myCardVisible: true })
    expect(s.otherParticipants.map((p) => p.uid)).toEqual(['B', 'C'])
    const texts: string[] = []
    await vi.advanceTimersByTimeAsync(600)
    for (let i = 0; i < 9; i++) {
      texts.push(s.countdownText)
      await vi.advanceTimersByTimeAsync(1000)
    }
    expect(texts).toEqual(['9', '8', '7', '6', '5', '4', '3', '2', '1'])
    expect(s.panelOpen).toBe(false)
    expect(refreshes).toBe(1)
  })

  it('an end already past opens, then refreshes and closes at once', async () => {
    const s = addon()
    // The handler only asks whether the end time is above 0, not whether it is still ahead. The
    // panel therefore opens first, and the countdown's end then refreshes and closes it once
    // timers run.
    s.handleBuyAllPkInfo(info({ endTimestamp: String(T0 - 400) }), '')
    expect(s.panelOpen).toBe(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(s.panelOpen).toBe(false)
    expect(refreshes).toBe(1)
  })

  it('ignores another box or an empty box key', () => {
    const s = addon()
    // Both replies are dropped before any field is touched, so the sponsor name stays empty too.
    s.handleBuyAllPkInfo(info({ caseKey: 'C2' }), '')
    s.handleBuyAllPkInfo(info({ caseKey: '' }), 'START_BUYALLCASEPK')
    expect(s.panelOpen).toBe(false)
    expect(s.sponsorNickname).toBe('')
  })

  // An empty status is filtered out when the own entry is looked up. The 0 in the text comes from
  // having no `figuresBox`.
  it('my entry with an empty status counts as none', () => {
    const s = addon()
    s.handleBuyAllPkInfo(info({ participateUserList: [user('A', ''), user('B', 'PAY_SUCCESS')] }), '')
    expect(s).toMatchObject({ myEntry: null, myCardVisible: false, bottomBar: 'notAllowed', requirementKey: 'pkNoCert' })
    expect(s.requirementText).toBe('抽满0发可参与')
  })

  it('state changes update me or the others, and never add a participant', () => {
    const s = addon()
    s.handleBuyAllPkInfo(info(), '')
    // A status change carries no list and an end of 0, so the known participants and the running
    // countdown stay as they are. Only the status of the matching user changes: A updates the bar
    // and the own entry, C one of the others, and Z matches nobody.
    s.handleBuyAllPkInfo(info({ participateUserList: [], uid: 'A', participatePKState: 'PAY_SUCCESS', endTimestamp: '0' }), 'PARTICIPATE_PKSTATE_CHANGE')
    expect(s).toMatchObject({ bottomBar: 'participated', requirementKey: 'pkDemand' })
    s.handleBuyAllPkInfo(info({ participateUserList: [], uid: 'C', participatePKState: 'PAY_GIVE_UP', endTimestamp: '0' }), 'PARTICIPATE_PKSTATE_CHANGE')
    s.handleBuyAllPkInfo(info({ participateUserList: [], uid: 'Z', participatePKState: 'PAY_ING', endTimestamp: '0' }), 'PARTICIPATE_PKSTATE_CHANGE')
    expect(s.otherParticipants.map((p) => [p.uid, p.status])).toEqual([
      ['B', 'PAY_SUCCESS'],
      ['C', 'PAY_GIVE_UP'],
    ])
  })

  it('an end event closes, refreshes, and does not reopen even with a new end time', () => {
    const s = addon()
    s.handleBuyAllPkInfo(info(), '')
    // The end flag is handled first and returns, so neither the later end time nor the new status
    // of A in the same message is applied.
    s.handleBuyAllPkInfo(info({ endBuyAllPk: true, endTimestamp: String(T0 + 60_000), uid: 'A', participatePKState: 'PAY_SUCCESS' }), 'PARTICIPATE_PKSTATE_CHANGE')
    expect(s.panelOpen).toBe(false)
    expect(refreshes).toBe(1)
    expect(s.myButtonState).toBeNull()
  })

  it('a new challenge after a close starts from an unknown state, not the previous one', () => {
    const s = addon()
    s.handleBuyAllPkInfo(info(), '')
    s.closeBuyAllPK()
    // A is missing from this list, so the handler sets no new button state. The bar reads
    // `notAllowed` only because closing cleared the earlier `participating` state.
    s.handleBuyAllPkInfo(info({ participateUserList: [user('B', 'PAY_SUCCESS')] }), 'START_BUYALLCASEPK')
    expect(s).toMatchObject({ panelOpen: true, bottomBar: 'notAllowed' })
  })

  it('takes its figures from the box on screen', () => {
    const s = addon()
    // A has not paid, so the `pkCert` text applies with 30. The rule text takes 30, 120 and 5 in
    // the order of its placeholders.
    s.figuresBox = DrovanCaseDetailModel.fromMap({ caseKey: 'C1', pkDrovanCount: 30, pkendTime: 120, pkPriorityDrovanCount: 5 })
    s.handleBuyAllPkInfo(info(), '')
    expect(s.requirementText).toBe('已获得资格，需抽30发')
    expect(s.ruleText).toBe('满30发可参与，120秒后结束，优先5发')
  })
})

describe('live events, query, giving up, joining', () => {
  // The payload is encoded twice, as a JSON string inside the JSON message. The fields are copied
  // onto an instance of `cls` because subscriptions are made per event class.
  const live = (cls: typeof BuyAllPKStartEvent, type: string, data: unknown) =>
    Object.assign(new cls(), new MqttEvent('t', JSON.stringify({ eventType: type, data: JSON.stringify(data) })))

  it('applies live events only when logged in, and drops unreadable ones', async () => {
    const s = addon()
    QivEventBus.instance.fire(live(BuyAllPKStartEvent, 'START_BUYALLCASEPK', { ...info().toJson(), endTimestamp: 'x' }))
    // The handler awaits the login check before it applies anything, so pending promises must run
    // before the panel is inspected.
    await vi.advanceTimersByTimeAsync(0)
    expect(s.panelOpen).toBe(false)
    logined = false
    QivEventBus.instance.fire(live(BuyAllPKStartEvent, 'START_BUYALLCASEPK', { ...info().toJson(), endTimestamp: String(T0 + 5000) }))
    await vi.advanceTimersByTimeAsync(0)
    expect(s.panelOpen).toBe(false)
    logined = true
    QivEventBus.instance.fire(live(BuyAllPKStartEvent, 'START_BUYALLCASEPK', { ...info().toJson(), endTimestamp: String(T0 + 5000) }))
    await vi.advanceTimersByTimeAsync(0)
    expect(s.panelOpen).toBe(true)
    QivEventBus.instance.fire(live(BuyAllPKStatusEvent, 'PARTICIPATE_PKSTATE_CHANGE', { caseKey: 'C1', endBuyAllPk: true }))
    await vi.advanceTimersByTimeAsync(0)
    expect(s.panelOpen).toBe(false)
    s.dispose()
  })

  // The empty participant list leaves the user's entry and button state untouched, which is why
  // the bar still says `participating` when the panel stays open. An end of 0 is not later than
  // the clock and a null reply proves nothing is running, so both close the panel and clear that
  // state.
  it.each([
    ['still running: stays open', info({ endTimestamp: String(T0 + 60_000), participateUserList: [] }), true],
    ['over: closes', info({ endTimestamp: '0', participateUserList: [] }), false],
    ['no answer: closes', null, false],
  ])('a box reply without a challenge asks the server before closing an open panel (%s)', async (_n, reply, open) => {
    const s = addon()
    s.handleBuyAllPkInfo(info(), 'START_BUYALLCASEPK')
    vi.spyOn(DrovanFirstPrizeModeApi, 'buyAllPkInfo').mockResolvedValue(reply)
    await s.syncNoChallenge()
    expect(s.panelOpen).toBe(open)
    expect(s.bottomBar).toBe(open ? 'participating' : 'notAllowed')
    s.dispose()
  })

  it('a query reply from before an end event does not reopen the panel', async () => {
    let release!: (m: BuyAllPkInfoModel) => void
    vi.spyOn(DrovanFirstPrizeModeApi, 'buyAllPkInfo').mockImplementationOnce(() => new Promise((r) => (release = r)))
    const s = addon()
    const query = s.getBuyAllPKInfo()
    // The panel has not opened yet, but the end event must still cancel the pending query.
    // `closeBuyAllPK` therefore supersedes replies before it checks `panelOpen`; the other way
    // round, the reply released below would open a finished challenge.
    QivEventBus.instance.fire(live(BuyAllPKStatusEvent, 'PARTICIPATE_PKSTATE_CHANGE', { caseKey: 'C1', endBuyAllPk: true }))
    await vi.advanceTimersByTimeAsync(0)
    release(info())
    await query
    expect(s.panelOpen).toBe(false)
    s.dispose()
  })

  it('a reply that lands after disposal starts nothing (no stray page refresh later)', async () => {
    let release!: (m: BuyAllPkInfoModel) => void
    vi.spyOn(DrovanFirstPrizeModeApi, 'buyAllPkInfo').mockImplementationOnce(() => new Promise((r) => (release = r)))
    const s = addon()
    const query = s.getBuyAllPKInfo()
    s.dispose()
    release(info())
    await query
    // Twenty seconds lie well past the reply's end at ten, so a countdown started after disposal
    // would have shown up as a refresh.
    await vi.advanceTimersByTimeAsync(20_000)
    expect(s.panelOpen).toBe(false)
    expect(refreshes).toBe(0)
  })

  // Events sent while the connection was down never arrive, so the reconnect itself triggers a
  // query, whether or not the panel is open.
  it.each([
    ['a challenge started during the gap opens', false, info({ endTimestamp: String(T0 + 60_000) }), true],
    ['a challenge that ended during the gap closes', true, info({ endTimestamp: '0' }), false],
  ])('after the live connection came back the server is asked again: %s', async (_n, openBefore, reply, open) => {
    const s = addon()
    if (openBefore) s.handleBuyAllPkInfo(info({ endTimestamp: String(T0 + 60_000) }), '')
    const query = vi.spyOn(DrovanFirstPrizeModeApi, 'buyAllPkInfo').mockResolvedValue(reply)
    QivEventBus.instance.fire(new LiveReconnectedEvent())
    await vi.advanceTimersByTimeAsync(0)
    expect(query).toHaveBeenCalledWith('C1')
    expect(s.panelOpen).toBe(open)
    s.dispose()
  })

  // Querying before the server has answered the give-up could bring back the old status and leave
  // the join bar up. This calls `giveUp` directly and so bypasses the confirmation that `onGiveUp`
  // shows.
  it('giving up waits for the reply, then queries again', async () => {
    const order: string[] = []
    vi.spyOn(DrovanFirstPrizeModeApi, 'buyAllPkGiveUp').mockImplementation(async () => void order.push('giveUp'))
    vi.spyOn(DrovanFirstPrizeModeApi, 'buyAllPkInfo').mockImplementation(async () => {
      order.push('query')
      return info({ participateUserList: [user('A', 'PAY_GIVE_UP')] })
    })
    const s = addon()
    await s.giveUp()
    expect(order).toEqual(['giveUp', 'query'])
    expect(s.bottomBar).toBe('gaveUp')
  })

  // Joining and buying the whole box ask for the same order: with `buyAll` set the count stays 1,
  // whereas ten shots pass 10 without it. The sheet's outcome is handed back to the caller
  // unchanged.
  it.each([
    ['join', (s: BuyAllPkAddonState) => s.joinPK('C1', s.series!), { buyAll: true, count: 1 }],
    ['whole box', (s: BuyAllPkAddonState) => s.onShot(ShotType.all), { buyAll: true, count: 1 }],
    ['ten shots', (s: BuyAllPkAddonState) => s.onShot(ShotType.tenShot), { buyAll: false, count: 10 }],
  ])('%s asks the pay sheet', async (_n, act, want) => {
    const pay = vi.spyOn(liveServices, 'showPayDialog').mockResolvedValue({ kind: 'closed' })
    const s = addon()
    expect(await act(s)).toEqual({ kind: 'closed' })
    expect(pay).toHaveBeenCalledWith({ caseKey: 'C1', series: s.series, ...want })
  })
})
