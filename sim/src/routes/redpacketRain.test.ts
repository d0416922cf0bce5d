/*
 * Exercises the red packet rain routes over the simulator's HTTP interface, and reaches into
 * h.world where a result has no route, such as the coin balance. Two fixture users are used so
 * that one user's sessions and packets can be checked against another's. The tests need fresh
 * state on entry: the first leaves the activity stopped, yet the second reads its sessions. The
 * game test is one long sequence, because a finish depends on the start and catches before it.
 */
import { describe, expect, it } from 'vitest'
import { routeHarness } from '../testing/routeHarness.ts'
import { FIXTURE_USERS } from './user.ts'

const h = routeHarness()
const BOTH = FIXTURE_USERS[0].token
const PHONE = FIXTURE_USERS[1].token
const BASE = '/private/redpacketRain'

/**
 * The method follows from the body: without one the call is a GET, with one a POST. Leaving out
 * the token sends the call as nobody signed in, which suits the /__sim controls and the 401 check.
 */
async function call(path: string, opts: { token?: string; body?: unknown } = {}): Promise<{ status: number; body: any }> {
  const r = await h.call(opts.body === undefined ? 'GET' : 'POST', path, opts.body, opts.token)
  return { status: r.status, body: r.json }
}

/**
 * Gives the states in the order of the activity's session list, so position 0 is the first session
 * for that user. It asks the server afresh, so a charge or control call made just before shows up.
 */
const statuses = async (token: string) =>
  (await call(`${BASE}/getRedpacketRainActiveDetail?activityKey=RA20261226`, { token })).body.data.redpacketRainActivityDTO.redpacketRainActivitySessionDTOList.map(
    (s: any) => s.userRedpacketRainSessionDTO.userSessionStatus,
  )


describe('red packet rain', () => {
  it('signed in only; the running activity, and none once it stops', async () => {
    expect((await call(`${BASE}/getEffectiveRedpacketRainActive`)).status).toBe(401)
    expect((await call(`${BASE}/getEffectiveRedpacketRainActive`, { token: BOTH })).body.data.list).toMatchObject([{ activityKey: 'RA20261226' }])
    await call('/__sim/rain', { body: { running: false } })
    expect((await call(`${BASE}/getEffectiveRedpacketRainActive`, { token: BOTH })).body.data.list).toEqual([])
  })

  it("sessions open by the day's draw spending; a test may set one user's state", async () => {
    expect(await statuses(BOTH)).toEqual(['OPEN', 'OPEN', 'NOT_QUALIFIED', 'NOT_QUALIFIED'])
    const user = h.world.users.byToken(BOTH)!
    // Amounts are in cents: 60,000 becomes 600.00, enough to open the third session but not the
    // fourth. The delivery charge of 900,000 must stay out of the sum; if it counted, the figure
    // would be 9600.00.
    h.world.charge(user, { serial: 'd1', account: 'balance', amount: 60_000, purpose: 'draw C1 x1' })
    h.world.charge(user, { serial: 'x1', account: 'balance', amount: 900_000, purpose: 'delivery' })
    const detail = (await call(`${BASE}/getRedpacketRainActiveDetail?activityKey=RA20261226`, { token: BOTH })).body.data
    expect(detail.userDrovanConsume).toBe('600.00')
    expect(await statuses(BOTH)).toEqual(['OPEN', 'OPEN', 'OPEN', 'NOT_QUALIFIED'])
    await call('/__sim/rain', { body: { status: { token: PHONE, sessionNo: 1, status: 'COMPLETED' } } })
    // PHONE has spent nothing on draws here, so its third session is still closed. The override
    // touches session 1 alone.
    expect(await statuses(PHONE)).toEqual(['COMPLETED', 'OPEN', 'NOT_QUALIFIED', 'NOT_QUALIFIED'])
    expect((await call(`${BASE}/getRedpacketRainActiveDetail?activityKey=nope`, { token: BOTH })).body.code).not.toBe(200)
  })

  it('a game: the start grants the packets, each catch counts once, the finish pays once and completes the session', async () => {
    await call('/__sim/rain', { body: { small: 3, big: 1, seconds: 4 } })
    const started = (await call(`${BASE}/startVieForRedpacket?activityKey=RA20261226`, { token: BOTH })).body.data.redpacketRainActivitySessionDTOList
    // Two of the four sessions are open to this user, so two games start. Each lasts the 4 seconds
    // set above.
    expect(started.map((s: any) => [s.sessionKey, s.sessionNo, s.sessionDoingTime])).toEqual([
      ['RS1', 1, 4],
      ['RS2', 2, 4],
    ])
    const first = started[0].userRedpacketRainSessionDTO
    // Three small and one big were asked for, and the small ones come first. The destructuring
    // below relies on that order to pick the big packet at index 3.
    expect(first.userRedpacketRainOfferDTOList.map((o: any) => o.offerType)).toEqual(['NORMAL_OFFER', 'NORMAL_OFFER', 'NORMAL_OFFER', 'BIG_OFFER'])
    // a second start gives the same game
    const again = (await call(`${BASE}/startVieForRedpacket?activityKey=RA20261226`, { token: BOTH })).body.data.redpacketRainActivitySessionDTOList
    expect(again[0].userRedpacketRainSessionDTO.userSessionKey).toBe(first.userSessionKey)
    expect((await call(`${BASE}/setUserSessionStart`, { token: BOTH, body: { userSessionKey: first.userSessionKey } })).body.code).toBe(200)
    const [o1, , , big] = first.userRedpacketRainOfferDTOList.map((o: any) => o.userOfferKey)
    // The first packet is reported twice on purpose. The payout checked below holds one small and
    // one big packet, so the repeat must add nothing.
    for (const key of [o1, o1, big]) await call(`${BASE}/saveUserRedpacket`, { token: BOTH, body: { userOfferKey: key } })
    // someone else's packet is not theirs to catch, nor their session to finish
    expect((await call(`${BASE}/saveUserRedpacket`, { token: PHONE, body: { userOfferKey: o1 } })).body.code).not.toBe(200)
    expect((await call(`${BASE}/userRedpacketFinish`, { token: PHONE, body: { userSessionKey: first.userSessionKey } })).body.code).not.toBe(200)
    // Read after the catches and before the finish, so the difference measures the finish alone.
    // The 0.60 yuan paid equals 60 coins, one per cent.
    const coins = h.world.users.byToken(BOTH)!.accounts.coins
    const done = await call(`${BASE}/userRedpacketFinish`, { token: BOTH, body: { userSessionKey: first.userSessionKey } })
    expect(done.body.data).toEqual({ offerType: 'token', redpacketAmount: '0.60' })
    expect(h.world.users.byToken(BOTH)!.accounts.coins).toBe(coins + 60)
    // a repeat gives the same answer and pays nothing; a catch after the finish counts for nothing
    await call(`${BASE}/saveUserRedpacket`, { token: BOTH, body: { userOfferKey: first.userRedpacketRainOfferDTOList[1].userOfferKey } })
    // The second small packet was reported after the first finish, so an unchanged 0.60 shows both
    // that the late catch is ignored and that the first result is kept.
    expect((await call(`${BASE}/userRedpacketFinish`, { token: BOTH, body: { userSessionKey: first.userSessionKey } })).body.data.redpacketAmount).toBe('0.60')
    expect(h.world.users.byToken(BOTH)!.accounts.coins).toBe(coins + 60)
    // The second session was started as well but not finished, so it remains OPEN.
    expect(await statuses(BOTH)).toEqual(['COMPLETED', 'OPEN', 'NOT_QUALIFIED', 'NOT_QUALIFIED'])
  })

  it('serves the activity pictures by name, and nothing else', async () => {
    // Plain fetch is used because pictures come from the asset host without the JSON envelope. The
    // name ends in .gif, but the content type is SVG.
    const door = await fetch(h.sim.url + '/oss/DrovanApp/images/activity/ic_redpacket_door.gif')
    expect([door.status, door.headers.get('content-type')]).toEqual([200, 'image/svg+xml; charset=utf-8'])
    // The slash is escaped so that fetch sends the name as written; a literal ../ would be
    // resolved away before the request left.
    expect((await fetch(h.sim.url + '/oss/DrovanApp/images/activity/..%2Fsecret.png')).status).toBe(404)
  })
})
