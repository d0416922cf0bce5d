/*
 * Checks the points and spending endpoints by calling them through the route harness and reading
 * the JSON they answer. Replies are read as one of two token users, while purchases, balances and
 * the final reset act directly on `h.world`, so a test compares what a reply says with what the
 * world was just made to hold. The user behind XM has the seeded records; the one behind WX shows
 * that one user's months and orders do not leak into another's lists.
 */
import { describe, expect, it } from 'vitest'
import { routeHarness } from '../testing/routeHarness.ts'
import type { WorldUser } from '../world/types.ts'

const XM = 'sim-token-both'
const WX = 'sim-token-wx'
const h = routeHarness()

/**
 * Gives the parsed body only, so a check on the HTTP status, such as the 401 below, has to go
 * through `h.call` itself.
 */
const get = async (path: string, token = XM) => (await h.call('GET', path, undefined, token)).json
const series = (pageNum: number, token = XM) => get(`/private/nuvessa/drovans/V2?pageNum=${pageNum}&pageSize=10&drovanType=FIRST_PRIZE&seriesLabelKey=ALL`, token)
const rewards = (pageNum: number, token = XM) => get(`/private/drovan/nuvessa/rewardRecordsV2?pageNum=${pageNum}&pageSize=10`, token)
const exchanges = (pageNum: number, token = XM) => get(`/private/drovan/nuvessa/exchangeOrders?pageNum=${pageNum}&pageSize=10`, token)
const spending = (token = XM) => get('/private/account/drovanConsumptionList', token)
const activity = (token = XM) => get('/private/activities/queryActivityRewardTaskInfo', token)

/** A purchase confirmed and paid: points at once, Alipay through the cashier. */
function buy(user: WorldUser, caseKey: string, count: number, serial: string, cashPayType: 'ALI_PAY' | 'WECHAT_PAY') {
  const p = h.world.purchases
  // The pre-order yields the voucher that confirm takes, so the two calls run in this order and
  // with the same box, count and serial. Every purchase in these tests has a serial of its own.
  const pre = p.preOrder(user, { caseKey, drovanCount: count, buyAll: false, bizSerial: serial, couponKey: '', terminalVoucher: 'TV' })
  if (!pre.ok) throw new Error('no pre-order')
  const c = p.confirm(user, { caseKey, drovanCount: count, buyAll: false, bizSerial: serial, cashPayType, drovanVoucher: pre.drovanVoucher, couponKey: '' })
  if (!c.ok) throw new Error('not confirmed')
  // Only the cash purchase needs this step to become a paid draw. The WECHAT_PAY purchases in
  // these tests are points draws of C9 and count after confirm alone.
  if (cashPayType === 'ALI_PAY') p.payTrade(c.payOrder.tradeNo)
  return c.payOrder
}

describe('the points page', () => {
  it('lists the points series first, then the first-prize ones, sold-out ones last of each part, over two pages, with the user\'s points', async () => {
    // Twelve series at ten a page: ten cards on the first page and two on the second.
    const [p1, p2] = [(await series(1)).data, (await series(2)).data]
    expect(p1.pageInfo).toMatchObject({ pageNum: 1, totalPage: 2, total: 12 })
    expect(p1.nuvessaValueAvailableFormat).toBe('356')
    const all = [...p1.drovanList, ...p2.drovanList]
    expect(all.map((c: any) => c.drovanKey)).toEqual(['S4', 'S15', 'S25', 'S2', 'S3', 'S6', 'S9', 'S11', 'S13', 'S17', 'S19', 'S23'])
    // S25 closes the points part (S4, S15, S25) and S23 closes the first-prize part, so sold-out
    // series sink within their own part and not to the end of the whole list.
    expect(all.filter((c: any) => c.status === 'SALE_OUT').map((c: any) => c.drovanKey)).toEqual(['S25', 'S23'])
    expect(all.find((c: any) => c.drovanKey === 'S11')).toMatchObject({ nuvessaSeries: false, amountFormat: '69', originalPriceFormat: '79', haveNewCase: true })
    expect(all[0]).toMatchObject({ nuvessaSeries: true, nuvessaValueFormat: '500', labelKeys: [] })
    expect((await series(1, WX)).data.nuvessaValueAvailableFormat).toBe('12')
    expect((await h.call('GET', '/private/nuvessa/drovans/V2?pageNum=1')).status).toBe(401)
  })
})

describe('the points records', () => {
  it('小满\'s rewards: three months over two pages, the second opening with the first one\'s last month, each heading the month\'s whole total', async () => {
    const [p1, p2] = [(await rewards(1)).data, (await rewards(2)).data]
    expect(p1.pageInfo).toMatchObject({ totalPage: 2, total: 15 })
    // Months of 4, 8 and 3 records make the 15. A page holds ten records whatever their month, so
    // the first takes 4 + 6 and the second the remaining 2 + 3.
    expect(p1.monthList.map((m: any) => m.monthRewardList.length)).toEqual([4, 6])
    expect(p2.monthList.map((m: any) => m.monthRewardList.length)).toEqual([2, 3])
    expect(p2.monthList[0].monthDate).toBe(p1.monthList[1].monthDate)
    // The month has 6 records on one page and 2 on the other, so equal headings show that the
    // total is not summed per page.
    expect(p2.monthList[0].nuvessaMonthCountFormat).toBe(p1.monthList[1].nuvessaMonthCountFormat)
    expect(p1.monthList[0]).toMatchObject({ nuvessaMonthCountFormat: '27', monthDate: expect.stringMatching(/^\d{4}年\d{2}月$/) })
    expect(p1.monthList[0].monthRewardList[0]).toEqual({ seriesName: '星河漫游 一番赏', date: expect.stringMatching(/^\d{4}-\d{2}-\d{2} 21:00:00$/), nuvessaCountFormat: '4.50' })
    expect((await rewards(1, WX)).data.monthList).toEqual([])
  })

  it('exchange orders: the user\'s draws paid with points, newest first with their prizes; cash draws and other users\' are not listed', async () => {
    const xm = h.world.users.byToken(XM)!
    expect((await exchanges(1)).data).toMatchObject({ monthList: [], pageInfo: { total: 0 } })
    // Balances are kept in hundredths of a point: 200,000 is 2,000 points, just enough for the 500
    // and 1,500 spent below.
    xm.accounts.points = 200_000
    buy(xm, 'C9', 1, 'P-1', 'WECHAT_PAY')
    buy(xm, 'C9', 3, 'P-2', 'WECHAT_PAY')
    buy(xm, 'C1', 1, 'A-1', 'ALI_PAY')
    const { data } = await exchanges(1)
    expect(data.monthList).toHaveLength(1)
    // The cash draw A-1 was bought last, so it would stand first here if cash orders were listed.
    const [newest, older] = data.monthList[0].monthOrderList
    expect(newest).toMatchObject({ firstPrizeName: '萌宠派对 沐禾值专区', useNuvessaValuesFormat: '1500' })
    expect(older.useNuvessaValuesFormat).toBe('500')
    // Counts are summed, not entries, because one entry can stand for several equal prizes of the
    // three draws.
    expect(newest.prizeList.reduce((n: number, p: any) => n + p.count, 0)).toBe(3)
    expect(newest.prizeList[0].prizeImg).toMatch(/\/oss\/art\/prize\//)
    expect((await exchanges(1, WX)).data.monthList).toEqual([])
  })
})

describe('the spending rewards', () => {
  it('this month holds the seeded cash plus every paid draw\'s cash (not coins, not points); the activity follows it', async () => {
    const before = (await spending()).data
    // Newest month first. The third has a violation and still qualifies with 520.00, because
    // `canQualify` looks at the amount alone.
    expect(before.userConsumptionSummaryDTOList.map((m: any) => [m.totalUsedStr, m.canQualify, m.deregulation])).toEqual([
      ['120.00', false, false],
      ['1,288.00', true, false],
      ['520.00', true, true],
      ['320.00', false, false],
    ])
    expect(before.userConsumptionSummaryDTOList[2].recordDeregulationDesc).not.toBe('')
    expect((await activity()).data).toMatchObject({ consumptionAmount: '120.00', canQualify: false, linkUrl: 'vl_mini:///pages/red-packet/list?ot=navigateTo', taskStatus: 'open' })
    const xm = h.world.users.byToken(XM)!
    // Coins pay part of this order, so only its `toPay` may reach the month's total.
    const order = buy(xm, 'C6', 10, 'A-2', 'ALI_PAY')
    xm.accounts.points = 100_000
    buy(xm, 'C9', 1, 'P-3', 'WECHAT_PAY')
    const cash = order.toPay
    expect(order.coins).toBeGreaterThan(0)
    const now = (await spending()).data.userConsumptionSummaryDTOList[0]
    // Amounts are in cents: a cash part of 30,000 would give 12,000 + 30,000 = 42,000, shown as
    // "420.00" and still under the 50,000 needed to qualify.
    expect(now.totalUsedStr).toBe(((12_000 + cash) / 100).toLocaleString('en-US', { minimumFractionDigits: 2 }))
    expect((await activity()).data).toMatchObject({ consumptionAmount: now.totalUsedStr, canQualify: 12_000 + cash >= 50_000 })
    expect((await spending(WX)).data.userConsumptionSummaryDTOList).toEqual([])
  })

  it('the test control sets one user\'s violation, task status, link and task key', async () => {
    // The user to change is named in the body, and no session token is passed with the call.
    const set = await h.call('POST', '/__sim/nuvessa/activity', { token: XM, violation: true, taskStatus: 'closed', linkUrl: 'vl_mini:///pages/main-home/home?ot=switchTab', rewardTaskKey: '' })
    expect(set.json.code).toBe(200)
    expect((await spending()).data.nowMonthDeregulation).toBe(true)
    expect((await activity()).data).toMatchObject({ taskStatus: 'closed', linkUrl: 'vl_mini:///pages/main-home/home?ot=switchTab', rewardTaskKey: '' })
    expect((await spending(WX)).data.nowMonthDeregulation).toBe(false)
    // A reset of the world also drops what the control call set, so the violation is gone from the
    // next reply.
    h.world.reset()
    expect((await spending()).data.nowMonthDeregulation).toBe(false)
  })
})
