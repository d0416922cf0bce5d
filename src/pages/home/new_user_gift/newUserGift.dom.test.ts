/*
 * Tests the new-user gift flow with its outside calls replaced by fakes: the check that picks a
 * user's or a visitor's list, the pop-up it leads to and the claims made from there. The variables
 * below are reset before each test, and the fakes read them at call time, so a test may change
 * `logged` or a list halfway. A check leaves its state in `shown`, where the overlay tests pick it
 * up; the dialog tests build their state directly. Toasts, closes and login pages land in
 * `events`, which keeps their order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { JoinNewUserGiftModel, JoinTicketModel, NewUserGiftModel } from '@/model/home/newUserGiftModel'
import { NewUserGiftHelper } from './newUserGiftHelper'
import { testNewUserGiftServices, type ClosableState, type NewUserGiftServices } from './newUserGiftServices'
import { HomeUserGiftDialogState, JOINED_DESC_FALLBACK } from './homeUserGiftDialogState'
import { OldUserFirstLoginState } from './oldUserFirstLoginState'

/**
 * Lets pending promise callbacks run. The fakes answer without timers, so ten microtask turns
 * carry a check or a claim past its `isLogined` wait, up to a reply the test holds back.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}
const coins = (key: string, popType?: string) =>
  NewUserGiftModel.fromMap({ activiyKey: key, offerType: 'REDPACKET', popType, redPacketTemplateVo: { finallyAmountFormat: '8.88' } })
const coupon = (key: string | null) => NewUserGiftModel.fromMap({ activiyKey: key, offerType: 'COUPON', coupon: { couponName: '满50减5' } })
/**
 * `randomWord` is not among the fakes below, so the keys matched here come from the app's own
 * generator.
 */
const BIZ_KEY = /^[0-9A-Za-z]{32}$/

let logged: boolean
let userList: NewUserGiftModel[]
let visitorList: NewUserGiftModel[]
let shown: { kind: 'overlay' | 'dialog'; state: ClosableState }[]
let closes: number
let events: string[]
let services: NewUserGiftServices

beforeEach(() => {
  logged = true
  userList = []
  visitorList = []
  shown = []
  closes = 0
  events = []
  // `noteClaimed` and `claimCount` are not replaced. Their counter lives in the module and keeps
  // growing from test to test, which does not matter here: a check only compares the count before
  // its list request with the count at showing time.
  services = testNewUserGiftServices({
    isLogined: async () => logged,
    isLoginedSync: () => logged,
    api: {
      getNewUserGiftList: vi.fn(async () => userList),
      getFirstLoginGift: vi.fn(async () => visitorList),
      joinNewUserGift: vi.fn(async () => JoinNewUserGiftModel.fromMap({})),
      joinNewUserTicket: vi.fn(async () => JoinTicketModel.fromMap({ PopActivityBatchJoinResp: { popBatchJoinedDesc: '赏币已到账' } })),
    },
    toastSuccess: (t) => void events.push('success:' + t),
    pushLogin: () => void events.push('pushLogin'),
    openLogin: () => void events.push('openLogin'),
    logError: () => {},
    // Asks `wanted` first and gives false on a no, as the real overlay does; the check relies on
    // that answer to dispose a state that never showed.
    showOverlay: async (state, _page, wanted) => {
      if (!wanted()) return false
      shown.push({ kind: 'overlay', state })
      state.attachClose(() => void (closes += 1, events.push('close')))
      return true
    },
    // Settles as soon as the dialog is recorded, where the real one waits until the dialog has
    // gone. The check then disposes the dialog state at once, so a claim on a dialog taken from
    // `shown` would return early; the claim tests below therefore make their own.
    showDialog: async (state, _page, wanted) => {
      if (!wanted()) return false
      shown.push({ kind: 'dialog', state })
      state.attachClose(() => void (closes += 1, events.push('close')))
      return true
    },
  })
})

describe('gift check', () => {
  it('a logged-in user\'s list or a visitor\'s; an empty one shows nothing', async () => {
    await NewUserGiftHelper.checkNewGift({ disposed: false, route: null }, services)
    logged = false
    visitorList = [coins('A1'), coupon('A2')]
    await NewUserGiftHelper.checkNewGift({ disposed: false, route: null }, services)
    expect([services.api.getNewUserGiftList, services.api.getFirstLoginGift].map((f) => (f as ReturnType<typeof vi.fn>).mock.calls.length)).toEqual([1, 1])
    // The check does not await the dialog, yet the entry is already here: the fake records it
    // before it first gives up control.
    expect(shown.map((s) => s.kind)).toEqual(['dialog'])
    expect((shown[0].state as HomeUserGiftDialogState).gifts.map((g) => g.activiyKey)).toEqual(['A1', 'A2'])
  })

  it('a first-login gift at the head shows only its overlay; elsewhere in the list it is an ordinary row', async () => {
    userList = [coins('OLD', 'APP_LOGIN_1ST'), coupon('A2')]
    await NewUserGiftHelper.checkNewGift({ disposed: false, route: null }, services)
    userList = [coupon('A2'), coins('OLD', 'APP_LOGIN_1ST')]
    await NewUserGiftHelper.checkNewGift({ disposed: false, route: null }, services)
    // Only the head of the list decides. With the same kinds of gift in the other order, the
    // dialog gets both rows.
    expect(shown.map((s) => s.kind)).toEqual(['overlay', 'dialog'])
    expect((shown[0].state as OldUserFirstLoginState).gift.activiyKey).toBe('OLD')
    expect((shown[1].state as HomeUserGiftDialogState).gifts.length).toBe(2)
  })

  it('shows nothing once the page that asked has gone, before the list came or before the view loaded', async () => {
    userList = [coupon('A1')]
    let answer: (l: NewUserGiftModel[]) => void = () => {}
    services.api.getNewUserGiftList = () => new Promise((r) => (answer = r))
    const page = { disposed: false, route: null }
    const check = NewUserGiftHelper.checkNewGift(page, services)
    // The check must get past `isLogined` and ask for the list first. Until then `answer` is still
    // the empty function, and calling it would leave the check waiting forever.
    await flush()
    page.disposed = true
    answer(userList)
    await check
    const later = { disposed: false, route: null }
    services.api.getNewUserGiftList = async () => [coins('OLD', 'APP_LOGIN_1ST')]
    const showOverlay = services.showOverlay
    // The second half lets the list arrive while the page is alive, so the check's own `disposed`
    // test passes. The page goes only now, and it is `wanted`, asked by the kept fake, that must
    // stop the overlay.
    services.showOverlay = async (state, p, wanted) => {
      later.disposed = true
      return showOverlay(state, p, wanted)
    }
    await NewUserGiftHelper.checkNewGift(later, services)
    expect(shown).toEqual([])
  })
  // The rows are functions because the table is built before `beforeEach` runs: `services` and
  // `logged` are read when the test calls them. Each row breaks a different part of `wanted`, the
  // first the session comparison, the second the claim count.
  it.each([
    ['the visitor has logged in', () => void (logged = true)],
    ['a claim was made from another check', () => services.noteClaimed()],
  ])('what a check found is dropped when, while it waited, %s', async (_name, meanwhile) => {
    logged = false
    visitorList = [coupon('A1')]
    // Starts undefined, so the final `false` also proves that the dialog was reached and `wanted`
    // was asked.
    let shows: boolean | undefined
    services.showDialog = async (_state, _page, wanted) => {
      meanwhile() // (the login page, or another page, came first: the dialog was still waiting)
      return (shows = wanted())
    }
    await NewUserGiftHelper.checkNewGift({ disposed: false, route: null }, services)
    await flush()
    expect(shows).toBe(false)
  })
})

describe('first-login overlay', () => {
  // Gets an overlay through the real check. The fake's `true` keeps the state alive, and the last
  // entry is taken because a test may open a second one.
  async function overlay() {
    userList = [coins('OLD', 'APP_LOGIN_1ST')]
    await NewUserGiftHelper.checkNewGift({ disposed: false, route: null }, services)
    return shown[shown.length - 1].state as OldUserFirstLoginState
  }

  it('claims the one gift with a fresh key; a failure leaves it up and a retry sends a new key', async () => {
    const s = await overlay()
    expect(s.amountText).toBe('8.88')
    const join = vi.fn(async () => null as JoinNewUserGiftModel | null)
    services.api.joinNewUserGift = join
    await s.claim()
    // A null reply ends the claim before any toast or close. The state is not disposed and
    // `claiming` is reset, so the next call goes through.
    expect(events).toEqual([])
    join.mockResolvedValueOnce(JoinNewUserGiftModel.fromMap({}))
    await s.claim()
    const [[codes1, key1], [codes2, key2]] = join.mock.calls as unknown as [string[], string][]
    expect([codes1, codes2]).toEqual([['OLD'], ['OLD']])
    expect([BIZ_KEY.test(key1), BIZ_KEY.test(key2), key1 !== key2]).toEqual([true, true, true])
    expect(events).toEqual(['success:领取成功', 'close'])
    expect(s.disposed).toBe(true)
  })

  it('a double tap claims once; a tap elsewhere lets it go without a claim', async () => {
    const s = await overlay()
    let reply: (v: JoinNewUserGiftModel) => void = () => {}
    services.api.joinNewUserGift = vi.fn(() => new Promise<JoinNewUserGiftModel>((r) => (reply = r)))
    void s.claim()
    // The first call sets `claiming` before its first await, so this one returns although nothing
    // has been sent yet.
    void s.claim()
    // Brings the first claim up to its request, which puts the real resolver into `reply`.
    await flush()
    reply(JoinNewUserGiftModel.fromMap({}))
    await flush()
    expect(services.api.joinNewUserGift).toHaveBeenCalledTimes(1)
    const t = await overlay()
    t.dismiss()
    // One close from the claim that succeeded and one from the dismissal.
    expect(closes).toBe(2)
    expect(services.api.joinNewUserGift).toHaveBeenCalledTimes(1)
  })

  it('a visitor\'s tap on the claim area opens the login page and claims nothing', async () => {
    const s = await overlay()
    // The session ends after the overlay is up; the claim asks for the login state anew instead of
    // relying on what the check found.
    logged = false
    await s.claim()
    expect(events).toEqual(['close', 'openLogin'])
    expect(services.api.joinNewUserGift).not.toHaveBeenCalled()
  })
})

describe('gift dialog', () => {
  it.each([
    [2, false],
    [3, true],
  ])('%i gifts: scroll hint at start %s; it follows the list to its end and back', (n, hint) => {
    // The start value comes from the count alone, since nothing has been measured yet: two gifts
    // count as at the end, three do not.
    const s = new HomeUserGiftDialogState([coins('A0'), coupon('A1'), coupon('A2')].slice(0, n), services)
    expect(s.showMoreHint).toBe(hint)
    // The end begins one pixel early: 90 >= 90.4 - 1 = 89.4, so the hint hides.
    s.onScroll(90, 90.4)
    expect(s.showMoreHint).toBe(false)
    // 20 is below 89.4, so the hint shows, even with two gifts: a measured position replaces the
    // guess made from the count.
    s.onScroll(20, 90.4)
    expect(s.showMoreHint).toBe(true)
  })

  it('claims every gift in list order ("" for one without a code), then "去使用" only closes', async () => {
    const s = new HomeUserGiftDialogState([coins('A0'), coupon(null), coupon('A2')], services)
    s.attachClose(() => void events.push('close'))
    expect(s.buttonText).toBe('立即领取')
    await s.tapButton()
    // The gift without a code keeps its place in the list instead of being left out.
    expect(services.api.joinNewUserTicket).toHaveBeenCalledWith(['A0', '', 'A2'], expect.stringMatching(BIZ_KEY))
    expect([s.step, s.buttonText, s.joinedDesc]).toEqual([2, '去使用', '赏币已到账'])
    await s.tapButton()
    // The close comes from the second tap alone; the successful claim only moved the dialog to
    // step 2.
    expect(events).toEqual(['close'])
    expect(services.api.joinNewUserTicket).toHaveBeenCalledTimes(1)
  })

  it('a failed claim stays at step 1 and claims again with a new key; a reply without a description shows the fixed text', async () => {
    const join = vi.fn(async () => null as JoinTicketModel | null)
    services.api.joinNewUserTicket = join
    const s = new HomeUserGiftDialogState([coupon('A1')], services)
    await s.tapButton()
    expect([s.step, s.buttonText]).toEqual([1, '立即领取'])
    join.mockResolvedValueOnce(JoinTicketModel.fromMap({ PopActivityBatchJoinResp: { popBatchJoinedDesc: '' } }))
    await s.tapButton()
    const keys = join.mock.calls.map((c) => (c as unknown as [string[], string])[1])
    // The key is drawn inside each claim, so a retry never repeats the one that failed.
    expect(keys[0] !== keys[1]).toBe(true)
    expect([s.step, s.joinedDesc]).toEqual([2, JOINED_DESC_FALLBACK])
  })

  it('a visitor\'s claim closes the dialog, then opens the login page; nothing is claimed', async () => {
    logged = false
    const s = new HomeUserGiftDialogState([coupon('A1')], services)
    s.attachClose(() => void events.push('close'))
    await s.tapButton()
    // The order matters: the dialog goes first, so the login page is not pushed while it is still
    // up.
    expect(events).toEqual(['close', 'pushLogin'])
    expect(services.api.joinNewUserTicket).not.toHaveBeenCalled()
  })
})
