/*
 * Checks the cabinet routes against a fixture user with 158 items and a new user who starts with
 * none. Pages count series, while `cabinetPrizeCount` counts items over the whole cabinet, so the
 * tests flatten series, then grades, then items to compare the two. Draws are made in `h.world`
 * and read back through the routes, which shows that both work on the same state.
 */
import { describe, expect, it } from 'vitest'
import { routeHarness } from '../testing/routeHarness.ts'

const h = routeHarness()

const CABINET = 'sim-token-cabinet'
const BOTH = 'sim-token-both'

async function get(path: string, token?: string) {
  const r = await h.call('GET', path, undefined, token)
  return { status: r.status, body: r.json }
}
const page = (n: number, token = CABINET) => get(`/private/cabinet/prizes/primary?pageNum=${n}&pageSize=10`, token)

type Series = { seriesKey: string; dataBaseSeriesName: string; prizeList: { level: string; preSale: string; list: Record<string, any>[] }[] }

describe('cabinet routes', () => {
  it('every call needs a session', async () => {
    for (const p of ['/private/cabinet/prizes/primary?pageNum=1', '/private/cabinet/prizeSource?prizeKey=CB00001', '/private/user/queryFunctionPermissionResult']) {
      expect((await get(p)).status).toBe(401)
    }
  })

  it('the fixture cabinet: 158 items in 27 series, three pages of 10 newest first, with its special grades', async () => {
    const pages = await Promise.all([1, 2, 3].map((n) => page(n)))
    const series: Series[] = pages.flatMap((p) => p.body.data.list)
    // 27 series at 10 a page leave 7 for the third.
    expect(pages.map((p) => [p.body.data.pageInfo.pageNum, p.body.data.pageInfo.totalPage, p.body.data.list.length])).toEqual([
      [1, 3, 10],
      [2, 3, 10],
      [3, 3, 7],
    ])
    expect(pages[0].body.data.cabinetPrizeCount).toBe(158)
    expect(series.map((s) => s.seriesKey).slice(0, 3)).toEqual(['SC01', 'SC02', 'SC03'])
    const items = series.flatMap((s) => s.prizeList.flatMap((g) => g.list))
    // As many distinct keys as items in the count: the three pages together miss none.
    expect(new Set(items.map((i) => i.prizeKey)).size).toBe(158)
    expect(items.filter((i) => i.typeList.includes('TEST'))).toHaveLength(3)
    expect(series[0].prizeList.map((g) => g.list.length)).toEqual([1, 2, 5])
    expect(series[1].prizeList[0].preSale).toBe('PRESALE_NOT_ARRIVAL')
    const pay = items.find((i) => i.typeList.includes('PAY'))!
    expect(pay.relationKey).toMatch(/^MO/)
    expect(items.find((i) => i.typeList.includes('CONSIGNMENT'))!.relationKey).toMatch(/^CS/)
    expect(items[0].cover).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/oss\/art\/prize\//)
  })

  it('a draw puts one item per prize into the drawer\'s cabinet, its series first; nobody else sees it', async () => {
    // A user of the test's own, with a token set by hand, so that the cabinet holds nothing but
    // what is drawn below.
    const fresh = h.world.users.add({ mobile: '13800000077', wechat: 'wx_fresh', nickname: '新人' })
    h.world.users.setToken('t-fresh', fresh)
    // An empty cabinet still has one page, not zero.
    expect((await page(1, 't-fresh')).body.data).toMatchObject({ cabinetPrizeCount: 0, list: [], pageInfo: { pageNum: 1, totalPage: 1 } })
    const drawn = h.world.draw(fresh, 'C1', 3)!
    const mine = (await page(1, 't-fresh')).body.data
    expect(mine.cabinetPrizeCount).toBe(3)
    const s1: Series = mine.list[0]
    expect([s1.seriesKey, s1.dataBaseSeriesName]).toEqual(['S1', '星河漫游 一番赏'])
    const keys = s1.prizeList.flatMap((g) => g.list.map((i) => i.prizeKey))
    // Both sides are sorted because the cabinet groups items by series and grade, while the draw
    // lists them in its own order. `sort` also reorders `keys` in place, which does not matter to
    // the use of `keys[0]` below.
    expect(keys.sort()).toEqual(drawn.prizes.map((p) => p.prizeKey).sort())
    expect(s1.prizeList[0].list[0].typeList).toEqual(['DROVAN'])
    // The other user's count is unchanged by the draw.
    expect((await page(1)).body.data.cabinetPrizeCount).toBe(158)
    h.world.draw(h.world.users.byToken(CABINET)!, 'C9', 1)
    const full = (await page(1)).body.data
    // One more item makes 159, and the series just drawn from moves ahead of SC01.
    expect([full.cabinetPrizeCount, full.list[0].seriesKey, full.list[0].prizeList[0].list[0].typeList]).toEqual([159, 'S4', ['EXCHANGE']])
    // Asks for the new user's item with the cabinet user's token: a key that exists is refused
    // when the item is not the caller's.
    const other = await get(`/private/cabinet/prizeSource?prizeKey=${keys[0]}`, CABINET)
    expect(other.body.code).not.toBe(200)
  })

  it('prize source answers from the item; the permission from the user', async () => {
    const first = (await page(1)).body.data.list as Series[]
    // Searches the first page alone, so the fixture must keep a PAY item among its ten newest
    // series.
    const pay = first.flatMap((s) => s.prizeList.flatMap((g) => g.list)).find((i) => i.typeList.includes('PAY'))!
    const src = (await get(`/private/cabinet/prizeSource?prizeKey=${pay.prizeKey}`, CABINET)).body.data
    expect(src).toMatchObject({ source: 'PAY', relationKey: pay.relationKey, skuName: '灯笼摆件', name: '古城夜话 交易市场' })
    expect((await get('/private/user/queryFunctionPermissionResult', CABINET)).body.data).toEqual({ user_market_button: true })
    // The answer is a plain false, not an absent member, for a user without the permission.
    expect((await get('/private/user/queryFunctionPermissionResult', BOTH)).body.data).toEqual({ user_market_button: false })
  })

  it('odd paging arguments stay in range; the banner picture is served', async () => {
    // -3 is brought up to page 1, and 'abc', which is no number, falls back to 10 series a page.
    const r = await get('/private/cabinet/prizes/primary?pageNum=-3&pageSize=abc', CABINET)
    expect([r.body.data.pageInfo.pageNum, r.body.data.list.length]).toEqual([1, 10])
    // A page past the end is an empty list, not the last page again.
    expect((await get('/private/cabinet/prizes/primary?pageNum=99', CABINET)).body.data.list).toEqual([])
    // Fetched from the asset host directly, because the `get` helper reads replies as JSON and
    // drops the headers.
    const pic = await fetch(h.sim.url + '/oss/art/cabinet/banner.svg')
    expect([pic.status, pic.headers.get('content-type')]).toEqual([200, 'image/svg+xml; charset=utf-8'])
  })
})
