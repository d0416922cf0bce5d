/*
 * Drives the market and consignment routes through a route harness and checks both the JSON
 * answers and the world behind them. Small helpers wrap the HTTP calls, so a test names a session
 * token and just the parameters that matter to it. The list tests rely on the listings and orders
 * the simulated world starts with, so totals, page lengths and key orders change when that data
 * does. The order tests change a status by a close or by the test control, then read it back
 * through the list route, which shows that a refused call left the order alone.
 */
import { describe, expect, it } from 'vitest'
import { routeHarness } from '../testing/routeHarness.ts'

const h = routeHarness()

const XIAOMAN = 'sim-token-both'
const CABINET = 'sim-token-cabinet'

/**
 * URLSearchParams encodes the Chinese text and spaces of a search. The spread comes after
 * pageSize, so a test could replace it, and a call without pageNum relies on the route's own
 * default page.
 */
const goodsList = async (token: string, q: Record<string, string>) => (await h.call('GET', '/private/exchange/goodsList?' + new URLSearchParams({ pageSize: '10', ...q }), undefined, token)).json
const consignments = async (token: string, action: string, pageNum = 1) =>
  (await h.call('GET', `/private/consignment/queryMyConsignmentInfoList?pageNum=${pageNum}&pageSize=10&action=${action}`, undefined, token)).json
/**
 * The key is typed unknown so that a test can also send an array or null.
 */
const close = async (token: string, consignmentKey: unknown) => (await h.call('POST', '/private/consignment/closed', { consignmentKey }, token)).json
const keys = (r: { data: { list?: { exchangeGoodsKey: string }[] } }) => r.data.list!.map((l) => l.exchangeGoodsKey)
/**
 * Reads the first page of ten under ALL only: an order further down gives undefined, so use it for
 * orders near the top of the list.
 */
const statusOf = async (token: string, key: string) =>
  ((await consignments(token, 'ALL')).data.myConsignmentInfoListDTOS as { consignmentKey: string; status: string }[]).find((o) => o.consignmentKey === key)?.status

describe('the market lists', () => {
  it('every call needs a session', async () => {
    for (const [method, path] of [
      ['GET', '/private/exchange/goodsList?pageNum=1&pageSize=10&type=exchanging'],
      ['GET', '/private/consignment/queryMyConsignmentInfoList?pageNum=1&pageSize=10&action=ALL'],
      ['POST', '/private/consignment/closed'],
    ]) {
      // The path is passed as the assertion message, so a failure inside the loop tells which
      // route answered.
      expect((await h.call(method, path, method === 'POST' ? { consignmentKey: 'CS20261212' } : undefined)).status, path).toBe(401)
    }
    // The refused POST carried a real key, so this proves that the 401 came before the order was
    // touched.
    expect((await statusOf(CABINET, 'CS20261212'))).toBe('PRE_SEND_OUT')
  })

  it('"exchanging": every user\'s listings on sale, newest first, two pages; a pre-sale good among them', async () => {
    const p1 = await goodsList(XIAOMAN, { pageNum: '1', type: 'exchanging' })
    const p2 = await goodsList(XIAOMAN, { pageNum: '2', type: 'exchanging' })
    expect(p1.data.pageInfo).toMatchObject({ pageNum: 1, total: 18, totalPage: 2 })
    // 18 listings at ten a page give 10 and then 8, with nothing lost or repeated in the count.
    expect([p1.data.list.length, p2.data.list.length]).toEqual([10, 8])
    const all = [...p1.data.list, ...p2.data.list]
    expect(new Set(all.map((l: { status: string }) => l.status))).toEqual(new Set(['EXCHANGING']))
    // The times are fixed-width text from year down to second, so sorting them as strings sorts
    // them by time. The sort works on a fresh array from map and leaves the received order intact
    // for the comparison.
    expect(all.map((l: { publishTime: string }) => l.publishTime)).toEqual(all.map((l: { publishTime: string }) => l.publishTime).sort().reverse())
    expect(all.map((l: { exchangeGoodsKey: string }) => l.exchangeGoodsKey)).toContain('MK20261130') // 小满's own are listed too
    const first = p1.data.list[0]
    expect(first).toMatchObject({ userName: '星河旅人', exchangeGoodsKey: 'MK20261220', priceFormat: '399.00', accountType: 'balance', prizeCount: 3 })
    // Equal goods share one line: counts 1 and 2 make up the prizeCount of 3 checked above.
    expect(first.goodsDetailList).toEqual([
      expect.objectContaining({ name: '海底奇遇 限定手办', dateBaseSeriesName: '海底奇遇 一番赏', count: 1, size: '约 30 cm' }),
      expect.objectContaining({ name: '海底奇遇 徽章套组', count: 2, preSale: 'NOT_PRESALE' }),
    ])
    // Flattens the goods of both pages; exactly one line may be a pre-sale good that has not
    // arrived, and it must carry its expected month.
    expect(all.flatMap((l: { goodsDetailList: { preSale: string; preSaleTime: string }[] }) => l.goodsDetailList).filter((g: { preSale: string }) => g.preSale === 'PRESALE_NOT_ARRIVAL')).toEqual([
      expect.objectContaining({ preSaleTime: '2027年3月' }),
    ])
  })

  // Each row is a query and the exact keys in order. The second row has spaces around it and the
  // third is in lower case, and both must still match; a search without a hit gives an empty list,
  // not an error. %j prints the query in quotes, so the outer spaces show in the test title.
  it.each([
    ['海底奇遇', ['MK20261220', 'MK20261218', 'MK20261217']],
    ['  星河漫游 毛巾 ', ['MK20261219', 'MK20261128']],
    ['mk20261218', ['MK20261218']],
    ['没有这个', []],
  ])('"exchanging" searched by %j (series, goods name or key)', async (queryDesc, want) => {
    expect(keys(await goodsList(CABINET, { pageNum: '1', type: 'exchanging', queryDesc }))).toEqual(want)
  })

  it('"exchanged": one page of sold listings, MO20261201 among them with the four 灯笼摆件 now in 柜长阿满\'s cabinet', async () => {
    const r = await goodsList(XIAOMAN, { pageNum: '1', type: 'exchanged' })
    // Ten sold listings fill one page exactly and must not open an empty second one.
    expect(r.data.pageInfo).toMatchObject({ total: 10, totalPage: 1 })
    const mo = r.data.list.find((l: { exchangeGoodsKey: string }) => l.exchangeGoodsKey === 'MO20261201')
    expect(mo).toMatchObject({ status: 'EXCHANGED', prizeCount: 4, goodsDetailList: [expect.objectContaining({ name: '灯笼摆件', dateBaseSeriesName: '古城夜话 交易市场', count: 4 })] })
    const owner = h.world.users.byToken(CABINET)!
    // Looks up each sold good in the buyer's cabinet by its prizeKey. A good missing there gives
    // undefined and fails the comparison, so this ties the listing to the cabinet item by item.
    expect(h.world.market.get('MO20261201')!.goods.map((g) => h.world.cabinet.get(owner.uid, g.prizeKey)?.relationKey)).toEqual([
      'MO202612010001',
      'MO202612010002',
      'MO202612010003',
      'MO202612010004',
    ])
  })

  it('"myExchange" by subType and "myBuy" list only the caller\'s own; an unknown kind is refused with a message', async () => {
    expect(keys(await goodsList(XIAOMAN, { type: 'myExchange', subType: 'exchanging' }))).toEqual(['MK20261130', 'MK20261128'])
    expect(keys(await goodsList(XIAOMAN, { type: 'myExchange', subType: 'orderSuccess' }))).toEqual(['MO20261125'])
    // Matching against a one-element array also fixes the length: one closed listing and no more.
    expect((await goodsList(XIAOMAN, { type: 'myExchange', subType: 'closed' })).data.list).toMatchObject([{ exchangeGoodsKey: 'MK20261120', status: 'CLOSED' }])
    expect(keys(await goodsList(XIAOMAN, { type: 'myBuy' }))).toEqual([])
    expect(keys(await goodsList(CABINET, { type: 'myBuy' }))).toEqual(['MO20261201'])
    expect(keys(await goodsList(CABINET, { type: 'myExchange', subType: 'exchanging' }))).toEqual([])
    // Three ways to be invalid: an unknown type, an unknown subType under a known type, and no
    // type at all. Each must give the error code, which differs from the empty list that a valid
    // query without hits returns above.
    for (const q of [{ type: 'mine' }, { type: 'myExchange', subType: 'ALL' }, {}] as Record<string, string>[]) {
      expect(await goodsList(XIAOMAN, q), JSON.stringify(q)).toMatchObject({ code: 60050001, message: '查询类型有误' })
    }
  })
})

describe('consignment orders', () => {
  it('柜长阿满\'s orders page twice under ALL; each filter its statuses; 小满 has none', async () => {
    const p1 = await consignments(CABINET, 'ALL')
    const p2 = await consignments(CABINET, 'ALL', 2)
    expect(p1.data.pageInfo).toMatchObject({ total: 14, totalPage: 2 })
    expect([p1.data.myConsignmentInfoListDTOS.length, p2.data.myConsignmentInfoListDTOS.length]).toEqual([10, 4])
    // Only the hour of createTime is left open by the pattern; the day, minute and second are
    // fixed.
    expect(p1.data.myConsignmentInfoListDTOS[0]).toMatchObject({
      consignmentKey: 'CS20261212',
      status: 'PRE_SEND_OUT',
      goodsTotalCount: 4,
      consignmentType: 'OWN',
      consignmentTypeFormat: '自行寄售',
      createTime: expect.stringMatching(/^2026-12-12 \d\d:15:00$/),
    })
    // Collects the distinct statuses on the first page of a filter. Comparing whole sets catches a
    // status that should not be there as well as one that is missing.
    const statuses = async (action: string) => new Set((await consignments(CABINET, action)).data.myConsignmentInfoListDTOS.map((o: { status: string }) => o.status))
    expect(await statuses('PRE_SEND_OUT')).toEqual(new Set(['PRE_SEND_OUT']))
    // A filter is not always one status: this one covers two and the next covers three, although
    // their names look like statuses themselves.
    expect(await statuses('PRE_INSPECTION')).toEqual(new Set(['ALREADY_SEND_OUT', 'INSPECTIONING']))
    expect(await statuses('ALREADY_INSPECTION')).toEqual(new Set(['INSPECTION_PASSED', 'INSPECTION_PORTION_PASSED', 'INSPECTION_NOT_PASSED']))
    expect(await statuses('CLOSED')).toEqual(new Set(['CLOSED']))
    expect((await consignments(XIAOMAN, 'ALL')).data).toMatchObject({ myConsignmentInfoListDTOS: [], pageInfo: { total: 0 } })
    // The filter is case-sensitive, so "all" is refused where "ALL" lists everything.
    expect(await consignments(CABINET, 'all')).toMatchObject({ code: 60080002, message: '查询条件有误' })
  })

  it('CS20261130 passed: its four 旅人围巾 are the series-5 items of the cabinet', async () => {
    const passed = (await consignments(CABINET, 'ALREADY_INSPECTION')).data.myConsignmentInfoListDTOS.find((o: { consignmentKey: string }) => o.consignmentKey === 'CS20261130')
    expect(passed).toMatchObject({ status: 'INSPECTION_PASSED', goodsTotalCount: 4, consignmentGoodList: [expect.objectContaining({ skuName: '旅人围巾', goodCount: 4 })] })
    const owner = h.world.users.byToken(CABINET)!
    // The order is fetched for the same owner and handed back to the world, which finds the
    // cabinet items that came from it.
    const items = h.world.consignment.cabinetItemsOf(owner, h.world.consignment.get(owner, 'CS20261130')!)
    expect(items.map((i) => [i.seriesKey, i.name])).toEqual(Array(4).fill(['SC05', '旅人围巾']))
  })

  it('closes the caller\'s own order while it waits or is on its way; anything else, a repeat too, is refused and changes nothing', async () => {
    expect(await close(CABINET, 'CS20261212')).toMatchObject({ code: 200 })
    expect(await close(CABINET, 'CS20261211')).toMatchObject({ code: 200 })
    expect(await statusOf(CABINET, 'CS20261211')).toBe('CLOSED')
    // A repeat has its own code, apart from the one for an order that has already reached the
    // warehouse.
    expect(await close(CABINET, 'CS20261211')).toMatchObject({ code: 60080003, message: '订单已关闭，请勿重复操作' })
    expect(await close(CABINET, 'CS20261210')).toMatchObject({ code: 60080001, message: '订单已送达仓库，不能关闭' })
    expect(await statusOf(CABINET, 'CS20261210')).toBe('INSPECTIONING')
    // Another user's key, an array around a key and null all answer "not found", so a caller
    // cannot tell a foreign order from one that does not exist.
    for (const key of ['CS20261206', ['CS20261206'], null]) expect((await close(XIAOMAN, key)).code, JSON.stringify(key)).toBe(60080404)
    expect(await statusOf(CABINET, 'CS20261206')).toBe('PRE_SEND_OUT')
  })

  it('the test control moves one of the user\'s orders to a status, as the warehouse would; nothing else', async () => {
    const control = (b: unknown) => h.call('POST', '/__sim/consignment', b)
    // The order of steps matters: the status set here is what makes the close two lines below
    // fail.
    expect((await control({ token: CABINET, consignmentKey: 'CS20261211', status: 'INSPECTIONING' })).json.code).toBe(200)
    expect(await statusOf(CABINET, 'CS20261211')).toBe('INSPECTIONING')
    expect(await close(CABINET, 'CS20261211')).toMatchObject({ code: 60080001 })
    // An unknown status, a token of a user who does not own the order, and a missing token, in
    // that order; all three share the "not found" code.
    for (const b of [{ token: CABINET, consignmentKey: 'CS20261211', status: 'LOST' }, { token: XIAOMAN, consignmentKey: 'CS20261211', status: 'CLOSED' }, { consignmentKey: 'CS20261211', status: 'CLOSED' }]) {
      expect((await control(b)).json.code, JSON.stringify(b)).toBe(60080404)
    }
    // CLOSED was asked for twice above, so an unchanged status shows that neither request got
    // through.
    expect(await statusOf(CABINET, 'CS20261211')).toBe('INSPECTIONING')
  })
})
