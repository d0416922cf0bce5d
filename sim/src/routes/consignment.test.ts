/*
 * Calls the sale page's routes through the harness and checks the JSON answers, and for saves also
 * the orders held in `h.world`. `info` reads one order, `save` posts a complete valid body with a
 * case's changes laid over it, and `owner` gives the user whose orders are then inspected
 * directly. CABINET is the token that owns the seeded orders; XIAOMAN is signed in too but owns
 * none of those asked for here, which is how the not-found answers are reached.
 */
import { describe, expect, it } from 'vitest'
import { routeHarness } from '../testing/routeHarness.ts'

const h = routeHarness()

const CABINET = 'sim-token-cabinet'
const XIAOMAN = 'sim-token-both'
const INFO = '/private/consignment/queryConsignmentInfo'
const DEAL = '/private/consignment/deal/info/V2'
const FREE_RATE = '/private/goods/checkUserGoodsKeyFreeRate'
const SAVE = '/private/consignment/operationConsignmentInfo/V2'

const info = async (key: string, token = CABINET) => (await h.call('GET', `${INFO}?consignmentKey=${key}`, undefined, token)).json
/**
 * Feeds a fresh operation key to each `save`. With a fixed key, a second save would get the first
 * one's answer back and store nothing.
 */
let serial = 0
/**
 * By default this adds one unit of 1101. `over` is spread last, so a case replaces just the fields
 * it names, and a null or an empty string in it really reaches the route.
 */
const save = async (over: Record<string, unknown>, token = CABINET) =>
  (
    await h.call(
      'POST',
      SAVE,
      {
        consignmentKey: '',
        platformSourceName: '',
        consignmentGoodList: [{ skuId: 1101, goodCount: 1 }],
        action: 'ADD',
        consignmentType: 'OWN',
        operationOnlyKey: `op-${++serial}`,
        boxdamageHandleType: 'DISCOUNT_CONSIGNMENT',
        noregisterGoodsHandleType: 'RETURN_PAYMENT',
        version: 'V2',
        ...over,
      },
      token,
    )
  ).json
/**
 * Looked up at each call, so it gives the user of the world as it stands at that moment.
 */
const owner = () => h.world.users.byToken(CABINET)!

describe('the sale page\'s reads', () => {
  it('every call needs a session', async () => {
    for (const [method, path] of [
      ['GET', '/private/consignment/config/homepage'],
      ['GET', `${INFO}?consignmentKey=CS20261212`],
      ['POST', DEAL],
      ['POST', FREE_RATE],
      ['POST', SAVE],
    ]) {
      // A missing session shows in the HTTP status, while the other refusals in these tests are
      // read from `code` in the body. The POST calls send an empty body and still get 401, so the
      // session is checked before the content.
      expect((await h.call(method, path, method === 'POST' ? {} : undefined)).status, path).toBe(401)
    }
  })

  it('the settings: couriers, tips and three platform tags', async () => {
    const r = (await h.call('GET', '/private/consignment/config/homepage', undefined, CABINET)).json
    expect(r.data.careInfo).toBe('顺丰速运、京东快递、中通快递')
    expect(r.data.platformSourceLabelList.map((t: { labelName: string }) => t.labelName)).toEqual(['集趣', '潮玩社', '赏物市集'])
  })

  it('an order of the caller: its goods lines with their keys, prices and catalogue ids; someone else\'s is not found', async () => {
    const r = await info('CS20261212')
    expect(r.data).toMatchObject({ consignmentKey: 'CS20261212', consignmentType: 'OWN', status: 'PRE_SEND_OUT', platformSourceName: '', warehouseInfoDto: { warehouseNum: 'B3' } })
    // Each unit has a key of its own, so a line with `goodCount` 3 lists three keys. The price is
    // text with a thousands separator.
    expect(r.data.consignmentGoodList.map((g: Record<string, unknown>) => [g.skuId, g.skuName, g.goodCount, g.refPrice, g.consignmentGoodsKeys])).toEqual([
      [1101, '星河漫游 限定大型手办', 1, '1,280.00', ['CS20261212-1101-1']],
      [1102, '星河漫游 毛巾', 3, '39.00', ['CS20261212-1102-1', 'CS20261212-1102-2', 'CS20261212-1102-3']],
    ])
    // The stored picture path goes out as a full URL; the port is matched loosely because it isn't
    // fixed.
    expect(r.data.consignmentGoodList[0].skuImg).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/oss\/art\/prize\/A\//)
    expect((await info('CS20261206')).data.platformSourceName).toBe('潮玩社')
    // Another user's order gives the not-found code, not a separate one for missing rights.
    expect((await info('CS20261212', XIAOMAN)).code).toBe(60080404)
  })

  it('deal data of the ids asked, in their order, unknown ones left out; no limit is no `limitCount`', async () => {
    // 1102 is asked before 1101 so that the order of the request can be told from that of the
    // catalogue, and 9999 is in no catalogue.
    const r = (await h.call('POST', DEAL, { idList: [1102, 9999, 1101, 1202], consignmentKey: '', skuIdAndGoodsKeyMapping: {} }, CABINET)).json
    // 1101 has no limit, so its `limitCount` key is absent from the JSON and reads as undefined
    // here.
    expect(r.data.list.map((d: Record<string, unknown>) => [d.id, d.limitCount, d.freeRate, d.reminder])).toEqual([
      [1102, 5, false, false],
      [1101, undefined, true, false],
      [1202, 20, false, true],
    ])
    expect((await h.call('POST', DEAL, { idList: 'x' }, CABINET)).json.code).toBe(60080010)
    // Deal data is the same for all users, yet naming someone else's order refuses the call.
    expect((await h.call('POST', DEAL, { idList: [1101], consignmentKey: 'CS20261212' }, XIAOMAN)).json.code).toBe(60080404)
  })

  // 1103 and 1203 are cards: alone they pass with nothing fee-free, but one beside other goods
  // refuses the whole check. A null in the last column means there is no list to compare.
  it.each([
    ['fee-free goods among others', [1101, 1102], 200, [1101]],
    ['none fee-free', [1102], 200, []],
    ['cards only', [1103, 1203], 200, []],
    ['a card beside other goods', [1103, 1101], 52001013, null],
  ])('the free-rate check: %s', async (_n, skuIds, code, freeRate) => {
    const r = (await h.call('POST', FREE_RATE, { skuIds }, CABINET)).json
    expect(r.code).toBe(code)
    if (freeRate) expect(r.data.freeRateGoodsList.map((f: { skuid: number }) => f.skuid)).toEqual(freeRate)
  })
})

describe('saving', () => {
  it('ADD makes a new order waiting to be sent, one per operation key: a repeat gets the first answer', async () => {
    // A fixed operation key replaces the serial one, so the same save can be sent twice.
    const body = { consignmentGoodList: [{ skuId: 1101, goodCount: 2 }, { skuId: 1102, goodCount: 5 }], operationOnlyKey: 'op-once' }
    const first = await save(body)
    expect(first.data).toMatchObject({ result: 'success', list: [] })
    const key = first.data.consignmentKey
    // The whole answer must match, including the new order's key; the length check below then
    // shows that no second order was stored.
    expect(await save(body)).toEqual(first)
    const mine = h.world.consignment.list(owner(), 'ALL')!.filter((o) => o.consignmentKey === key)
    expect(mine).toHaveLength(1)
    expect(mine[0]).toMatchObject({ status: 'PRE_SEND_OUT', consignmentType: 'OWN', boxdamageHandleType: 'DISCOUNT_CONSIGNMENT' })
    expect(mine[0].goods.map((g) => [g.skuId, g.goodCount, g.goodsKeys.length])).toEqual([
      [1101, 2, 2],
      [1102, 5, 5],
    ])
    // the new order heads the user's list
    const list = (await h.call('GET', '/private/consignment/queryMyConsignmentInfoList?pageNum=1&pageSize=10&action=PRE_SEND_OUT', undefined, CABINET)).json
    // The total counts units, not lines: 2 + 5 = 7.
    expect(list.data.myConsignmentInfoListDTOS[0]).toMatchObject({ consignmentKey: key, goodsTotalCount: 7 })
  })

  it('counts over a limit answer "fail" with the lines and save nothing; no limit is 999', async () => {
    const before = h.world.consignment.list(owner(), 'ALL')!.length
    // 1102 is one over its limit of 5, and 1101, which has no limit of its own, is one over the
    // general 999. The 20 units of 1104 are within bounds, so that line is missing from the
    // answer.
    const r = await save({ consignmentGoodList: [{ skuId: 1102, goodCount: 6 }, { skuId: 1101, goodCount: 1000 }, { skuId: 1104, goodCount: 20 }] })
    expect(r.data).toEqual({
      result: 'fail',
      list: [
        { skuId: 1102, skuName: '星河漫游 毛巾', limitCount: 5 },
        { skuId: 1101, skuName: '星河漫游 限定大型手办', limitCount: 999 },
      ],
    })
    // One line over its limit stops the whole save, so the acceptable 1104 line isn't stored
    // either.
    expect(h.world.consignment.list(owner(), 'ALL')!.length).toBe(before)
  })

  // Each row spoils an otherwise valid body, so the code comes from the named fault. The platform
  // name is a single space, which shows that a blank name counts as none.
  it.each([
    ['no goods', { consignmentGoodList: [] }, 60080010],
    ['a count of 0', { consignmentGoodList: [{ skuId: 1101, goodCount: 0 }] }, 60080010],
    ['goods not in the catalogue', { consignmentGoodList: [{ skuId: 9999, goodCount: 1 }] }, 60080010],
    ['the same goods twice', { consignmentGoodList: [{ skuId: 1101, goodCount: 1 }, { skuId: 1101, goodCount: 1 }] }, 60080010],
    ['goods keys on a new order', { consignmentGoodList: [{ skuId: 1101, goodCount: 1, consignmentGoodsKeys: ['CS20261212-1101-1'] }] }, 60080010],
    ['no handling choice', { boxdamageHandleType: null }, 60080010],
    ['no operation key', { operationOnlyKey: '' }, 60080010],
    ['another platform without its name', { consignmentType: 'THIRD_PARTY_PLATFORM', platformSourceName: ' ' }, 60080012],
    ['a card beside other goods', { consignmentGoodList: [{ skuId: 1103, goodCount: 1 }, { skuId: 1101, goodCount: 1 }] }, 52001013],
  ])('refused: %s', async (_n, over, code) => {
    expect((await save(over)).code).toBe(code)
  })

  it('EDIT changes an order waiting to be sent: counts (keys kept, then new ones), handling; not once it is sent', async () => {
    // The body keeps the three known units of 1102 and asks for a fourth, leaves out 1101 and
    // brings in 1104.
    const r = await save({
      action: 'EDIT',
      consignmentKey: 'CS20261212',
      boxdamageHandleType: 'RETURN_PAYMENT',
      noregisterGoodsHandleType: 'NUVESSA_WAREHOUSE_HANDLE',
      consignmentGoodList: [{ skuId: 1102, goodCount: 4, consignmentGoodsKeys: ['CS20261212-1102-1', 'CS20261212-1102-2', 'CS20261212-1102-3'] }, { skuId: 1104, goodCount: 1 }],
    })
    expect(r.data).toMatchObject({ result: 'success', consignmentKey: 'CS20261212' })
    const o = h.world.consignment.get(owner(), 'CS20261212')!
    expect([o.boxdamageHandleType, o.noregisterGoodsHandleType]).toEqual(['RETURN_PAYMENT', 'NUVESSA_WAREHOUSE_HANDLE'])
    // The lines sent replace the old ones, so 1101 is gone.
    expect(o.goods.map((g) => [g.skuId, g.goodCount])).toEqual([
      [1102, 4],
      [1104, 1],
    ])
    // Known keys keep their place at the front, and the one unit without a key gets a generated
    // one.
    expect(o.goods[0].goodsKeys.slice(0, 3)).toEqual(['CS20261212-1102-1', 'CS20261212-1102-2', 'CS20261212-1102-3'])
    expect(o.goods[0].goodsKeys[3]).toMatch(/^CG\d+$/)
    // This order has already been sent, so its state refuses an EDIT, though GOODS_EDIT still
    // works on it in the next test.
    expect((await save({ action: 'EDIT', consignmentKey: 'CS20261211' })).code).toBe(60080011)
    expect((await save({ action: 'EDIT', consignmentKey: 'CS20261212' }, XIAOMAN)).code).toBe(60080404)
  })

  it('GOODS_EDIT changes only the goods, also once sent; keys of another line are refused', async () => {
    // The body also asks for another box damage handling; the check below expects the order to
    // keep RETURN_PAYMENT, since this action touches nothing but goods.
    const r = await save({ action: 'GOODS_EDIT', consignmentKey: 'CS20261211', boxdamageHandleType: 'DISCOUNT_CONSIGNMENT', consignmentGoodList: [{ skuId: 1202, goodCount: 1, consignmentGoodsKeys: ['CS20261211-1202-1'] }] })
    expect(r.data.result).toBe('success')
    const o = h.world.consignment.get(owner(), 'CS20261211')!
    expect([o.boxdamageHandleType, o.goods.map((g) => [g.skuId, g.goodCount, g.goodsKeys])]).toEqual(['RETURN_PAYMENT', [[1202, 1, ['CS20261211-1202-1']]]])
    // The key is a real one of the same user but belongs to another order, so it can't be claimed
    // for this line.
    const foreign = await save({ action: 'GOODS_EDIT', consignmentKey: 'CS20261211', consignmentGoodList: [{ skuId: 1202, goodCount: 1, consignmentGoodsKeys: ['CS20261212-1101-1'] }] })
    expect(foreign.code).toBe(60080010)
    expect((await save({ action: 'GOODS_EDIT', consignmentKey: 'CS20261210' })).code).toBe(60080011)
  })

  it('the test controls: the next save answers 80010048 with the message, once; a changed limit counts at once', async () => {
    await h.call('POST', '/__sim/consignment/refuseNextSave', { message: '寄售规则已更新' })
    // The refusal is used up by one save, and the same body passes straight after.
    expect(await save({})).toMatchObject({ code: 80010048, message: '寄售规则已更新' })
    expect((await save({})).code).toBe(200)
    // 1101 had no limit before; with the limit at 1, two units are too many. The sale page's own
    // deal call then reads the same changed values.
    await h.call('POST', '/__sim/consignment/deal', { skuId: 1101, limitCount: 1, goodsTurnover: 99 })
    expect((await save({ consignmentGoodList: [{ skuId: 1101, goodCount: 2 }] })).data.list).toEqual([{ skuId: 1101, skuName: '星河漫游 限定大型手办', limitCount: 1 }])
    const d = (await h.call('POST', DEAL, { idList: [1101] }, CABINET)).json.data.list[0]
    expect([d.limitCount, d.goodsTurnover]).toEqual([1, 99])
  })
})
