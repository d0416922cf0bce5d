/*
 * Takes consignment orders through the express page's calls: courier settings, the submit that
 * sends an order off, the warehouse's inspection through a test control, and the change of return
 * address. `submit` posts a complete valid body with a case's changes over it, `get` reads the
 * settings or the detail back, and `inspect` plays the warehouse. Several tests submit the same
 * order NEW and others expect it still waiting, so each test depends on the harness starting from
 * the seeded state.
 */
import { describe, expect, it } from 'vitest'
import { routeHarness } from '../testing/routeHarness.ts'
import type { StoredImage } from '../world/media.ts'

const h = routeHarness()

const CABINET = 'sim-token-cabinet'
const XIAOMAN = 'sim-token-both'
const CONFIG = '/private/consignment/config/consignmentinfo'
const SUBMIT = '/private/consignment/submitConsignmentAdditionalInfo'
const DETAIL = '/private/consignment/queryConsignmentDetail'
const ADDRESS = '/private/consignment/addressUpdate'
const NEW = 'CS20261212' // waits to be sent: two lines, 1 + 3 units

const user = (token = CABINET) => h.world.users.byToken(token)!
/**
 * Adds a new address to the user's book and gives its id as a number, because the routes refuse
 * the same id sent as text. It throws when the address isn't accepted, so a broken setup can't
 * pass for a refusal by the route under test.
 */
const addressOf = (token = CABINET) => {
  const r = h.world.addressBook.add(user(token), { consignee: '阿满', contactInfo: '13800000000', province: '浙江省', city: '杭州市', town: '西湖区', detailedAddress: '文三路1号' })
  if (!r.ok) throw new Error(r.message)
  return Number(r.address.addressId)
}
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0])
/**
 * Puts the picture straight into the media store under the given user and returns its full URL.
 * The owner matters, since a voucher must be the caller's own upload.
 */
const uploadOf = (token = CABINET) => `${h.sim.url}/oss${(h.world.media.keep(user(token), 'v.png', PNG) as StoredImage).path}`
const get = async (path: string, key: string, token = CABINET) => (await h.call('GET', `${path}?consignmentKey=${key}`, undefined, token)).json
let serial = 0
/**
 * The defaults are worked out before `over` is applied, so each call adds an upload and an address
 * for CABINET even when the case replaces both. An explicit undefined in `over` also replaces its
 * default, which is how a case sends no address.
 */
const submit = async (over: Record<string, unknown> = {}, token = CABINET) =>
  (
    await h.call(
      'POST',
      SUBMIT,
      {
        consignmentKey: NEW,
        warehouseKey: 'WH01',
        expressInfoList: [{ expressNo: 'MF123', expressCompany: '沐风快递', consignmentExpressKey: '', expressCompanyIndex: 0, expressCompanyKey: 'EXP_MUFENG' }],
        voucherInfoList: [{ voucherUrl: uploadOf(), isnew: true }],
        addressId: addressOf(),
        operationOnlyKey: `op-${++serial}`,
        version: 'V2',
        ...over,
      },
      token,
    )
  ).json
/**
 * `passCount` is the number of units that pass.
 */
const inspect = async (consignmentKey: string, passCount?: number) => (await h.call('POST', '/__sim/consignment/inspect', { token: CABINET, consignmentKey, passCount })).json

describe('the courier settings and the detail', () => {
  it('need a session and the caller\'s own order', async () => {
    for (const [method, path] of [['GET', `${CONFIG}?consignmentKey=${NEW}`], ['GET', `${DETAIL}?consignmentKey=${NEW}`], ['POST', SUBMIT], ['POST', ADDRESS]]) {
      // The POST calls send an empty body, so a 401 shows that the session is checked before
      // anything in it.
      expect((await h.call(method, path, method === 'POST' ? {} : undefined)).status, path).toBe(401)
    }
    expect((await get(CONFIG, NEW, XIAOMAN)).code).toBe(60080404)
    expect((await get(DETAIL, NEW, XIAOMAN)).code).toBe(60080404)
  })

  it('the warehouse and two couriers; a seeded order on its way has its parcel and track', async () => {
    const c = (await get(CONFIG, NEW)).data
    expect([c.warehouseInfoDto.warehouseKey, c.type, c.expressCompanyList.map((x: { expressCompany: string }) => x.expressCompany)]).toEqual(['WH01', '', ['沐风快递', '青禾速运']])
    const d = (await get(DETAIL, 'CS20261210')).data
    // The track lists the steps passed so far, oldest first, and its last one matches the order's
    // status.
    expect([d.status, d.consignmentExpressInfoDtoList[0].status, d.orderStatusTrackDTOList.map((t: { status: string }) => t.status)]).toEqual(['INSPECTIONING', 'INSPECTIONING', ['ALREADY_SEND_OUT', 'INSPECTIONING']])
    // The result key is absent while the inspection is still running.
    expect(d.consignmentInspectionResult).toBeUndefined()
  })
})

describe('the submit', () => {
  it('sends the order on its way once per operation key; the detail shows the parcel, voucher, address and a track step', async () => {
    const body = { operationOnlyKey: 'op-once' }
    expect((await submit(body)).code).toBe(200)
    // An empty parcel list would be refused with 60080020 on its own. It gets 200 here because the
    // operation key is already known, so the repeat is answered without checking or applying its
    // body.
    expect((await submit({ ...body, expressInfoList: [] })).code).toBe(200)
    const d = (await get(DETAIL, NEW)).data
    expect(d.status).toBe('ALREADY_SEND_OUT')
    // Order and parcel have separate states: the order is on its way while the parcel waits to be
    // received.
    expect(d.consignmentExpressInfoDtoList.map((p: Record<string, string>) => [p.expressCompany, p.expressNo, p.status])).toEqual([['沐风快递', 'MF123', 'PRE_RECEIVE']])
    expect([d.voucherInfoDtoList.length, d.consignmentAddressInfoDTO.consignee, d.orderStatusTrackDTOList.map((t: { title: string }) => t.title)]).toEqual([1, '阿满', ['已寄出']])
    // the express page reads the order back with its own parts
    const info = (await get('/private/consignment/queryConsignmentInfo', NEW)).data
    // Both pages must give the same parcel key and address id, as the express page sends them back
    // on a later submit.
    expect([info.consignmentExpressInfoDtoList[0].consignmentExpressKey, info.voucherInfoDtoList[0].voucherKey !== '', info.consignmentAddressInfoDTO.id]).toEqual([d.consignmentExpressInfoDtoList[0].consignmentExpressKey, true, d.consignmentAddressInfoDTO.id])
  })

  // Each row spoils part of a valid submit and names the code expected. The parcel key in the
  // fourth row belongs to another order, so it can't be used to update a parcel of this one.
  it.each([
    ['no parcel', { expressInfoList: [] }, 60080020],
    ['a blank waybill', { expressInfoList: [{ expressNo: '  ', expressCompany: '沐风快递' }] }, 60080020],
    ['a courier not on the list', { expressInfoList: [{ expressNo: 'X1', expressCompany: '别家快递' }] }, 60080020],
    ['a parcel key of no parcel of the order', { expressInfoList: [{ expressNo: 'X1', expressCompany: '沐风快递', consignmentExpressKey: 'CS20261211-P1' }] }, 60080010],
    ['no voucher', { voucherInfoList: [] }, 60080021],
    ['someone else\'s upload', { voucherInfoList: [{ voucherUrl: 'upload:both', isnew: true }] }, 60080021],
    ['any other picture', { voucherInfoList: [{ voucherUrl: 'https://elsewhere.example/a.png', isnew: true }] }, 60080021],
    ['someone else\'s address', { addressId: 'address:both' }, 60080022],
    ['no address on an order without one', { addressId: undefined }, 60080022],
    ['another warehouse', { warehouseKey: 'WH02' }, 60080023],
    ['an order under inspection', { consignmentKey: 'CS20261210' }, 60080011],
    ['no operation key', { operationOnlyKey: '' }, 60080010],
  ])('refuses %s and changes nothing', async (_n, over, code) => {
    // Works on a copy, so the rows of the table stay as written.
    const o: Record<string, unknown> = { ...over }
    // The two `:both` marks become XIAOMAN's real upload and address here, inside the test,
    // because the `it.each` table is built while the file loads.
    if (o.voucherInfoList && (o.voucherInfoList as { voucherUrl: string }[])[0]?.voucherUrl === 'upload:both') o.voucherInfoList = [{ voucherUrl: uploadOf(XIAOMAN), isnew: true }]
    if (o.addressId === 'address:both') o.addressId = addressOf(XIAOMAN)
    const r = await submit(o)
    expect(r.code).toBe(code)
    // NEW must still be waiting to be sent, which also holds for the row that aims at a different
    // order.
    expect((await get(DETAIL, NEW)).data.status).toBe('PRE_SEND_OUT')
  })

  it('keeps the parcels the warehouse is working on, whatever the body says of them', async () => {
    const order = h.world.consignment.get(user(), 'CS20261211')!
    // Changes the stored order directly to put its parcel in the warehouse's hands; the body below
    // doesn't mention that parcel at all.
    order.parcels[0].status = 'RECEIVED'
    const locked = order.parcels[0].consignmentExpressKey
    const r = await submit({ consignmentKey: 'CS20261211', addressId: addressOf(), expressInfoList: [{ expressNo: 'QH9', expressCompany: '青禾速运', expressCompanyKey: 'EXP_QINGHE' }] })
    expect(r.code).toBe(200)
    const parcels = (await get(DETAIL, 'CS20261211')).data.consignmentExpressInfoDtoList
    // The submitted parcel comes first and the kept one follows with its old waybill, state and
    // key. An ordinary replacement of the list would have lost it.
    expect(parcels.map((p: Record<string, string>) => [p.expressNo, p.status])).toEqual([
      ['QH9', 'PRE_RECEIVE'],
      ['MF20261211', 'RECEIVED'],
    ])
    expect(parcels[1].consignmentExpressKey).toBe(locked)
  })
})

describe('the warehouse control and the address change', () => {
  it('a partial pass: passed units join the cabinet under the order, the others go back; the address is then fixed', async () => {
    await submit()
    // Counted after the submit and before the inspection, so the difference comes from the passed
    // units alone.
    const before = h.world.cabinet.listOf(user().uid).length
    // NEW holds 1 + 3 = 4 units, so a pass count of 2 leaves 2 that fail, and the status is the
    // partial one.
    expect((await inspect(NEW, 2)).data.status).toBe('INSPECTION_PORTION_PASSED')
    const mine = h.world.cabinet.listOf(user().uid)
    expect(mine.length - before).toBe(2)
    // New cabinet items are appended, so the last two are the ones that just passed; each carries
    // the order's key as its relation.
    expect(mine.slice(-2).map((i) => [i.source, i.relationKey, i.typeList])).toEqual([
      ['CONSIGNMENT', NEW, ['CONSIGNMENT']],
      ['CONSIGNMENT', NEW, ['CONSIGNMENT']],
    ])
    const d = (await get(DETAIL, NEW)).data
    const r = d.consignmentInspectionResult
    // The passed units are one of each line, hence two groups of 1, and the other two units of the
    // second line form one failed group of 2.
    expect([r.alreadyCabinetGoodsList.map((g: { goodCount: number }) => g.goodCount), r.notPassedList.map((g: { goodCount: number }) => g.goodCount)]).toEqual([[1, 1], [2]])
    // A single inspection call adds two steps, the start and the result, after the one from the
    // submit.
    expect(d.orderStatusTrackDTOList.map((t: { status: string }) => t.status)).toEqual(['ALREADY_SEND_OUT', 'INSPECTIONING', 'INSPECTION_PORTION_PASSED'])
    expect(d.orderStatusTrackDTOList[2].expressInspectionResultList[0].inspectionPassedList.length).toBe(2)
    expect(d.expressPackageReturnInfoList.map((x: Record<string, string>) => [x.receiver, x.receiveAddress])).toEqual([['阿满', '浙江省 杭州市 西湖区 文三路1号']])
    // Once the goods have been judged the address is fixed, even for a valid one of the caller's
    // own, and a second inspection is refused by the order's state.
    expect((await h.call('POST', ADDRESS, { consignmentKey: NEW, addressId: addressOf() }, CABINET)).json.code).toBe(60080024)
    expect((await inspect(NEW)).code).toBe(60080011)
  })

  it('changes the address of an order on its way to one of the caller\'s own; refuses others', async () => {
    await submit()
    const other = h.world.addressBook.add(user(), { consignee: '阿满二', contactInfo: '13900000000', province: '江苏省', city: '南京市', town: '鼓楼区', detailedAddress: '中山路2号' })
    // If the address couldn't be added, the id is -1 and the next check fails instead of testing
    // something else.
    const id = other.ok ? Number(other.address.addressId) : -1
    expect((await h.call('POST', ADDRESS, { consignmentKey: NEW, addressId: id }, CABINET)).json).toMatchObject({ code: 200, data: true })
    expect((await get(DETAIL, NEW)).data.consignmentAddressInfoDTO.consignee).toBe('阿满二')
    // In turn: another user's address, the right id sent as text, another user's order, an order
    // key that doesn't exist, and an order whose address is already fixed. The middle two give the
    // same not-found code.
    for (const [body, token, code] of [
      [{ consignmentKey: NEW, addressId: addressOf(XIAOMAN) }, CABINET, 60080022],
      [{ consignmentKey: NEW, addressId: String(id) }, CABINET, 60080022],
      [{ consignmentKey: NEW, addressId: id }, XIAOMAN, 60080404],
      [{ consignmentKey: 'CS20261212x', addressId: id }, CABINET, 60080404],
      [{ consignmentKey: 'CS20261130', addressId: id }, CABINET, 60080024],
    ] as const) {
      expect((await h.call('POST', ADDRESS, body, token)).json.code).toBe(code)
    }
    // The five refusals must leave the address set by the one accepted change.
    expect((await get(DETAIL, NEW)).data.consignmentAddressInfoDTO.consignee).toBe('阿满二')
  })

  it('serves the pages the app opens: the voucher examples, the official account, customer service (the resource\'s one item)', async () => {
    for (const page of ['voucher_own', 'voucher_platform', 'official_account']) {
      const r = await fetch(`${h.sim.url}/oss/consignment/${page}.html`)
      expect([r.status, r.headers.get('content-type')]).toEqual([200, 'text/html; charset=utf-8'])
    }
    const res = (await h.call('GET', '/drovan/resource/content?resKey=OPERES20211216000018')).json.data
    expect(res.content).toHaveLength(1)
    // The link is fetched exactly as answered, so it has to be a complete URL that this server
    // really serves.
    expect((await fetch(res.content[0].linkUrl)).status).toBe(200)
  })
})
