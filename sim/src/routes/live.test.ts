/*
 * Checks the live state of the boxes: locks, the buy-all challenge and watchers. Each test acts
 * through the API, partly as other users by way of the `/__sim/live` controls, and then looks at
 * two things: what the box or query calls answer, and which events the broker has published. User
 * A mostly plays the onlooker and B the one who locks or starts a challenge.
 */
import { describe, expect, it } from 'vitest'
import { routeHarness } from '../testing/routeHarness.ts'
import { FIXTURE_USERS } from '../fixtures/users.ts'

const A = FIXTURE_USERS[0].token
const B = FIXTURE_USERS[1].token
const h = routeHarness()

/**
 * Returns the envelope without the HTTP status, so refusals are recognised by `code`, a missing
 * session included.
 */
async function call(method: string, path: string, body?: unknown, token = ''): Promise<any> {
  return (await h.call(method, path, body, token)).json
}


const published = async () => ((await call('GET', '/__sim/live/status')).data.published as { eventType: string; data: any }[])
const box = async (caseKey: string) => (await call('GET', '/drovan/firstprizecaseinfo?caseKey=' + caseKey)).data.caseInfo

it('a draw announces the box it changed', async () => {
  await call('POST', '/__sim/drovan/draw', { caseKey: 'C1', count: 2 }, B)
  // Looks for the event among all published ones, since a draw may announce more than this; the
  // time is only required to be a number.
  expect(await published()).toContainEqual({ eventType: 'CASE_UPDATE', data: { caseKey: 'C1', seriesKey: 'S1' }, at: expect.any(Number) })
})

describe('locks', () => {
  it('a lock sets the box flag and the lock call; only the locker may end it', async () => {
    await call('POST', '/__sim/live/lock', { caseKey: 'C7', token: B, seconds: 30 })
    expect((await box('C7')).caseLockIng).toBe(true)
    const info = (await call('GET', '/private/drovan/lockCaseInfo?caseKey=C7', undefined, A)).data
    expect(info).toMatchObject({ caseKey: 'C7', lockCaseUserUid: '10002', status: 'LOCKING' })
    // The count-down is a point in time in milliseconds, not a remaining duration. Asking for 25
    // of the 30 seconds leaves room for a slow run.
    expect(Number(info.countDownTime)).toBeGreaterThan(Date.now() + 25_000)
    expect((await call('POST', '/private/drovan/userEndLockCase', { caseKey: 'C7' }, A)).code).not.toBe(200)
    expect((await call('POST', '/private/drovan/userEndLockCase', { caseKey: 'C7' }, B)).code).toBe(200)
    expect((await box('C7')).caseLockIng).toBe(false)
    // The exact list also shows that A's refused attempt announced nothing.
    expect((await published()).map((p) => p.eventType)).toEqual(['LOCK_CASE_START', 'LOCK_CASE_END'])
    // Asking about a box that is no longer locked is no error; the status is simply empty.
    expect((await call('GET', '/private/drovan/lockCaseInfo?caseKey=C7', undefined, A)).data.status).toBe('')
  })

  it('a lock that runs out ends by itself', async () => {
    await call('POST', '/__sim/live/lock', { caseKey: 'C7', token: B, seconds: 0.2 })
    // The sweep runs once a second, so a lock of 0.2 s may last up to about 1.2 s. A shorter wait
    // would fail now and then.
    await new Promise((r) => setTimeout(r, 1300))
    expect((await published()).map((p) => p.eventType)).toContain('LOCK_CASE_END')
    expect((await box('C7')).caseLockIng).toBe(false)
  })
})

it('a challenge: start, query, give up', async () => {
  await call('POST', '/__sim/live/pk/start', { caseKey: 'C5', token: B, seconds: 60, others: [A] })
  expect((await box('C5')).caseAllPKIng).toBe(true)
  const q = (await call('GET', '/private/buyAllPk/queryPkInfo?caseKey=C5', undefined, A)).data
  expect(q).toMatchObject({ caseKey: 'C5', sponsorPkNickname: '手机用户0002' })
  // The sponsor comes first and counts as paid from the start; the invited user has yet to take
  // part.
  expect(q.participateUserList.map((p: any) => p.status)).toEqual(['PAY_SUCCESS', 'PRE_PARTICIPATE'])
  expect((await call('PUT', '/private/buyAllPk/giveUp', { caseKey: 'C5' }, A)).code).toBe(200)
  // Giving up must be the latest event, and it does not end the challenge by itself: `endBuyAllPk`
  // stays false.
  const change = (await published()).at(-1)!
  expect(change).toMatchObject({ eventType: 'PARTICIPATE_PKSTATE_CHANGE', data: { uid: '10001', participatePKState: 'PAY_GIVE_UP', endBuyAllPk: false } })
})

it('watchers: on line and off line announce the box; the query lists who watches', async () => {
  const watch = (token: string, action: string) => call('POST', '/private/drovan/watch', { action, intervalTime: 10, seriesKey: 'S1', caseKey: 'C1' }, token)
  await watch(A, 'ON_LINE')
  await watch(B, 'ON_LINE')
  await watch(A, 'ON_LINE') // heartbeat: no news
  const q = (await call('GET', '/drovan/watch/query?seriesKey=S1&caseKey=C1&pageNum=1&pageSize=20')).data
  expect(q).toMatchObject({ showType: 'ALL', pageInfo: { total: 2, totalPage: 1 } })
  await watch(B, 'OFF_LINE')
  // Three events for four calls: A arrives, B arrives, B leaves. A's second ON_LINE only keeps the
  // watcher alive.
  expect((await published()).filter((p) => p.eventType === 'WATCH_DATA_UPDATE')).toHaveLength(3)
  expect((await call('GET', '/drovan/watch/query?seriesKey=S1&caseKey=C1&pageNum=1&pageSize=20')).data.list).toHaveLength(1)
  expect((await call('POST', '/private/drovan/watch', { action: 'ON_LINE', seriesKey: 'S1', caseKey: 'C1' })).code).toBe(401)
})
