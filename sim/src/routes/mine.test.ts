/*
 * Checks the me tab's calls for three signed-in users whose seeded messages and accounts differ.
 * The helpers read the unread summary, a page of messages, a read report's answer and the account
 * cards, so a case can act through one call and watch the effect through another. Expected numbers
 * start from the seeded data, such as six unread messages for the first user. Much of the checking
 * is about separation: what one user reads or reports must leave the others' figures alone.
 */
import { describe, expect, it } from 'vitest'
import { routeHarness } from '../testing/routeHarness.ts'

const BOTH = 'sim-token-both'
const WX = 'sim-token-wx'
const NEW = 'sim-token-new'
const h = routeHarness()

const summary = async (token: string) => (await h.call('GET', '/private/userMsg/unreadCount', undefined, token)).json.data
/**
 * Turns the summary's list into an object from type to count, so the comparisons don't depend on
 * the list's order.
 */
const counts = (s: any) => Object.fromEntries(s.unreadMsgInfoList.map((e: any) => [e.unreadMsgType, e.unreadMsgCount]))
const list = async (type: string, pageNum = 1, token = BOTH) =>
  (await h.call('GET', `/private/userMsg/notifyTypeInfoList?pageNum=${pageNum}&pageSize=10&notifyType=${type}`, undefined, token)).json
const report = async (body: unknown, token = BOTH) => (await h.call('PUT', '/private/userMsg/readMsgReportInfo', body, token)).json
const cards = async (token: string) => (await h.call('GET', '/private/account/cards?scene=android', undefined, token)).json.data

describe('messages', () => {
  it('小满: two pages of 活动优惠 newest first, each message with the eight keys; the summary counts every type', async () => {
    const [p1, p2] = [await list('activity_discount'), await list('activity_discount', 2)]
    expect(p1.data.pageInfo).toMatchObject({ pageNum: 1, totalPage: 2, total: 15 })
    // 15 messages at 10 a page leave 5 for the second page.
    expect([p1.data.userMsgInfoDtoList.length, p2.data.userMsgInfoDtoList.length]).toEqual([10, 5])
    const first = p1.data.userMsgInfoDtoList[0]
    // Object.keys keeps insertion order, so this fixes the order of the eight members as well as
    // their names.
    expect(Object.keys(first)).toEqual(['notifyKey', 'title', 'content', 'notifyImageUrl', 'jumpPathUri', 'userMsgStatus', 'sendTime', 'notifyType'])
    expect(first.sendTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    const times = [...p1.data.userMsgInfoDtoList, ...p2.data.userMsgInfoDtoList].map((m: any) => m.sendTime)
    // The times are zero-padded from year down to minute, so sorting them as text is sorting them
    // by time. The two pages are joined first, which also checks the order across the page border.
    expect([...times].sort().reverse()).toEqual(times)
    expect((await list('system_notice')).data.userMsgInfoDtoList.slice(0, 3).map((m: any) => m.jumpPathUri)).toEqual([
      'velmora://about_page',
      'https://m.velmora.test/safety',
      '',
    ])
    const s = await summary(BOTH)
    // The total is the sum of the per-type counts below: 2 + 3 + 1 = 6.
    expect(s).toMatchObject({ toatalUnreadCount: 6, canUnreadMsg: true })
    expect(counts(s)).toEqual({ activity_discount: 2, system_notice: 3, announcement_notice: 1 })
    expect(counts(await summary(WX))).toEqual({ activity_discount: 0, system_notice: 1, announcement_notice: 0 })
  })

  it('CLICK marks only the caller\'s own message, ALL only the caller\'s of that type; repeats change nothing', async () => {
    // A real key that belongs to another user, so the refusal below comes from ownership and not
    // from an unknown key.
    const wxKey = (await list('system_notice', 1, WX)).data.userMsgInfoDtoList[0].notifyKey
    const refused = await report({ reportType: 'CLICK', notifyKey: wxKey, notifyType: 'system_notice' })
    expect(refused.code).not.toBe(200)
    // The other user's message has to be still unread after the refused report.
    expect((await summary(WX)).toatalUnreadCount).toBe(1)

    const mine = (await list('system_notice')).data.userMsgInfoDtoList[0]
    // Reading a message that is already read succeeds again, so a client may repeat the report;
    // the count drops from 3 to 2 once, not twice.
    for (let i = 0; i < 2; i++) {
      expect((await report({ reportType: 'CLICK', notifyKey: mine.notifyKey, notifyType: 'system_notice' })).data).toBe(true)
    }
    expect((await list('system_notice')).data.userMsgInfoDtoList[0].userMsgStatus).toBe(true)
    expect(counts(await summary(BOTH)).system_notice).toBe(2)

    for (let i = 0; i < 2; i++) expect((await report({ reportType: 'ALL', notifyType: 'system_notice' })).data).toBe(true)
    // ALL clears system_notice alone; the unread messages of the other two types stay as they
    // were.
    expect(counts(await summary(BOTH))).toEqual({ activity_discount: 2, system_notice: 0, announcement_notice: 1 })
    expect((await summary(WX)).toatalUnreadCount).toBe(1)
  })

  it.each([
    ['an unknown type', { reportType: 'ALL', notifyType: 'order' }],
    ['an unknown report', { reportType: 'SOME' }],
    ['no body', undefined],
  ])('a read report with %s is refused', async (_l, body) => {
    expect((await report(body)).code).not.toBe(200)
    // A refused report must not have marked anything on the way, so the seeded total of 6 still
    // stands.
    expect((await summary(BOTH)).toatalUnreadCount).toBe(6)
  })

  it('answers only with a session; an unknown list type is refused', async () => {
    expect((await h.call('GET', '/private/userMsg/unreadCount')).status).toBe(401)
    expect((await list('order')).code).not.toBe(200)
  })

  it('the control adds unread messages on top, numbered; the summary follows', async () => {
    // The third user is used because the total afterwards must be exactly the 1000 added, which
    // needs a start without unread messages.
    const r = await h.call('POST', '/__sim/messages', { token: NEW, notifyType: 'activity_discount', count: 1000, title: '福利' })
    expect(r.json.data.summary.toatalUnreadCount).toBe(1000)
    // Messages are numbered from 1 in the order they are added and the newest is listed first, so
    // the last one, number 1000, is on top.
    expect((await list('activity_discount', 1, NEW)).data.userMsgInfoDtoList[0].title).toBe('福利1000')
  })
})

describe('customer-service reports and the balance-account card', () => {
  it('each report is counted for its own user', async () => {
    for (let i = 0; i < 2; i++) await h.call('POST', '/private/support/operate/record/add', {}, BOTH)
    const seen = async (token: string) => (await h.call('GET', `/__sim/messages?token=${token}`)).json.data.serviceChats
    // Two reports by the first user count as two, since repeats are not merged, and the second
    // user stays at zero.
    expect([await seen(BOTH), await seen(WX)]).toEqual([2, 0])
  })

  // register is the opposite of having an open account. setPassword is true just for an account
  // that is open but has no pay password, so the user without an account gets false there too.
  it.each([
    ['open with a pay password', BOTH, { recharge: true, register: false, setPassword: false, fmtAvailableAmount: '1,280.00' }],
    ['open without a pay password', WX, { recharge: true, register: false, setPassword: true, fmtAvailableAmount: '50.00' }],
    ['not open', NEW, { recharge: true, register: true, setPassword: false }],
  ])('%s', async (_l, token, expected) => {
    const b = (await cards(token)).accounts.balance
    expect(b).toMatchObject(expected)
    // The note and the amount come as a pair: both are there for an open account and both are
    // missing otherwise.
    expect(b.message === undefined).toBe(b.fmtAvailableAmount === undefined)
    expect(b.status).toBeUndefined()
  })

  it('a registration under review reads "审核中"', async () => {
    const u = h.world.users.byToken(NEW)!
    // The registration is made directly in the world, not through a route. Having mchInfoKey in
    // the result shows that it was accepted, so the card below really describes a pending one.
    expect(h.world.accounts.register(u, '小禾', '110101199003077777')).toHaveProperty('mchInfoKey')
    // While the review runs the account is not open yet, so register stays true next to the status
    // text.
    expect((await cards(NEW)).accounts.balance).toMatchObject({ status: '审核中', register: true })
  })
})
