/*
 * Tests the task center and the two coin records, receipts and uses. Calls go through the routes,
 * while events such as a paid draw, a refund or a red packet rain are made in `h.world` and then
 * looked for in the records. A task goes from TO_RECEIVE by a take to ALREADY_RECEIVED, and by the
 * control to TASK_COMPLETED, which pays the award. Coins are counted in hundredths, so 500 is
 * shown as '5.00'.
 */
import { describe, expect, it } from 'vitest'
import { routeHarness } from '../testing/routeHarness.ts'
import type { WorldUser } from '../world/types.ts'

const XM = 'sim-token-both'
const PHONE = 'sim-token-phone'
const h = routeHarness()

const get = async (path: string, token = XM) => (await h.call('GET', path, undefined, token)).json
const tasks = (token = XM) => get('/private/taskCenter/user/getUserTaskList', token)
const take = async (taskKey: string, token = XM) => (await h.call('POST', '/private/taskCenter/user/getUserTask', { taskKey }, token)).json
const complete = async (taskKey: string, token = XM) => (await h.call('POST', '/__sim/coins/complete', { token, taskKey })).json
const received = (pageNum: number, token = XM) => get(`/private/campaign/taskcnt/token/receiverecord?pageNum=${pageNum}&pageSize=10`, token)
const used = (pageNum: number, token = XM) => get(`/private/campaign/taskcnt/taoken/userecord?pageNum=${pageNum}&pageSize=10`, token)
/**
 * Reads the state afresh through the task list, searching across the groups. An unknown key makes
 * `find` give undefined, and the test fails with a TypeError.
 */
const stateOf = async (taskKey: string, token = XM) =>
  (await tasks(token)).data.groupTaskRecords.flatMap((g: any) => g.taskDetailList).find((t: any) => t.taskKey === taskKey).taskStatus

/** An Alipay purchase confirmed and paid: the coins go at the payment. */
function buy(user: WorldUser, caseKey: string, count: number, serial: string) {
  // The order of steps is fixed: `confirm` needs the voucher that `preOrder` returns, and
  // `payTrade` needs the trade number from `confirm`. Both steps get the same case, count and
  // serial. The returned pay order carries the coins spent and the charge keys that a refund
  // takes.
  const p = h.world.purchases
  const pre = p.preOrder(user, { caseKey, drovanCount: count, buyAll: false, bizSerial: serial, couponKey: '', terminalVoucher: 'TV' })
  // Throwing stops the test at the step that was refused, and lets TypeScript read `drovanVoucher`
  // from the successful result.
  if (!pre.ok) throw new Error('no pre-order')
  const c = p.confirm(user, { caseKey, drovanCount: count, buyAll: false, bizSerial: serial, cashPayType: 'ALI_PAY', drovanVoucher: pre.drovanVoucher, couponKey: '' })
  if (!c.ok) throw new Error('not confirmed')
  p.payTrade(c.payOrder.tradeNo)
  return c.payOrder
}

describe('the task center', () => {
  it('gives two groups in order, every state, whole links on the asset host, the server label and the award picture', async () => {
    const data = (await tasks()).data
    expect(data.groupTaskRecords.map((g: any) => g.taskGroup)).toEqual(['新手任务', '日常任务'])
    const all = data.groupTaskRecords.flatMap((g: any) => g.taskDetailList)
    // Comparing sets checks both ways: each of the four states occurs in the fixture, and no other
    // does.
    expect(new Set(all.map((t: any) => t.taskStatus))).toEqual(new Set(['TO_RECEIVE', 'ALREADY_RECEIVED', 'TASK_COMPLETED', 'TASK_COLLECTED']))
    const by = (k: string) => all.find((t: any) => t.taskKey === k)
    expect(by('TSK000008').taskCommonInfo).toMatchObject({ taskEnum: 'ENTER_GROUP', taskLink: expect.stringMatching(/^http:\/\/.+\/oss\/art\/coins\/group_qr\.svg$/) })
    expect(by('TSK000003').taskCommonInfo.taskLink).toBe('')
    expect(by('TSK000004').taskCommonInfo.taskLink).toBe('vl_mini:///pages/red-packet/list?ot=navigateTo')
    // The labels come as one member per state, and null marks a state for which the server sends
    // no text.
    expect(by('TSK000009').taskStatusDesc).toEqual({ ALREADY_RECEIVED: null, TASK_COMPLETED: null, TO_RECEIVE: '马上领', TASK_COLLECTED: null })
    // An award shown as a picture leaves the task's own `taskAward` empty and puts the address in
    // `taskCommonInfo`.
    expect(by('TSK000011')).toMatchObject({ taskAward: '', taskCommonInfo: { taskAward: expect.stringMatching(/\/oss\/art\/coins\/award\.svg$/) } })
    expect(by('TSK000001').taskAward).toBe('5')
    expect((await h.call('GET', '/private/taskCenter/user/getUserTaskList')).status).toBe(401)
  })

  it('a take moves the caller\'s own task once; a repeat, another state or an unknown key is refused with a message', async () => {
    expect((await take('TSK000001')).code).toBe(200)
    expect(await stateOf('TSK000001')).toBe('ALREADY_RECEIVED')
    // Three different refusals: a task already taken above, one that the fixture has in another
    // state, and a key that does not exist.
    for (const k of ['TSK000001', 'TSK000006', 'NOPE']) {
      const r = await take(k)
      expect(r.code).not.toBe(200)
      expect(r.message).not.toBe('')
    }
    // Task states are kept per user: the same key is still open for PHONE.
    expect(await stateOf('TSK000001', PHONE)).toBe('TO_RECEIVE')
  })

  it('the control completes a taken task: the award once onto the coins, the task TASK_COMPLETED, the receipt first', async () => {
    const xm = h.world.users.byToken(XM)!
    expect((await complete('TSK000001')).code).not.toBe(200) // not taken yet
    await take('TSK000001')
    const before = xm.accounts.coins
    // The award of 5 is 500 hundredths; '1,285.00' is 128_500, so the user held 128_000 before.
    expect((await complete('TSK000001')).data).toMatchObject({ state: 'TASK_COMPLETED', coins: '1,285.00' })
    // The second completion is refused, and the balance check after it shows that the award was
    // paid once.
    expect((await complete('TSK000001')).code).not.toBe(200)
    expect(xm.accounts.coins).toBe(before + 500)
    expect(await stateOf('TSK000001')).toBe('TASK_COMPLETED')
    // The new receipt heads the list, in the newest month's group.
    const first = (await received(1)).data.list[0].redpacketRecievedRecordVoList[0]
    expect(first).toMatchObject({ redPacketName: '每日签到', amountFormat: '5.00', amount: 500 })
  })
})

describe('the coin records', () => {
  it('小满\'s receipts: three months over two pages, the second opening with the first one\'s last month; others have none', async () => {
    const [p1, p2] = [(await received(1)).data, (await received(2)).data]
    expect(p1.pageInfo).toMatchObject({ totalPage: 2, total: 15 })
    // Pages are cut by receipts, not by months: 3 and 7 make the 10 of page one, and the other 5
    // of the 15 follow on page two. The cut falls inside a month, so that month's heading appears
    // on both pages.
    expect(p1.list.map((m: any) => m.redpacketRecievedRecordVoList.length)).toEqual([3, 7])
    expect(p2.list[0].monthDesc).toBe(p1.list[1].monthDesc)
    expect(p1.list[0].monthDesc).toMatch(/^<b>\d{4}年\d{2}月<\/b>$/)
    expect((await received(1, PHONE)).data.list).toEqual([])
  })

  it('a red packet rain\'s payout is a receipt too, under "红包雨", once', async () => {
    const u = h.world.users.byToken(PHONE)!
    const s = h.world.rain.activity.sessions[0]
    // The session is opened by hand, so the test does not depend on the time of day.
    h.world.rain.setStatus(u, s.sessionNo, 'OPEN')
    const [game] = h.world.rain.start(u, h.world.rain.activity.activityKey)!
    for (const o of game.offers.slice(0, 2)) h.world.rain.catch(u, o.userOfferKey)
    const paid = h.world.rain.finish(u, game.userSessionKey)!
    // Finishing the same game again must neither pay nor add a row; the single receipt and the
    // balance below show it.
    h.world.rain.finish(u, game.userSessionKey)
    const rows = (await received(1, PHONE)).data.list[0].redpacketRecievedRecordVoList
    expect(rows).toEqual([expect.objectContaining({ redPacketName: '红包雨', amount: paid })])
    // Equal to the payout alone, since this user starts without coins.
    expect(u.accounts.coins).toBe(paid)
  })

  it('coins used: the caller\'s coin charges for draws, newest first, "抽赏 <b>series</b> xN" escaped; a refunded one is left out', async () => {
    const xm = h.world.users.byToken(XM)!
    expect((await used(1)).data).toMatchObject({ list: [], pageInfo: { total: 0 } })
    const o1 = buy(xm, 'C1', 1, 'C-1')
    const o2 = buy(xm, 'C1', 3, 'C-2')
    // Guards the rest of the test: a purchase paid without coins would leave no coin charge to
    // list.
    expect(o1.coins).toBeGreaterThan(0)
    const list = (await used(1)).data.list
    // One month group holds both purchases, as they are made moments apart.
    expect(list).toHaveLength(1)
    const rows = list[0].drovanTokenUsedRecordVoList
    expect(rows.map((r: any) => r.drovanCount)).toEqual([3, 1])
    // `[^<]+` lets no further tag stand inside the bold series name, and the amount is the order's
    // coins divided by 100.
    expect(rows[0]).toMatchObject({ amountFormat: (o2.coins / 100).toFixed(2), seriesKey: 'S1', drovanTokenUsedDesc: expect.stringMatching(/^抽赏 <b>[^<]+<\/b> x3$/) })
    // Refunds the purchase of three, so its row goes and the purchase of one remains.
    h.world.refund(xm, o2.chargeKeys[0])
    expect((await used(1)).data.list[0].drovanTokenUsedRecordVoList.map((r: any) => r.drovanCount)).toEqual([1])
    expect((await used(1, PHONE)).data.list).toEqual([])
  })
})
