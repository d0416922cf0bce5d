/*
 * Checks the coupon list route: paging, filtering by status and ownership. Reads go over HTTP,
 * while changes are made directly in the world's coupon store, so the tests show that the list
 * follows that store.
 */
import { describe, expect, it } from 'vitest'
import { routeHarness } from '../testing/routeHarness.ts'
import { FIXTURE_USERS } from '../fixtures/users.ts'

const A = FIXTURE_USERS[0].token
const B = FIXTURE_USERS[1].token
const h = routeHarness()

/**
 * Merges the HTTP status with the envelope's members. The default token applies only when the
 * argument is left out, which is why the sessionless case passes its own value.
 */
async function coupons(status: string, pageNum = 1, token = A): Promise<any> {
  const r = await h.call('GET', `/private/coupon/my/couponList?pageNum=${pageNum}&pageSize=10&status=${status}`, undefined, token)
  return { status: r.status, ...r.json }
}
const keys = (r: any) => r.data.list.map((c: any) => c.couponKey)


describe('coupon list', () => {
  it('all of them in two pages, each with every key of the coupon record', async () => {
    const [p1, p2] = [await coupons(''), await coupons('', 2)]
    // Fifteen coupons at ten a page give two pages, the second holding five.
    expect(p1.data.pageInfo).toMatchObject({ pageNum: 1, total: 15, totalPage: 2 })
    expect([p1.data.list.length, p2.data.list.length]).toEqual([10, 5])
    // Adding or removing a field of the coupon record changes this count.
    expect(Object.keys(p1.data.list[0])).toHaveLength(34)
    expect(p1.data.list[0]).toMatchObject({ couponKey: 'CP0001', couponType: 'FULL_REDUCTION', level2Desc: '10', couponStatus: 'UNUSED', useCondition: '满100.00元可用' })
  })

  // Order matters, as the key lists are compared exactly. These three states cover seven of the
  // fifteen coupons.
  it.each([
    ['SOON_EXPIRED', ['CP0009', 'CP0010']],
    ['USED', ['CP0011', 'CP0012', 'CP0013']],
    ['EXPIRED', ['CP0014', 'CP0015']],
  ])('status %s gives %j', async (status, expected) => {
    const r = await coupons(status)
    expect(keys(r)).toEqual(expected)
    for (const c of r.data.list) expect(c.couponStatus).toBe(status)
  })

  it('a rate coupon carries its rate; a coupon past its end counts as expired; a used one moves to 已使用', async () => {
    // Read before the updates below, since CP0002 joins the expired list later and could take
    // first place.
    const rate = (await coupons('EXPIRED')).data.list[0]
    expect(rate).toMatchObject({ couponType: 'DISCOUNT', level2Desc: '8.5', discountNum: '8.5' })
    const uid = FIXTURE_USERS[0].user.uid
    h.world.coupons.update(uid, 'CP0001', { status: 'USED' })
    // Only the end time moves, to one millisecond ago; the list must work out the expired state
    // from it.
    h.world.coupons.update(uid, 'CP0002', { validTo: Date.now() - 1 })
    expect(keys(await coupons('USED'))).toContain('CP0001')
    expect(keys(await coupons('EXPIRED'))).toContain('CP0002')
  })

  it('answers only with a session, with the user\'s own coupons', async () => {
    expect((await coupons('', 1, '')).status).toBe(401)
    // A signed-in user without coupons gets an empty list, not an error.
    expect((await coupons('', 1, B)).data.list).toEqual([])
  })
})
