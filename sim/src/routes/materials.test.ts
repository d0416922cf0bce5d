/*
 * Exercises the goods pickers' calls through one shared route harness, signed in with a fixed
 * token except where the missing session is the point. The small helpers unwrap the JSON reply, so
 * a case reads either its data or its success flag. The expected counts, names and ids come from
 * the seeded catalogue, so a change to that seed has to be matched here. Series keys are taken
 * from an earlier reply and passed on to the goods call, as a picker would walk from IP to series
 * to goods.
 */
import { describe, expect, it } from 'vitest'
import { routeHarness } from '../testing/routeHarness.ts'

const h = routeHarness()
const T = 'sim-token-cabinet'

const get = async (path: string) => (await h.call('GET', path, undefined, T)).json
/**
 * The key is typed unknown so that a case can also send undefined and see the refusal for a
 * missing series.
 */
const goodsOf = async (seriesKey: unknown) => (await h.call('POST', '/private/consigment/material/list/2.0', { seriesKey }, T)).json
const rank = (tagKey: string, pageNum: number) => get(`/private/goods/queryCategoryRankingListGoodsList?tagKey=${tagKey}&pageNum=${pageNum}&pageSize=10`)

describe('the goods pickers\' calls', () => {
  it('every call needs a session', async () => {
    // Queries that would otherwise succeed and a POST without a body both have to give 401, which
    // shows that the session is checked before the input. The path is passed as the assertion's
    // message, so a failure in the loop names its call.
    for (const [method, path] of [
      ['GET', '/private/rankingList/queryCategoryTagsList'],
      ['GET', '/private/goods/queryCategoryRankingListGoodsList?tagKey=HOT&pageNum=1'],
      ['GET', '/private/material/search/name?name=星'],
      ['GET', '/private/consigment/ip/list'],
      ['GET', '/private/material/series/query?ipKey=ALL'],
      ['POST', '/private/consigment/material/list/2.0'],
    ] as const) expect((await h.call(method, path)).status, path).toBe(401)
  })

  it('the ranking: three tags, 25 goods in three pages with three crowns, an empty tag, an unknown one refused', async () => {
    const tags = (await get('/private/rankingList/queryCategoryTagsList')).data.list
    expect(tags.map((t: { tagKey: string }) => t.tagKey)).toEqual(['HOT', 'FIGURE', 'NEW'])
    const pages = [await rank('HOT', 1), await rank('HOT', 2), await rank('HOT', 3)].map((r) => r.data)
    // 25 goods at 10 a page give 10, 10 and 5. The crown count belongs to the tag, not to the
    // page, so it stays 3 on the last page too.
    expect(pages.map((p) => [p.list.length, p.pageInfo.totalPage, p.crownCount])).toEqual([[10, 3, 3], [10, 3, 3], [5, 3, 3]])
    const ids = pages.flatMap((p) => p.list.map((g: { skuId: number }) => g.skuId))
    // 25 distinct ids over the three pages mean that no item is repeated or lost at a page border.
    expect(new Set(ids).size).toBe(25)
    expect(pages[0].list[0]).toMatchObject({ skuId: 1101, freeRate: true, refPrice: '1,280.00', ipName: '星河漫游', goodsCategoryName: '手办', materialSeriesName: '星河漫游 一番赏' })
    // The want index is computed from the rank, so first place has to show more than second.
    expect(pages[0].list[0].goodsWantIndexCount).toBeGreaterThan(pages[0].list[1].goodsWantIndexCount)
    // A known tag without goods succeeds with an empty list and still reports one page, not zero;
    // the unknown tag below is refused instead.
    expect((await rank('NEW', 1)).data).toMatchObject({ list: [], pageInfo: { totalPage: 1 } })
    expect((await rank('NOPE', 1)).success).toBe(false)
  })

  it('the name search matches goods, series and IP names and answers by series', async () => {
    const names = async (q: string) =>
      (await get(`/private/material/search/name?name=${encodeURIComponent(q)}`)).data.list.map((s: { seriesName: string; materialDTOList: { skuName: string }[] }) => [
        s.seriesName,
        s.materialDTOList.map((m) => m.skuName),
      ])
    expect(await names('毛巾')).toEqual([['星河漫游 一番赏', ['星河漫游 毛巾']]])
    expect((await names('机甲纪元'))[0][1]).toEqual(['机甲纪元 限定手办', '机甲纪元 徽章套组', '机甲纪元 收藏卡', '机甲纪元 钥匙扣'])
    expect((await names('明信片')).map((s: string[]) => s[0])).toEqual(['古风绘卷 一番赏', '龙之传说 一番赏', '像素冒险 一番赏', '宇宙列车 一番赏'])
    // A query of spaces finds nothing; it must not match the whole catalogue.
    expect(await names('  ')).toEqual([])
    expect(await names('<b>无')).toEqual([])
  })

  it('the catalogue walk: four IPs, every series for ALL, an IP without series, a series without goods', async () => {
    const ips = (await get('/private/consigment/ip/list')).data
    expect(ips.map((i: { ipName: string }) => i.ipName)).toEqual(['星河漫游', '机甲纪元', '樱花物语', '未来工坊'])
    // A refusal without data yields undefined here, so the check for an empty array on IP99 also
    // proves that the call was not refused.
    const seriesOf = async (ipKey: string) => (await get(`/private/material/series/query?ipKey=${ipKey}`)).data?.list
    const all = await seriesOf('ALL')
    expect(all.slice(0, 2).map((s: { seriesName: string }) => s.seriesName)).toEqual(['星河漫游 一番赏', '星河漫游 新春限定'])
    expect(all.length).toBe(15)
    expect(await seriesOf('IP99')).toEqual([])
    expect((await seriesOf('IP11')).length).toBe(2)
    // A series that exists but holds no goods answers an empty list, while a missing key, two
    // lines on, is a refusal.
    expect((await goodsOf(all[1].seriesKey)).data.list).toEqual([])
    expect((await goodsOf(all[0].seriesKey)).data.list.map((m: { skuId: number }) => m.skuId)).toEqual([1101, 1102, 1103, 1104, 1109])
    expect((await goodsOf(undefined)).success).toBe(false)
  })

  it('the long-series control adds a series under its IP until the reset', async () => {
    // The control takes the numeric ipId 12, and the query below finds the new series under the
    // key form IP12.
    const { seriesKey } = (await h.call('POST', '/__sim/materials/series', { ipId: 12, seriesName: '长系列', count: 120 })).json.data
    expect((await goodsOf(seriesKey)).data.list.length).toBe(120)
    expect((await get('/private/material/series/query?ipKey=IP12')).data.list.map((s: { seriesName: string }) => s.seriesName)).toContain('长系列')
    // Resetting by hand in the middle of the case shows that the key handed out before no longer
    // resolves.
    h.world.reset()
    expect((await goodsOf(seriesKey)).success).toBe(false)
  })
})
