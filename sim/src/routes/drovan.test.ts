import { describe, expect, it, vi } from 'vitest'
import { routeHarness } from '../testing/routeHarness.ts'
import { FIXTURE_USERS } from './user.ts'

const h = routeHarness()
const token = FIXTURE_USERS[0].token

/**
 * Signed in by default; `auth = false` passes null for the token, which leaves the session out.
 */
async function get(path: string, auth = true): Promise<{ status: number; body: any }> {
  const r = await h.call('GET', path, undefined, auth ? token : null)
  return { status: r.status, body: r.json }
}


describe('draw stand-in', () => {
  it('opens a series on its first box that is not sold out, with neighbours', async () => {
    const { body } = await get('/drovan/firstprizeinfo?seriesKey=S1', false)
    expect(body.code).toBe(200)
    expect(body.data.firstPrizeInfo.seriesType).toBe('RANDOM_PRIZE')
    expect(body.data.currentCaseInfo.caseKey).toBe('C1')
    expect(body.data).toMatchObject({ nextCaseKey: 'C2', beforeCaseKey: null })
    // C4 is the last box, so it has no next one. Its neighbour C3 is sold out and is still
    // offered: neighbours go by position, not by stock.
    const last = await get('/drovan/firstprizecaseinfo?caseKey=C4', false)
    expect(last.body.data).toMatchObject({ nextCaseKey: null, beforeCaseKey: 'C3' })
    expect((await get('/drovan/firstprizecaseinfo?caseKey=C3', false)).body.data.caseInfo.status).toBe('SALE_OUT')
  })

  it('keeps box counts consistent with the grades', async () => {
    const box = (await get('/drovan/firstprizecaseinfo?caseKey=C1')).body.data.caseInfo
    const e = box.casePrizeInfoDtoList.find((p: any) => p.level === 'E')
    expect([e.surplusCount, box.surplusTicketCount]).toEqual([20, 70]) // 概率 28.57%
  })

  it('refuses private calls without a session', async () => {
    expect((await get('/private/drovan/fristprize/drovanorders/v2?caseKey=C1&pagingCode', false)).status).toBe(401)
  })

  it('lists records by range, newest first, with the newest purchase folded', async () => {
    // `pagingCode` without a value arrives empty and must count as not given, which opens the
    // newest range, here code 4 of 4.
    const { body } = await get('/private/drovan/fristprize/drovanorders/v2?caseKey=C1&pagingCode')
    const chips = body.data.pagingList
    expect(chips.map((c: any) => c.name)).toEqual(['1-15发', '16-30发', '31-45发', '46-60发'])
    expect(chips.filter((c: any) => c.selected).map((c: any) => c.code)).toEqual([4])
    const rows = body.data.drovanOrderList
    expect(rows.slice(0, 6).map((r: any) => r.needFold)).toEqual([true, true, true, true, true, false])
    expect(rows[0].drovanIndex).toBe(60)
    // A row with index -1 belongs to no single ticket; it stands for the whole range from 46 to
    // 55.
    expect(rows.some((r: any) => r.drovanIndex === -1 && r.randomBegin === 46 && r.randomEnd === 55)).toBe(true)
    const first = (await get('/private/drovan/fristprize/drovanorders/v2?caseKey=C1&pagingCode=1')).body.data
    expect(first.drovanOrderList.map((r: any) => r.drovanIndex)).toContain(5)
    // The newest purchase lies in the last range, so nothing on the oldest page is folded.
    expect(first.drovanOrderList.every((r: any) => !r.needFold)).toBe(true)
  })

  it('draws: counts drop, records grow, listeners hear it, the last ticket sells the box out', async () => {
    const world = h.world
    const heard: string[] = []
    const off = world.onLive((e) => heard.push(String(e.data.caseKey)))
    const user = world.playerFor({ uid: 'u1', nickname: '测试', appNumber: '@1' })
    // Looked up again on each use, so the checks also see the box as it is after the reset.
    const box = () => world.catalog.box('C1')!
    const before = box().surplusTicketCount
    expect(world.draw(user, 'C1', 3)!.prizes).toHaveLength(3)
    expect(box().surplusTicketCount).toBe(before - 3)
    // A count of 0 draws everything that is left, which is how the test empties the box without
    // knowing the number.
    const result = world.draw(user, 'C1', 0)!
    expect(result.prizes.at(-1)!.level).toBe('LAST')
    expect(box().status).toBe('SALE_OUT')
    expect(world.draw(user, 'C1', 1)).toBeNull()
    // Two draws succeeded and the third returned null, so listeners must have heard exactly two
    // events.
    expect(heard).toEqual(['C1', 'C1'])
    off()
    h.sim.reset()
    expect(box().surplusTicketCount).toBe(70)
  })

  it('records name the drawer, a session user through the test control or a guest without one', async () => {
    const draw = async (token: string) => (await h.call('POST', '/__sim/drovan/draw', { caseKey: 'C2', count: 1 }, token)).json
    expect((await draw(token)).code).toBe(200)
    expect((await draw('')).code).toBe(200)
    const rows = (await get('/private/drovan/fristprize/drovanorders/v2?caseKey=C2&pagingCode')).body.data.drovanOrderList
    // Newest first: the guest drew second and stands on top.
    expect(rows.slice(0, 2).map((r: any) => [r.userName, r.appNumber])).toEqual([
      ['赏友0000', '@200000'],
      ['小满', '800001'],
    ])
  })

  it('the record of a draw carries its time in China time, whatever zone the stand-in runs in; so do the seeded ones', async () => {
    // 16:30 UTC on 2 January is half past midnight of 3 January in China
    vi.useFakeTimers({ toFake: ['Date'], now: Date.UTC(2026, 0, 2, 16, 30, 0) })
    try {
      await h.call('POST', '/__sim/drovan/draw', { caseKey: 'C2', count: 1 }, token)
    } finally {
      // In `finally`, so a failing draw does not leave the fixed clock to later tests.
      vi.useRealTimers()
    }
    const rows = (await get('/private/drovan/fristprize/drovanorders/v2?caseKey=C2&pagingCode')).body.data.drovanOrderList
    expect(rows[0].drovanTime).toBe('2026-01-03 00:30:00')
    // the box's history began at 19:00 in China on 20 December
    expect(rows.at(-1).drovanTime).toMatch(/^2026-12-20 19:/)
  })

  it('sorts the box choice list by the asked key', async () => {
    const asc = await get('/private/drovan/firstPrize/caseInfos?seriesKey=S1&intervalBegin=1&intervalEnd=4&filterKey=surplus&filterSort=asc&prizeLevel=A')
    // C3 leads because its remaining count is 0; sold-out boxes stay in the list.
    expect(asc.body.data.list.map((b: any) => b.caseKey)).toEqual(['C3', 'C4', 'C1', 'C2'])
    const byCase = await get('/private/drovan/firstPrize/caseInfos?seriesKey=S1&intervalBegin=1&intervalEnd=4&filterKey=case&filterSort=desc&prizeLevel=A')
    expect(byCase.body.data.list.map((b: any) => b.caseKey)).toEqual(['C4', 'C3', 'C2', 'C1'])
  })
})
