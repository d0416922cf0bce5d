import { describe, expect, it } from 'vitest'
import { DecodeError, ModelDecodeError } from '../modelReader'
import { AddressAddModel, AddressModel, AddressUpdateModel } from './addressModel'
import { ConsignmentPrizesPostageDto, ExchangePrizesPostageDo, OrderPayResultModel, PreDeliveryInfo } from './preDeliveryModel'

describe('freight texts', () => {
  // [figures, figure amount, small prizes, small amount, text]
  it.each([
    [2, 8, 3, 5, '￥8x2+￥5x3'],
    [0, 8, 3, 5, '￥5x3'],
    [-1, 8, 3, 5, '￥5x3'],
    [2, 8, 0, 5, '￥8x2'],
    [1, 8, -1, 5, '￥8x1'],
    [0, 8, 0, 5, ''],
    [-1, -1, -1, -1, ''],
  ])('%i figures at %i and %i small prizes at %i: "%s" (market and consignment alike)', (a, fa, b, fb, text) => {
    // The same four figures go into both models under different keys; note the lower-case x in
    // eachxiaoshangConsignmentAmount.
    const exchange = ExchangePrizesPostageDo.fromMap({ shoubanExchangePrizeCount: a, eachShoubanExchangeAmount: fa, xiaoshangExchangeCount: b, eachXiaoshangExchangeAmount: fb })
    const consignment = ConsignmentPrizesPostageDto.fromMap({ shoubanConsignmentPrizeCount: a, eachConsignmentGoodsAmount: fa, xiaoshangConsignmentCount: b, eachxiaoshangConsignmentAmount: fb })
    // Each part reads unit amount x pieces, without multiplying them out. A part whose count is 0
    // or below is dropped, and "+" appears only between two parts: 2 at 8 and 0 at 5 gives ￥8x2.
    expect([exchange.exchangeFormat, consignment.consignmentFormat]).toEqual([text, text])
  })
})

describe('pre-delivery information', () => {
  it('an empty answer: no goods, no address (id -1), no pay ways; piece counts 0, amounts and rule figures -1', () => {
    const info = PreDeliveryInfo.fromMap({})
    // A missing address is still an object, recognised by its id of -1, whereas a missing pay way
    // is null. Callers need a different test for each.
    expect([info.hasGoods, info.userAddressInfoDTO.id, info.aliPayDto, info.balancePayDto]).toEqual([false, -1, null, null])
    expect([info.goodsTotalCount, info.orderPostageAmount, info.drovanPrizesPostageDTO.drovanPrizeCount, info.drovanPrizesPostageDTO.basePostageAmount]).toEqual([0, -1, 0, -1])
    expect(info.exchangePrizesPostageDO.satisfyXiaochangExchangeCount).toBe(-1)
  })

  it('a prize row without its source counts shows none of them (0, not -1)', () => {
    const info = PreDeliveryInfo.fromMap({ goodsDetailList: [{ dataBaseSeriesId: 7, goodsCategoryName: '一番赏', dataBaseSeriesName: '星河', prizeInfoList: [{ prizeKey: ['K1'] }] }] })
    const row = info.goodsDetailList[0].prizeInfoList[0]
    expect([row.count, row.drovanSkuPrizeCount, row.payPrizeCount, row.consignmentPrizeCount, row.boxDamageCount, row.skuId]).toEqual([0, 0, 0, 0, 0, -1])
    expect(info.goodsDetailList[0].title).toBe('一番赏/星河')
  })

  it('round trip: toMap writes the address by its own map and the pay ways as maps or null', () => {
    const source = {
      userAddressInfoDTO: { id: 3, consignee: '小满' },
      goodsDetailList: [{ dataBaseSeriesId: 1, prizeInfoList: [{ prizeKey: ['K1', 'K2'], count: 2 }] }],
      remoteAreasePostageDTO: { remoteAreasePostages: [{ province: '新疆维吾尔自治区', needPostage: true }, 'odd'] },
      orderPostageAmount: 12,
      balancePayDto: { status: 'available', accountOpen: true },
    }
    const m = PreDeliveryInfo.fromMap(source).toMap()
    // Only some keys are compared, because the map also holds the fields the source left out, such
    // as isDeleteOrEdit with its default of true.
    expect(m.userAddressInfoDTO).toMatchObject({ id: 3, consignee: '小满', isDeleteOrEdit: true })
    expect(m.aliPayDto).toBeNull()
    expect(m.balancePayDto).toMatchObject({ status: 'available', accountOpen: true })
    expect(PreDeliveryInfo.fromMap(m).toMap()).toEqual(m)
    // The list of remote areas is passed through as it came: even the entry 'odd', which is not a
    // map, survives.
    expect((m.remoteAreasePostageDTO as { remoteAreasePostages: unknown[] }).remoteAreasePostages).toEqual(source.remoteAreasePostageDTO.remoteAreasePostages)
  })

  it.each([
    ['a text amount', { orderPostageAmount: '12' }],
    ['a fraction of a count', { goodsTotalCount: 1.5 }],
    ['prize keys as one text', { goodsDetailList: [{ prizeInfoList: [{ prizeKey: 'K1' }] }] }],
    ['a pay way as text', { aliPayDto: 'available' }],
  ])('%s fails the answer', (_what, data) => {
    // Nothing is converted or wrapped: '12' is not read as 12, and a single key is not turned into
    // a list. A count of 1.5 fails here instead of being cut to 1.
    expect(() => PreDeliveryInfo.fromMap(data)).toThrow(ModelDecodeError)
  })

  it('the pay result takes its status from the data and its message from the envelope', () => {
    expect(OrderPayResultModel.of({ status: 'PAID' }, '支付成功').toMap()).toEqual({ status: 'PAID', message: '支付成功' })
    // With neither a status nor a message, both read as empty texts, not null.
    expect(OrderPayResultModel.of({}, null).toMap()).toEqual({ status: '', message: '' })
  })
})

describe('addresses', () => {
  it('an address without id reads -1 and its JSON form carries the number -1; absent isDeleteOrEdit reads true', () => {
    const a = AddressModel.fromMap({ consignee: '小满', province: '浙江省', city: '杭州市', town: '西湖区', detailedAddress: '文三路 1 号' })
    expect([a.id, a.isDefault, a.isDeleteOrEdit, a.address]).toEqual([-1, -1, true, '浙江省杭州市西湖区文三路 1 号'])
    const json = a.toJson()
    // Key order follows the order of the field definitions, so moving a field there changes the
    // JSON text.
    expect(Object.keys(JSON.parse(json))).toEqual(['id', 'uid', 'contactInfo', 'consignee', 'province', 'city', 'town', 'detailedAddress', 'isDefault', 'source', 'isDeleteOrEdit'])
    expect(JSON.parse(json).id).toBe(-1)
    expect(AddressModel.fromJsonText(json).toMap()).toEqual(a.toMap())
  })

  it('another JSON type fails the record; text that is not JSON is a decode error too', () => {
    expect(() => AddressModel.fromMap({ id: '3' })).toThrow(ModelDecodeError)
    expect(() => AddressModel.fromMap({ isDeleteOrEdit: 'Y' })).toThrow(ModelDecodeError)
    // JSON.parse would throw a SyntaxError; fromJsonText turns it into a DecodeError, so callers
    // meet a decoding failure in both cases.
    expect(() => AddressModel.fromJsonText('{id:')).toThrow(DecodeError)
  })

  it('add and update bodies: key order, the update id as a JSON string, blanks count as text', () => {
    const fields = { contactInfo: '138', consignee: ' ', province: '浙江省', city: '杭州市', town: '西湖区', detailedAddress: '文三路', isDefault: 1 }
    const add = new AddressAddModel(fields)
    // source was not passed in; the constructor fills it from ADDRESS_SOURCE. Comparing the full
    // text pins the key order too.
    expect(add.toJson()).toBe('{"contactInfo":"138","consignee":" ","province":"浙江省","city":"杭州市","town":"西湖区","detailedAddress":"文三路","isDefault":1,"source":"pellio"}')
    // The consignee is a single blank, and the check looks only at length, so the body counts as
    // filled.
    expect(add.isNotEmpty).toBe(true)
    // The id is text in an update but a number in AddressModel, so it must be converted before it
    // is passed here.
    const update = new AddressUpdateModel({ id: '-1', ...fields })
    expect(JSON.parse(update.toJson())).toMatchObject({ id: '-1' })
    expect(Object.keys(JSON.parse(update.toJson()))[0]).toBe('id')
    // Empties one required text at a time, since a single gap must be enough to fail the check.
    // The key is given as the message, to name the field when a case fails.
    for (const k of ['contactInfo', 'consignee', 'province', 'city', 'town', 'detailedAddress'] as const) {
      expect(new AddressAddModel({ ...fields, [k]: '' }).isNotEmpty, k).toBe(false)
    }
  })
})
