import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createSim, type Sim } from '../server.ts'
import { FIXTURE_USERS } from './user.ts'

let sim: Sim
const BOTH = FIXTURE_USERS[0].token
const PHONE = FIXTURE_USERS[1].token

async function call(path: string, opts: { token?: string; body?: unknown } = {}): Promise<{ status: number; body: any }> {
  const res = await fetch(sim.url + '/api' + path, {
    method: opts.body === undefined ? 'GET' : 'POST',
    headers: { ...(opts.token ? { authorization: 'Bearer ' + opts.token } : {}), 'content-type': 'application/json' },
    body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
  })
  return { status: res.status, body: await res.json() }
}

const keys = (labels: any[]) => labels.map((l) => l.seriesLabelKey)
const page = (label: string, n: number, extra = '') => call(`/drovan/firstprizes/v4?seriesLabelKey=${label}&pageInfo.pageNum=${n}&pageInfo.pageSize=10${extra}`)

beforeAll(async () => {
  sim = await createSim({ port: 0, quiet: true })
})
afterAll(() => sim.close())
beforeEach(() => sim.reset())

describe('home labels', () => {
  it('recommend, the categories, welfare and a mini-program door; the server picks a label that is not the first', async () => {
    const { body } = await call('/firstprize/label?channelCode=&subChannelCode=')
    expect(keys(body.data)).toEqual(['recommend', 'catRandom', 'catFirst', 'catLock', 'catOwn', 'welfareSociety', 'wxMall'])
    expect(body.data.map((l: any) => l.labelType)).toEqual(['RECOMMEND', 'CATEGORY', 'CATEGORY', 'CATEGORY', 'CATEGORY', 'WELFARE_SOCIETY', 'JUMP'])
    expect(body.data.filter((l: any) => l.selected).map((l: any) => l.seriesLabelKey)).toEqual(['catRandom'])
    expect((await call('/private/firstprize/label')).status).toBe(401)
  })

  it("saves each user's category order; other labels keep their places, unknown keys are dropped, others see theirs", async () => {
    const saved = await call('/private/firstprize/label/updatesort', { token: BOTH, body: { labels: ['catLock', 'recommend', 'nope', 'catOwn', 'catLock'] } })
    expect(saved.body).toMatchObject({ code: 200, data: true })
    expect(keys((await call('/private/firstprize/label', { token: BOTH })).body.data)).toEqual(['recommend', 'catLock', 'catOwn', 'catRandom', 'catFirst', 'welfareSociety', 'wxMall'])
    expect(keys((await call('/private/firstprize/label', { token: PHONE })).body.data).slice(1, 5)).toEqual(['catRandom', 'catFirst', 'catLock', 'catOwn'])
    expect(keys((await call('/firstprize/label')).body.data)[1]).toBe('catRandom')
  })

  it('refuses an order without a session or that is not a list of keys', async () => {
    expect((await call('/private/firstprize/label/updatesort', { body: { labels: [] } })).status).toBe(401)
    for (const labels of ['catLock', [1, 2], null]) {
      expect((await call('/private/firstprize/label/updatesort', { token: BOTH, body: { labels } })).body.code).toBe(60030002)
    }
  })
})

describe('home series pages', () => {
  it('recommend pages through every series in three pages, the sold-out one last', async () => {
    const pages = await Promise.all([1, 2, 3, 4].map((n) => page('recommend', n)))
    expect(pages.map((p) => p.body.data.drovanList.length)).toEqual([10, 10, 6, 0])
    expect(pages[0].body.data.pageInfo).toMatchObject({ pageNum: 1, pageSize: 10, total: 26, totalPage: 3 })
    const last = pages[2].body.data.drovanList.at(-1)
    expect(last).toMatchObject({ drovanKey: 'S26', status: 'SALE_OUT', onSaleCaseCount: 0 })
    const all = pages.flatMap((p) => p.body.data.drovanList.map((c: any) => c.drovanKey))
    expect(new Set(all).size).toBe(26)
  })

  it('a card counts the boxes on sale and the distinct drawers, and a new drawer shows at once', async () => {
    const s1 = async () => (await page('catRandom', 1)).body.data.drovanList.find((c: any) => c.drovanKey === 'S1')
    const before = await s1()
    expect(before).toMatchObject({ name: '星河漫游 一番赏', amountFormat: '29.9', originalPriceFormat: '39.9', onSaleCaseCount: 3, status: 'ON_SALE' })
    expect(before.tagList[0]).toEqual({ tagType: 'DROVAN_TYPE', tag: '随机赏', tagKey: 'RANDOM_PRIZE' })
    expect(before.tagList.slice(1).map((t: any) => [t.tagType, t.tagKey])).toEqual([['ACTIVITY', null], ['ACTIVITY', null], ['ACTIVITY', null]])
    const drawers = new Set(sim.world.catalog.boxesOf('S1').flatMap((b) => b.records.map((r) => r.uid)))
    expect(before.participantsNumber).toBe(drawers.size)
    sim.world.draw(sim.world.users.byToken(BOTH)!, 'C1', 3)
    expect((await s1()).participantsNumber).toBe(drawers.size + 1)
  })

  it('play types filter by draw mode; an empty list filters nothing; labels list only their own series', async () => {
    const modes = async (label: string, extra: string) => (await page(label, 1, extra)).body.data.drovanList.map((c: any) => c.tagList[0].tagKey)
    expect(new Set(await modes('recommend', '&drovanTypes=FIRST_PRIZE,LOCK_FIRST_PRIZE'))).toEqual(new Set(['FIRST_PRIZE', 'LOCK_FIRST_PRIZE']))
    expect((await page('recommend', 1, '&drovanTypes=')).body.data.pageInfo.total).toBe(26)
    expect(new Set(await modes('catLock', ''))).toEqual(new Set(['LOCK_FIRST_PRIZE']))
    const welfare = (await page('welfareSociety', 1)).body.data.drovanList
    expect(welfare.length).toBeGreaterThan(0)
    expect(welfare.every((c: any) => c.nuvessaSeries)).toBe(true)
    expect((await page('catOwn', 1)).body.data.drovanList.every((c: any) => c.selfOperatedGoods && c.selfOperatedSeriesUrl)).toBe(true)
  })

  it('a door label lists nothing (no pages); an unknown label is refused; odd page numbers read as the first', async () => {
    expect((await page('wxMall', 1)).body.data).toMatchObject({ drovanList: [], pageInfo: { total: 0, totalPage: 0 } })
    expect((await page('gone', 1)).body.code).toBe(60030001)
    const odd = await call('/drovan/firstprizes/v4?seriesLabelKey=recommend&pageInfo.pageNum=-2&pageInfo.pageSize=abc')
    expect(odd.body.data.pageInfo).toMatchObject({ pageNum: 1, pageSize: 10 })
  })

  it('every listed series opens on the draw page', async () => {
    const all = (await call('/drovan/firstprizes/v4?seriesLabelKey=recommend&pageInfo.pageNum=1&pageInfo.pageSize=50')).body.data.drovanList
    for (const c of all) {
      const { body } = await call(`/drovan/firstprizeinfo?seriesKey=${c.drovanKey}`)
      expect(body.code, c.drovanKey).toBe(200)
      expect(body.data.currentCaseInfo.caseKey).toMatch(/^C\d+$/)
    }
  })
})

describe('home banners, play types and records', () => {
  it('the banner resource: the S2 draw page, a main mini-program page, a web page of the stand-in', async () => {
    const { body } = await call('/drovan/resource/content?resKey=OPERES20211210000001')
    const links = body.data.content.map((b: any) => b.linkUrl)
    expect(links[0]).toBe('pages/dov-series-sb/dov_series_sb?seriesKey=S2&from=banner')
    expect(links[1]).toMatch(/^mini\?path=/)
    expect(links[2]).toBe(sim.url + '/oss/home/guide.html')
    for (const b of body.data.content) expect((await fetch(b.mediaUrl)).headers.get('content-type')).toMatch(/svg/)
    expect((await fetch(links[2])).status).toBe(200)
  })

  it('play types are the draw modes; records are the newest draws, newest first', async () => {
    expect((await call('/drovan/drovanType')).body.data.drovanTypeDTOList.map((t: any) => t.drovanType)).toEqual(['RANDOM_PRIZE', 'FIRST_PRIZE', 'LOCK_FIRST_PRIZE'])
    sim.world.draw(sim.world.users.byToken(BOTH)!, 'C5', 1)
    const list = (await call('/drovan/records/list?pageNum=1&pageSize=100', { token: BOTH })).body.data.list
    expect(list).toHaveLength(100)
    expect(list[0]).toMatchObject({ isSelf: 'Y', message: expect.stringMatching(/^小满获得/) })
  })
})
