/*
 * Reads the outcome of finished pay orders through the API: the prizes drawn and the points
 * earned. Requests go through call, which merges the HTTP status with the JSON body into one
 * object, so a test can check the status and the envelope's code side by side. Most cases use
 * seeded pay orders; the last one draws directly in the world and then reads that order back over
 * HTTP.
 */
import { describe, expect, it } from 'vitest'
import { routeHarness } from '../testing/routeHarness.ts'
import { FIXTURE_USERS } from '../fixtures/users.ts'

const A = FIXTURE_USERS[0].token
const B = FIXTURE_USERS[1].token
const h = routeHarness()

async function call(method: string, path: string, body?: unknown, token = ''): Promise<any> {
  const r = await h.call(method, path, body, token)
  return { status: r.status, ...r.json }
}
/**
 * The key is typed unknown so that a test can also send values that are not strings.
 */
const prizesOf = (payOrderKey: unknown, token = A) => call('POST', '/private/drovan/firstprize/prizes', { payOrderKey }, token)
const pointsOf = (payOrderKey: string, token = A) => call('GET', '/private/nuvessa/rewardRecord?payOrderKey=' + encodeURIComponent(payOrderKey), undefined, token)


describe('result page calls', () => {
  it.each([
    ['PO-FIX-1', 'C4', ['A'], false, '0'],
    ['PO-FIX-3', 'C4', ['C', 'E', 'F'], true, '4.50'],
    ['PO-FIX-8', 'C2', ['B', 'C', 'D', 'E', 'E', 'F', 'F', 'F'], true, '13.50'],
  ])('seeded %s: its prizes in order, a red packet, points for small prizes only', async (key, caseKey, levels, small, points) => {
    const r = await prizesOf(key)
    expect(r.code).toBe(200)
    expect(r.data).toMatchObject({ caseKey, caseLockIng: false, sendToken: true, sendNuvessaValue: small, nuvessaSeries: false })
    // toEqual fixes both order and repeats: PO-FIX-8 must give E twice and F three times.
    expect(r.data.prizes.map((p: any) => p.prizeLevel)).toEqual(levels)
    for (const p of r.data.prizes) expect(p).toMatchObject({ payOrderKey: key, prizeImg: expect.stringMatching(/\/oss\/art\/prize\//) })
    expect((await pointsOf(key)).data).toEqual({ amountFormat: points })
  })

  it('gives the goods that come with a prize', async () => {
    const c = (await prizesOf('PO-FIX-3')).data.prizes[0]
    expect(c).toMatchObject({ prizeLevel: 'C', selfOperatedSkuName: '收纳盒', selfOperatedSkuUrl: expect.stringMatching(/\/oss\/art\/sku\/box\.svg$/) })
    expect((await prizesOf('PO-FIX-3')).data.prizes[1].selfOperatedSkuUrl).toBe('')
  })

  it('answers only for the user\'s own pay order, and only with a session', async () => {
    expect((await prizesOf('PO-FIX-1', B)).code).toBe(60023001)
    expect((await pointsOf('PO-FIX-1', B)).code).toBe(60023001)
    expect((await prizesOf('', A)).code).toBe(400)
    // The route's str turns an object into an empty string, so this gets the same 400 as an empty
    // key.
    expect((await prizesOf({ $ne: '' }, A)).code).toBe(400)
    expect((await prizesOf('PO-FIX-1', '')).status).toBe(401)
  })

  it('a paid draw of a locked box: its prizes, with the box locked now', async () => {
    const user = h.world.users.byToken(A)!
    const drawn = h.world.draw(user, 'C7', 3, { payOrderKey: 'PO-NEW' })!
    // The lock comes after the draw, so caseLockIng has to reflect the box when the result is
    // read, not when it was drawn.
    await call('POST', '/__sim/live/lock', { caseKey: 'C7', token: A, seconds: 30 })
    const r = (await prizesOf('PO-NEW')).data
    expect(r).toMatchObject({ caseKey: 'C7', caseLockIng: true })
    expect(r.prizes.map((p: any) => p.prizeKey)).toEqual(drawn.prizes.map((p) => p.prizeKey))
  })
})
