/*
 * Runs a freshly seeded `World` through its public methods and compares what they return with the
 * state they leave behind. Users are found by fixture session tokens, and the tests read and
 * sometimes write their `accounts` directly, so the objects held are the world's own records. The
 * money tests build up from formatting to charges, where a serial ties a request to its first
 * answer, and on to refunds, which go by the charge's key. The draw tests follow one call into the
 * cabinet, the orders and the live events, and the last group checks that records stay with their
 * owner.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { World } from './world.ts'
import { formatPoints, formatYuan } from './money.ts'
import type { LiveEvent } from './live.ts'
import type { WorldUser } from './types.ts'

/**
 * Replaced before each test, so a balance changed or a serial used in one test can't reach
 * another. The helpers below read `world` when called and so see the current one.
 */
let world: World
let xiaoman: WorldUser
let other: WorldUser
/** 小满's cabinet and orders apart from the seeded pay orders. */
const drawnItems = (uid = '10001') => world.cabinet.listOf(uid).filter((i) => !i.prizeKey.startsWith('PZFIX'))
/**
 * The `kind` test has to come first: `PayOrder` has no `payOrderKey`, so the union must be
 * narrowed before that field is read. A draw made straight through `world.draw` doesn't carry a
 * `PO-FIX` key and is kept.
 */
const drawnOrders = (uid = '10001') => world.orders.listOf(uid).filter((o) => o.kind === 'DRAW' && !o.payOrderKey.startsWith('PO-FIX'))

// The constructor alone leaves the world seeded, as the tokens resolve right after it. `byToken`
// gives undefined for an unknown token, and the `!` hides that from the compiler, so renaming a
// fixture token shows up as failures inside the tests.
beforeEach(() => {
  world = new World()
  xiaoman = world.users.byToken('sim-token-both')!
  other = world.users.byToken('sim-token-phone')!
})

// Yuan keep two decimals and group the thousands. Points have no grouping and drop the decimals
// only when they are zero: 35,600 cents read 356, but 1,050 read 10.50.
describe('money', () => {
  it.each([
    [128_000, '1,280.00', '1280'],
    [35_600, '356.00', '356'],
    [0, '0.00', '0'],
    [1, '0.01', '0.01'],
    [1_050, '10.50', '10.50'],
    [123_456_789, '1,234,567.89', '1234567.89'],
    [-500, '-5.00', '-5'],
  ])('%i cents read %s as yuan and %s as points', (cents, yuan, points) => {
    expect(formatYuan(cents)).toBe(yuan)
    expect(formatPoints(cents)).toBe(points)
  })

  it('refuses to format what is not whole cents', () => {
    expect(() => formatYuan(12.5)).toThrow(TypeError)
    expect(() => formatPoints(Number.NaN)).toThrow(TypeError)
  })
})

describe('the seed', () => {
  it('holds the fixture accounts with their money in cents', () => {
    expect(xiaoman).toMatchObject({ uid: '10001', nickname: '小满', mobile: '13800000001', accounts: { balance: 128_000, coins: 128_000, points: 35_600 } })
    expect(world.users.byToken('sim-token-wx')!.accounts).toEqual({ balance: 5_000, coins: 5_000, points: 1_200 })
    expect(world.coupons.listOf('10001')).toHaveLength(15)
    expect(world.coupons.listOf('10002')).toEqual([])
    expect(world.catalog.allSeries().slice(0, 5).map((s) => [s.seriesKey, s.boxKeys.join(',')])).toEqual([
      ['S1', 'C1,C2,C3,C4'],
      ['S2', 'C5,C6'],
      ['S3', 'C7,C8'],
      ['S4', 'C9,C10'],
      ['S5', 'C11,C12'],
    ])
    // the home's shelf: 26 series, the last one sold out in every box
    expect(world.catalog.allSeries()).toHaveLength(26)
    expect(world.catalog.boxesOf('S26').map((b) => b.status)).toEqual(['SALE_OUT', 'SALE_OUT'])
    expect(world.catalog.box('C3')!.status).toBe('SALE_OUT')
  })

  it('comes back on reset, with the listeners still attached', () => {
    const heard: LiveEvent[] = []
    world.onLive((e) => heard.push(e))
    world.draw(xiaoman, 'C1', 2)
    world.charge(xiaoman, { serial: 's1', account: 'balance', amount: 100, purpose: 'test' })
    world.users.add({ mobile: '13912345678' })
    world.reset()
    // Looked up again because the assertions need the user of the reseeded world, not the object
    // fetched before the reset.
    const again = world.users.byToken('sim-token-both')!
    expect(again.accounts.balance).toBe(128_000)
    expect(drawnItems()).toEqual([])
    expect(world.users.byMobile('13912345678')).toBeUndefined()
    expect(world.catalog.box('C1')!.surplusTicketCount).toBe(70)
    // a serial of before the reset is a new request again
    expect(world.charge(again, { serial: 's1', account: 'balance', amount: 100, purpose: 'test' })).toMatchObject({ ok: true, left: 127_900 })
    world.draw(again, 'C1', 1)
    // One event per draw call, not per ticket: the draw of two tickets before the reset and the
    // draw of one after it. The charge, the new user and the reset itself announce nothing.
    expect(heard).toHaveLength(2)
  })
})

describe('charge', () => {
  // The purpose is fixed, so two requests differ only in serial, amount or account.
  const req = (serial: string, amount: number, account: 'balance' | 'coins' | 'points' = 'balance') => ({ serial, account, amount, purpose: 'draw C1 x1' })

  it('debits once per serial: a repeat gives the first answer and moves nothing', () => {
    // 128,000 - 2,990 = 125,010. The repeat below must equal this whole answer, and the ledger
    // must still hold a single entry.
    const first = world.charge(xiaoman, req('biz-1', 2_990))
    expect(first).toMatchObject({ ok: true, account: 'balance', amount: 2_990, left: 125_010 })
    expect(world.charge(xiaoman, req('biz-1', 2_990))).toEqual(first)
    expect(xiaoman.accounts.balance).toBe(125_010)
    expect(world.ledger.listOf('10001').map((e) => [e.kind, e.delta, e.left])).toEqual([['CHARGE', -2_990, 125_010]])
  })

  it('keeps serials apart per user', () => {
    world.charge(xiaoman, req('same', 100))
    const wx = world.users.byToken('sim-token-wx')!
    // 5,000 - 100 = 4,900, taken from this user's own money; a serial shared between users would
    // have brought back the first user's answer.
    expect(world.charge(wx, req('same', 100))).toMatchObject({ ok: true, left: 4_900 })
  })

  it('refuses more than the account holds, and remembers the refusal for the serial', () => {
    const short = world.charge(other, req('biz-2', 1))
    expect(short).toEqual({ ok: false, reason: 'INSUFFICIENT', account: 'balance', amount: 1, left: 0 })
    // Money arriving later doesn't revive a refused serial: `biz-2` still answers with 0 left
    // although the account now holds 500. A new serial is needed, and it may spend the account
    // down to exactly 0.
    other.accounts.balance = 500
    expect(world.charge(other, req('biz-2', 1))).toEqual(short)
    expect(other.accounts.balance).toBe(500)
    expect(world.charge(other, req('biz-3', 500))).toMatchObject({ ok: true, left: 0 })
  })

  // The table is built while tests are collected, before `beforeEach` has run, so its rows may
  // hold plain requests but not `world` or its users.
  it.each([
    ['no serial', req('', 100)],
    ['a fraction of a cent', req('f', 10.5)],
    ['a negative amount', req('n', -100)],
    ['an unknown account', { serial: 'u', account: 'gems', amount: 1, purpose: '' }],
  ])('refuses %s and charges nothing', (_what, bad) => {
    expect(world.charge(xiaoman, bad as never)).toMatchObject({ ok: false, reason: 'INVALID' })
    expect(xiaoman.accounts).toEqual({ balance: 128_000, coins: 128_000, points: 35_600 })
  })

  it('refuses a serial used for another amount or account, charging nothing', () => {
    world.charge(xiaoman, req('biz-4', 100))
    expect(world.charge(xiaoman, req('biz-4', 200))).toMatchObject({ ok: false, reason: 'SERIAL_REUSED' })
    expect(world.charge(xiaoman, req('biz-4', 100, 'coins'))).toMatchObject({ ok: false, reason: 'SERIAL_REUSED' })
    // Only the first 100 left the balance: 128,000 - 100 = 127,900.
    expect(xiaoman.accounts).toMatchObject({ balance: 127_900, coins: 128_000 })
  })

  it('refunds the owner once; another user cannot refund it', () => {
    const c = world.charge(xiaoman, req('biz-5', 50_000, 'points'))
    expect(c).toMatchObject({ ok: false, reason: 'INSUFFICIENT' })
    const paid = world.charge(xiaoman, req('biz-6', 35_000, 'points'))
    // Narrows the result to the successful case, the one that has a `chargeKey`.
    if (!paid.ok) throw new Error('expected a charge')
    expect(world.refund(other, paid.chargeKey)).toEqual({ ok: false, reason: 'NOT_FOUND' })
    expect(world.refund(xiaoman, paid.chargeKey)).toMatchObject({ ok: true, amount: 35_000, left: 35_600 })
    // Repeating a refund succeeds with the same 35,600 left instead of failing, so the ledger
    // below shows one charge and one refund. The refused `biz-5` left no entry.
    expect(world.refund(xiaoman, paid.chargeKey)).toMatchObject({ ok: true, left: 35_600 })
    expect(xiaoman.accounts.points).toBe(35_600)
    expect(world.ledger.listOf('10001').map((e) => e.delta)).toEqual([-35_000, 35_000])
  })
})

describe('draw', () => {
  it('puts one cabinet item per prize under its series and grade, makes an order and announces the box', () => {
    const heard: LiveEvent[] = []
    world.onLive((e) => heard.push(e))
    // `draw` returns null when the box is sold out or unknown, hence the `!`.
    const result = world.draw(xiaoman, 'C1', 3)!
    const items = drawnItems()
    expect(items).toHaveLength(3)
    expect(new Set(items.map((i) => i.prizeKey)).size).toBe(3)
    expect(items.map((i) => [i.prizeKey, i.level, i.name])).toEqual(result.prizes.map((p) => [p.prizeKey, p.level, p.name]))
    for (const i of items) expect(i).toMatchObject({ seriesKey: 'S1', seriesName: '星河漫游 一番赏', caseKey: 'C1', typeList: ['DROVAN'], orderKey: result.orderKey })
    expect(drawnOrders()).toEqual([expect.objectContaining({ kind: 'DRAW', orderKey: result.orderKey, count: 3, prizeKeys: result.prizes.map((p) => p.prizeKey) })])
    expect(heard).toEqual([{ eventType: 'CASE_UPDATE', data: { caseKey: 'C1', seriesKey: 'S1' } }])
    expect(world.cabinet.listOf('10002')).toEqual([])
  })

  it('marks a points series\' prizes for exchange, and carries the grade\'s pre-sale', () => {
    world.draw(xiaoman, 'C9', 1)
    expect(drawnItems()[0].typeList).toEqual(['EXCHANGE'])
    // box C4's pre-sale grade B (not arrived) among its tickets: draw the box out
    world.draw(xiaoman, 'C4', 0)
    // A count of 0 drew all that was left in the box. The filter leaves out the prize drawn from
    // C9 above.
    const items = drawnItems().filter((i) => i.caseKey === 'C4')
    expect(items.find((i) => i.level === 'B')).toMatchObject({ preSale: 'PRESALE_NOT_ARRIVAL', preSaleTime: '2027年3月' })
    expect(items.find((i) => i.level === 'F')!.preSale).toBe('NOT_PRESALE')
    // the last ticket also brings the last-draw prize
    expect(items.at(-1)!.level).toBe('LAST')
    expect(items).toHaveLength(50 + 1)
  })

  it('changes nothing for a sold-out or unknown box', () => {
    const heard: LiveEvent[] = []
    world.onLive((e) => heard.push(e))
    expect(world.draw(xiaoman, 'C3', 1)).toBeNull()
    expect(world.draw(xiaoman, 'C404', 1)).toBeNull()
    expect(drawnItems()).toEqual([])
    expect(drawnOrders()).toEqual([])
    expect(heard).toEqual([])
  })
})

describe('per-user collections', () => {
  it('let a user read and change only their own records', () => {
    world.addresses.add({ addressId: 'A1', ownerUid: '10001', name: '小满', mobile: '13800000001', province: '广东省', city: '深圳市', district: '南山区', detail: '科技园 1 号', isDefault: true })
    // To another user the record seems not to exist: reads and updates give undefined and a
    // removal gives false, with no separate refusal for a wrong owner.
    expect(world.addresses.get('10002', 'A1')).toBeUndefined()
    expect(world.addresses.update('10002', 'A1', { detail: '别处' })).toBeUndefined()
    expect(world.addresses.remove('10002', 'A1')).toBe(false)
    expect(world.addresses.get('10001', 'A1')!.detail).toBe('科技园 1 号')
    expect(world.addresses.update('10001', 'A1', { detail: '科技园 2 号' })!.detail).toBe('科技园 2 号')
    expect(world.addresses.remove('10001', 'A1')).toBe(true)
    expect(world.addresses.listOf('10001')).toEqual([])
  })

  it('refuse a second record under a key that is taken', () => {
    const c = world.coupons.listOf('10001')[0]
    // Keys are unique across owners, not per user: 10002 holds no coupons, yet the key is refused
    // because 10001 has it.
    expect(() => world.coupons.add({ ...c, ownerUid: '10002' })).toThrow(/duplicate/)
  })
})
