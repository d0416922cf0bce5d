/*
 * Checks the points board, the grade and holder lists and the drawer records, partly against fixed
 * seed values and partly by drawing in `h.world` and reading the routes again. Draws are made
 * directly on the world, without a purchase, so a test can work out the expected points or lines
 * from the result it gets back. Guest and signed-in paths are both used, since the same board
 * answers differently for them.
 */
import { describe, expect, it } from 'vitest'
import { routeHarness } from '../testing/routeHarness.ts'
import type { LiveEvent } from '../world/live.ts'

const h = routeHarness()
const ME = 'sim-token-both'

async function get(path: string, token = ME): Promise<{ status: number; body: any }> {
  const r = await h.call('GET', path, undefined, token)
  return { status: r.status, body: r.json }
}
/**
 * Without a token the guest path is asked, so this helper cannot show the 401 of the private path;
 * that check goes through `get`.
 */
const board = async (caseKey: string, pageNum: number, token = ME) =>
  (await get(`${token ? '/private' : ''}/drovan/case/points?caseKey=${caseKey}&pageSize=10&pageNum=${pageNum}`, token)).body.data


describe('points board stand-in', () => {
  it('ranks C9 over three pages with highlight 3, best first; 小满 stands at 1000 and is not listed', async () => {
    const pages = [await board('C9', 1), await board('C9', 2), await board('C9', 3)]
    expect(pages[0]).toMatchObject({ havePointConfig: true, highlight: 3, pageInfo: { pageNum: 1, totalPage: 3, total: 24 } })
    const rows = pages.flatMap((p) => p.caseUserPointDtoList)
    // Ranks run on across the pages (10, 10 and 4 rows) and do not restart at 1 on each.
    expect(rows.map((r: any) => r.sort)).toEqual(Array.from({ length: 24 }, (_, i) => i + 1))
    const points = rows.map((r: any) => r.point)
    // `sort` works in place, so the copy is needed: without it the list would be compared with
    // itself and pass in any order.
    expect(points).toEqual([...points].sort((a, b) => b - a))
    expect(rows.some((r: any) => r.uid === '10001')).toBe(false)
    // Her 5 points come back as her own standing, beside the list and not in it, with the "@"
    // taken off her number.
    expect(pages[0].currUserPoint).toMatchObject({ uid: '10001', sort: 1000, point: 5, currUser: true, appNumber: '800001', userName: '小满' })
    expect(pages[0].pointRoleMsg).toContain('积分')
    // a guest has no standing of their own
    expect((await board('C9', 1, '')).currUserPoint).toBeNull()
  })

  it('counts each grade\'s points of a draw in the box and announces it; other boxes announce no points', async () => {
    const heard: LiveEvent[] = []
    // The listener must be in place before the draw, or its events would be missed. `heard` keeps
    // growing, so later checks compare the whole sequence.
    h.world.onLive((e) => heard.push(e))
    const phone = h.world.users.byToken('sim-token-phone')!
    const before = h.world.points.standingOf('C9', phone.uid)!.points
    const result = h.world.draw(phone, 'C9', 3)!
    // The expected gain is worked out from the catalog by grade level: prizes A, D and D would
    // give 100 + 10 + 10 = 120. A grade without points adds 0.
    const gained = result.prizes.reduce((s, p) => s + (h.world.catalog.box('C9')!.grades.find((g) => g.level === p.level)!.point ?? 0), 0)
    expect(h.world.points.standingOf('C9', phone.uid)!.points).toBe(before + gained)
    expect(heard.map((e) => e.eventType)).toEqual(['CASE_UPDATE', 'CASE_POINT_UPDATE'])
    expect(heard[1].data).toEqual({ caseKey: 'C9', seriesKey: 'S4' })
    h.world.draw(phone, 'C1', 1)
    // The draw in C1 adds a single CASE_UPDATE to the two events already heard.
    expect(heard.map((e) => e.eventType)).toEqual(['CASE_UPDATE', 'CASE_POINT_UPDATE', 'CASE_UPDATE'])
  })

  it('lists the grades with one lacking points, and a holder\'s prizes with counts', async () => {
    const grades = (await get('/drovan/prizeinfo/point?caseKey=C9', '')).body.data.list
    expect(grades.map((g: any) => [g.prizeType, g.point])).toEqual([['A', 100], ['B', 60], ['C', 30], ['D', 10], ['E', 5], ['LAST', undefined]])
    const top = (await board('C9', 1)).caseUserPointDtoList[0]
    const prizes = (await get(`/private/drovan/user/prize/point?caseKey=C9&uid=${top.uid}`)).body.data.list
    // Two B and one D, for example, make 2 × 60 + 10 = 130. A prize without `singlePoint` would
    // turn the sum into NaN, so the top holder's prizes must all have one.
    expect(prizes.reduce((s: number, p: any) => s + p.prizeCount * p.singlePoint, 0)).toBe(top.point)
    expect(prizes.some((p: any) => p.prizeCount === 2)).toBe(true)
  })

  it('C10 has a board and nobody on it; a box without points and an unknown box differ', async () => {
    // An empty board still reports `havePointConfig: true`; that flag is what tells it from a box
    // without points.
    expect(await board('C10', 1)).toMatchObject({ havePointConfig: true, caseUserPointDtoList: [], currUserPoint: null })
    expect(await board('C1', 1)).toMatchObject({ havePointConfig: false, caseUserPointDtoList: [], highlight: 0 })
    // An unknown box is reported by the code in the body, while a missing sign-in below is
    // reported by the HTTP status.
    expect((await get('/private/drovan/case/points?caseKey=C404&pageNum=1')).body.code).toBe(60021002)
    expect((await get('/private/drovan/case/points?caseKey=C9&pageNum=1', '')).status).toBe(401)
  })
})

describe('drawer records stand-in', () => {
  const lines = async (appNumber: string, type: string, kind: string) =>
    (await get(`/private/drovan/drovanAuthenticityInfo?appNumber=${encodeURIComponent(appNumber)}&type=${type}&DrovanType=${kind}`)).body

  it('gives 小满 seven first-prize boxes, small-prize counts or high over all; her random boxes once she draws', async () => {
    const little = (await lines('800001', 'LITTLE_REWARD', 'FIRST_PRIZE')).data.userDrovanCaseInfoList
    const big = (await lines('800001', 'BIG_REWARD', 'FIRST_PRIZE')).data.userDrovanCaseInfoList
    expect(little).toHaveLength(7)
    expect(little.map((l: any) => l.caseKey)).toEqual(big.map((l: any) => l.caseKey))
    little.forEach((l: any, i: number) => {
      // The big list writes "high/all" and the small list a single number: "2/10" in one has to
      // meet "8" in the other. This relies on both lists having the same boxes in the same order,
      // checked just above.
      const [high, all] = big[i].caseDrovanCount.split('/').map(Number)
      expect(Number(l.caseDrovanCount)).toBe(all - high)
    })
    // the boxes open by key, with her records in them
    const firstBox = (await get(`/private/drovan/firstprizecaseinfo?caseKey=${little[0].caseKey}`)).body.data.caseInfo
    expect(firstBox.status).toBe('SALE_OUT')
    expect((await lines('800001', 'LITTLE_REWARD', 'RANDOM_PRIZE')).data.userDrovanCaseInfoList).toEqual([])
    h.world.draw(h.world.users.byToken(ME)!, 'C1', 2)
    // The number is accepted with its "@" as well as without. Two draws in one box make one line,
    // whose count ends in "/2".
    const random = (await lines('@800001', 'BIG_REWARD', 'RANDOM_PRIZE')).data.userDrovanCaseInfoList
    expect(random.map((l: any) => [l.caseKey, l.caseSortCount, l.caseDrovanCount.endsWith('/2')])).toEqual([['C1', 1, true]])
  })

  it('answers an unknown number with no lines and an unknown list with an error', async () => {
    expect((await lines('999999', 'LITTLE_REWARD', 'FIRST_PRIZE')).data.userDrovanCaseInfoList).toEqual([])
    // Unlike an unknown number, a list name outside the two allowed ones is refused.
    expect((await lines('800001', 'SOME', 'FIRST_PRIZE')).code).toBe(400)
  })
})
