/*
 * Exercises the address book and the pre-delivery calls over the routes, with two seeded users
 * whose cabinets differ. Expectations are exact codes, sums and list orders, so a change to the
 * seeded prizes or to the freight rates shows up here. The tests also count on a fresh world each
 * time: the ownership test lists a single address although the test before it added two for the
 * same user.
 */
import { describe, expect, it } from 'vitest'
import { routeHarness } from '../testing/routeHarness.ts'
import { SETTINGS_PATHS } from './settings.ts'

/**
 * h.world is the world behind the routes, which lets a test read prize keys from the cabinet
 * instead of fixing them here.
 */
const h = routeHarness()

const BOTH = 'sim-token-both'
const CABINET = 'sim-token-cabinet'

/**
 * Swaps the last two arguments, as the harness takes the body before the token. Leaving the token
 * undefined is how the tests call without a session.
 */
async function call(method: 'GET' | 'POST', path: string, token?: string, body?: unknown) {
  const r = await h.call(method, path, body, token)
  return { status: r.status, body: r.json }
}
const post = (path: string, token: string | undefined, body?: unknown) => call('POST', path, token, body)
const get = (path: string, token?: string) => call('GET', path, token)

/**
 * A complete, valid address; tests override single fields through extra, so a refusal can be
 * traced to the field they changed.
 */
const ADDRESS = { consignee: '小满', contactInfo: '13800000001', province: '浙江省', city: '杭州市', town: '西湖区', detailedAddress: '文三路 1 号', isDefault: 0, source: 'pellio' }
/**
 * Sends the body as JSON text, while other calls here pass a plain object; the routes have to read
 * both.
 */
const addAddress = async (token: string, extra: Record<string, unknown> = {}) => (await post('/private/user/address/add', token, JSON.stringify({ ...ADDRESS, ...extra }))).body
const list = async (token: string) => (await get('/private/user/address/select?version=V2&showPlatform=true', token)).body.data as Record<string, any>[]
/**
 * Leaves addressId out of the body when none is given, which is the case where the server picks
 * the address itself.
 */
const pre = (token: string, prizeKeyList: unknown, addressId?: number) =>
  post('/private/cabinet/deliverOrderInfoByPrizeKeys', token, addressId === undefined ? { prizeKeyList } : { prizeKeyList, addressId })

describe('address book', () => {
  it('every call needs a session, also the delete without "/private"', async () => {
    expect((await get('/private/user/address/select?version=V2')).status).toBe(401)
    for (const p of ['/private/user/address/add', '/private/user/address/update', '/user/address/delete']) expect((await post(p, undefined, {})).status).toBe(401)
  })

  it('add, list (default first), update: one default at a time; ids are numbers', async () => {
    const first = await addAddress(BOTH)
    expect(first).toMatchObject({ code: 200, data: { consignee: '小满', town: '西湖区', isDefault: 0, isDeleteOrEdit: true } })
    expect(typeof first.data.id).toBe('number')
    const second = await addAddress(BOTH, { consignee: '阿满', isDefault: 1 })
    // The address added second comes first because it is the default, so this order does not
    // follow from the order of adding.
    expect((await list(BOTH)).map((a) => [a.consignee, a.isDefault])).toEqual([
      ['阿满', 1],
      ['小满', 0],
    ])
    // The id goes back as text although add returned a number, so update must accept that form.
    // Making this address the default must also clear the flag on the other one, which the next
    // list checks.
    const upd = await post('/private/user/address/update', BOTH, JSON.stringify({ id: String(first.data.id), ...ADDRESS, isDefault: 1 }))
    expect(upd.body.code).toBe(200)
    expect((await list(BOTH)).map((a) => [a.id, a.isDefault])).toEqual([
      [first.data.id, 1],
      [second.data.id, 0],
    ])
  })

  it('another user\'s address can be neither changed nor deleted; nothing changes', async () => {
    const mine = (await addAddress(BOTH)).data
    const upd = await post('/private/user/address/update', CABINET, { id: String(mine.id), ...ADDRESS, consignee: '别人' })
    const del = await post('/user/address/delete', CABINET, { id: String(mine.id) })
    // The two calls report refusal differently: update by its code, delete by a false success
    // flag.
    expect([upd.body.code, del.body.success]).toEqual([60060404, false])
    expect((await list(BOTH)).map((a) => a.consignee)).toEqual(['小满'])
    expect(await list(CABINET)).toEqual([])
    // The owner's delete with the same id succeeds, which shows that the refusals above were about
    // ownership and not about a bad id.
    expect((await post('/user/address/delete', BOTH, { id: String(mine.id) })).body.success).toBe(true)
    expect(await list(BOTH)).toEqual([])
  })

  // Each row spoils one field of the valid address. The blank one shows that spaces alone do not
  // count as text, the last one that a number is not accepted as a town.
  it.each([
    ['an empty receiver', { consignee: '' }],
    ['a blank detailed address', { detailedAddress: '   ' }],
    ['letters in the phone number', { contactInfo: '1380000abcd' }],
    ['a numeric town', { town: 110101 }],
  ])('%s is refused', async (_what, extra) => {
    expect((await addAddress(BOTH, extra)).code).toBe(60060001)
    expect(await list(BOTH)).toEqual([])
  })
})

describe('pre-delivery information', () => {
  it('every call needs a session', async () => {
    expect((await post('/private/cabinet/deliverOrderInfoByPrizeKeys', undefined, { prizeKeyList: ['PZFIX001'] })).status).toBe(401)
    expect((await get('/private/consignment/regionNo/check?address=x')).status).toBe(401)
  })

  it('three S1 prizes of 小满: one group by series, rows by grade with their sources, base freight, box damage for the figure, pay ways from her balance', async () => {
    const r = (await pre(BOTH, ['PZFIX001', 'PZFIX002', 'PZFIX006'])).body
    expect(r.code).toBe(200)
    const d = r.data
    expect(d.goodsDetailList).toHaveLength(1)
    const g = d.goodsDetailList[0]
    expect([g.goodsCategoryName, g.dataBaseSeriesName]).toEqual(['一番赏', '星河漫游 一番赏'])
    // PZFIX002 and PZFIX006 fall into one C row with count 2, and prizeKey is a list that holds
    // the key of each prize in the row.
    expect(g.prizeInfoList.map((p: any) => [p.prizeLevel, p.count, p.drovanSkuPrizeCount, p.rewardType, p.prizeKey.length])).toEqual([
      ['A', 1, 1, true, 1],
      ['C', 2, 2, false, 2],
    ])
    expect(g.prizeInfoList[0].url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/oss\/art\/prize\//)
    // Three drawn goods stay below the five that ship free, so the base freight of 10 is the whole
    // postage.
    expect([d.goodsTotalCount, d.orderPostageAmount, d.canBoxDamage, d.drovanPrizesPostageDTO.drovanPrizeCount, d.drovanPrizesPostageDTO.shouldBasePostageAmount]).toEqual([3, 10, true, 3, 10])
    expect(d.userAddressInfoDTO).toBeNull()
    expect(d.aliPayDto.status).toBe('available')
    expect(d.balancePayDto).toMatchObject({ status: 'available', accountOpen: true, balance: '1,280.00', currentOrderBalanceAdequate: true })
    // five drawn goods or more ship free
    expect((await pre(BOTH, ['PZFIX002', 'PZFIX003', 'PZFIX004', 'PZFIX007', 'PZFIX008'])).body.data).toMatchObject({ orderPostageAmount: 0, canBoxDamage: false })
  })

  it('the base freight is the 10 yuan the pay sheet promises ("基础运费10元"), and the shipping standard settings say the same', async () => {
    // The amount lives in two places, the freight calculation and the settings asset; this test
    // keeps them equal.
    const d = (await pre(BOTH, ['PZFIX003'])).body.data
    expect([d.orderPostageAmount, d.drovanPrizesPostageDTO.basePostageAmount]).toEqual([10, 10])
    const settings = (await h.call('GET', '/oss' + SETTINGS_PATHS.dev.android)).json.data
    expect(settings.shipping_standard_page.shippingStandardConfig.basePostageAmount).toBe(10)
  })

  it('the market and consigned goods of the cabinet user pay per piece, small prizes only under their count; a Xinjiang address adds its surcharge per figure', async () => {
    const items = h.world.cabinet.listOf(h.world.users.byToken(CABINET)!.uid)
    const market = items.filter((i) => i.source === 'PAY').map((i) => i.prizeKey) // 4 figures (灯笼摆件)
    const consigned = items.filter((i) => i.source === 'CONSIGNMENT').map((i) => i.prizeKey).slice(0, 1) // 1 small prize (旅人围巾)
    const d = (await pre(CABINET, [...market, ...consigned])).body.data
    // Four figures at 8 each make 32; the consigned small prize is counted apart, at 6.
    expect(d.exchangePrizesPostageDO).toMatchObject({ exchangePrizeCount: 4, shoubanExchangePrizeCount: 4, eachShoubanExchangeAmount: 8, exchangePostageAmount: 32, exchangePrizeCharge: true })
    expect(d.consignmentPrizesPostageDTO).toMatchObject({ consignmentPrizeCount: 1, xiaoshangConsignmentCount: 1, eachxiaoshangConsignmentAmount: 6, consignmentPostageAmount: 6, consignmentPrizeCharge: true })
    // Nothing here was drawn, so no base freight is due and the total is 32 + 6 = 38.
    expect([d.drovanPrizesPostageDTO.shouldBasePostageAmount, d.orderPostageAmount]).toEqual([0, 38])
    expect(d.goodsDetailList[1].prizeInfoList[0]).toMatchObject({ consignmentPrizeCount: 1, payPrizeCount: 0, drovanSkuPrizeCount: 0 })

    const far = (await addAddress(CABINET, { province: '新疆维吾尔自治区', city: '石河子市', town: '147团场', detailedAddress: '团结路 8 号' })).data
    const d2 = (await pre(CABINET, [...market, ...consigned], far.id)).body.data
    // The surcharge counts the four figures only, 4 × 15 = 60, and comes on top of the 38, which
    // gives 98.
    expect(d2.remoteAreasePostageDTO).toMatchObject({ remoteAreasePostageAmount: 60, eachShoubanRemoteAreaseAmount: 15, shoubanCount: 4, remoteAreasePrizeCharge: true })
    expect([d2.orderPostageAmount, d2.userAddressInfoDTO.id]).toEqual([98, far.id])
    // without an address named, the server takes the user's newest (or default) one
    expect((await pre(CABINET, market)).body.data.userAddressInfoDTO.id).toBe(far.id)
  })

  // The keys are wrapped in functions so that the world is read when a test runs, not while the
  // table is built. In the first row one foreign prize is enough to refuse the whole request. The
  // 101 keys are unknown as well, yet the expected code is the one for the count, so the limit
  // must be checked before the keys are looked up.
  it.each([
    ['another user\'s prize', () => ['PZFIX001', h.world.cabinet.listOf(h.world.users.byToken(CABINET)!.uid)[0].prizeKey], 60070003],
    ['an unknown key', () => ['NOPE'], 60070003],
    ['a test item', () => [h.world.cabinet.listOf(h.world.users.byToken(CABINET)!.uid).find((i) => i.typeList.includes('TEST'))!.prizeKey], 60070004],
    ['no keys', () => [], 60070001],
    ['keys that are not texts', () => [1, 2], 60070001],
    ['more than 100', () => Array.from({ length: 101 }, (_, i) => `K${i}`), 60070002],
  ])('%s is refused', async (_what, keys, code) => {
    // The test item belongs to the cabinet user; asked for by the other user it would fail on
    // ownership and never reach the rule under test.
    const token = _what === 'a test item' ? CABINET : BOTH
    expect((await pre(token, keys())).body.code).toBe(code)
  })

  it('an address of someone else is refused', async () => {
    const theirs = (await addAddress(CABINET)).data
    expect((await pre(BOTH, ['PZFIX001'], theirs.id)).body.code).toBe(60070404)
  })

  it('the region check: 200; 200 with a message for a remote address of the user; 80010058 for one it cannot zone', async () => {
    await addAddress(BOTH, { province: '新疆维吾尔自治区', city: '乌鲁木齐市', town: '天山区', detailedAddress: '解放北路 9 号' })
    const check = async (text: string) => (await get('/private/consignment/regionNo/check?address=' + encodeURIComponent(text), BOTH)).body
    expect(await check('文三路 1 号')).toMatchObject({ code: 200, data: {} })
    // The text itself names no region, so the remote area can only be found through the address
    // saved above.
    expect((await check('解放北路 9 号')).data.message).toMatch(/偏远地区/)
    expect((await check('一号')).code).toBe(80010058)
  })
})
