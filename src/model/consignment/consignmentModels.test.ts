/*
 * Decodes small hand-made server maps with the consignment models and checks what comes out: the
 * values that stand in for absent fields, the inputs that make a decode throw, and the derived
 * texts. Where a model is written back, the cases also pin the keys of its map, since those names
 * differ in places from the fields. The label functions are called directly with status and
 * handling names, including ones they must not recognise. Each case builds its own input, so no
 * state passes between them and their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import { AddressModel } from '../deliver/addressModel'
import { ModelDecodeError } from '../modelReader'
import { ConsignmentDealItem, ConsignmentDealList } from './consignmentDealModel'
import {
  ConsignmentAddressInfoDTO,
  ConsignmentConfig,
  ConsignmentExpressInfoDto,
  ConsignmentGoodItem,
  ConsignmentInfoModel,
  VoucherInfoDto,
  WarehouseInfoDto,
  boxDamageHandleText,
  consignmentStatusLabel,
  unregisteredHandleText,
} from './consignmentDetailModel'
import { consignmentTypeOf } from './consignmentType'

/**
 * The smallest order that decodes. Overrides are spread last, so passing undefined replaces a
 * default and stands for a field that was not sent.
 */
const order = (over: Record<string, unknown> = {}) => ({ warehouseInfoDto: {}, consignmentType: 'OWN', ...over })

describe('the consignment order', () => {
  it('goods lines: numbers truncated, absent counts -1, picture addresses trimmed, keys kept', () => {
    const g = ConsignmentGoodItem.fromMap({ skuId: 12.0, skuImg: ' a.png ', imgUrl: '\tb.png\n', consignmentGoodsKeys: ['K1'] })
    expect([g.skuId, g.goodCount, g.skuImg, g.imgUrl, g.consignmentGoodsKeys]).toEqual([12, -1, 'a.png', 'b.png', ['K1']])
    // 12.0 and 12 are the same number in JavaScript, so it takes a real fraction to show the cut:
    // 7.9 gives 7, where rounding would give 8.
    expect(ConsignmentGoodItem.fromMap({ skuId: 7.9 }).skuId).toBe(7)
  })

  it('an order without an address has one with id -1 and empty texts; its type must name a member', () => {
    const o = ConsignmentInfoModel.fromMap(order())
    expect([o.consignmentAddressInfoDTO.id, o.consignmentAddressInfoDTO.consignee, o.consignmentGoodList, o.isPreSendOut]).toEqual([-1, '', [], false])
    // With every text empty the result is still three blanks, so its length cannot tell whether an
    // address was sent; the id of -1 can.
    expect(o.consignmentAddressInfoDTO.fullAddress).toBe('   ')
    for (const bad of [order({ consignmentType: 'own' }), order({ consignmentType: '' }), order({ warehouseInfoDto: undefined }), order({ consignmentType: undefined })]) {
      expect(() => ConsignmentInfoModel.fromMap(bad)).toThrow(ModelDecodeError)
    }
    expect(consignmentTypeOf('THIRD_PARTY_PLATFORM')).toBe('THIRD_PARTY_PLATFORM')
    expect(consignmentTypeOf('OWN ')).toBeNull()
  })

  it('its map writes the type by name and the address under "consignmentAddressInfoDto", in its place', () => {
    const m = ConsignmentInfoModel.fromMap(order({ consignmentType: 'THIRD_PARTY_PLATFORM', status: 'PRE_SEND_OUT' })).toMap()
    expect(m.consignmentType).toBe('THIRD_PARTY_PLATFORM')
    // The address is read from the field ending in "DTO" but written under a key ending in "Dto".
    // Comparing arrays also pins the order of the last three keys.
    expect(Object.keys(m).slice(-3)).toEqual(['consignmentAddressInfoDto', 'boxdamageHandleType', 'status'])
  })

  it('parcels: locked only while the warehouse works on them; an absent status is unknown; each has its own row id', () => {
    const p = (status?: string) => ConsignmentExpressInfoDto.fromMap(status === undefined ? {} : { status })
    // Results match the statuses by position. The three locked ones are RECEIVED, INSPECTIONING
    // and INSPECTION_PORTION_PASSED: a partly passed parcel is still locked, while a final result,
    // passed or not, unlocks it.
    expect(['PRE_RECEIVE', 'RECEIVED', 'INSPECTIONING', 'INSPECTION_PORTION_PASSED', 'INSPECTION_PASSED', 'INSPECTION_NOT_PASSED', undefined].map((s) => p(s).isNotEditable)).toEqual([
      false,
      true,
      true,
      true,
      false,
      false,
      false,
    ])
    // Status names are case-sensitive: "received" gets the same label as no status at all.
    expect([p().statusFormat, p('RECEIVED').statusFormat, p('received').statusFormat]).toEqual(['未知状态', '已签收', '未知状态'])
    // Empty parcels have equal contents, so only localId can tell them apart; a set of five ids
    // proves that none repeats.
    const many = Array.from({ length: 5 }, () => ConsignmentExpressInfoDto.empty())
    expect(new Set(many.map((x) => x.localId)).size).toBe(5)
    // The row id stays out of the map. Unset keys are written as null, whereas unset texts are
    // written as empty strings.
    expect(many[0].toMap()).toEqual({ expressBillKey: null, expressCompany: '', expressNo: '', consignmentExpressKey: null })
  })

  it('a voucher is never new when decoded; its map says whether it is', () => {
    const v = VoucherInfoDto.fromMap({ voucherUrl: 'u', isNew: true })
    // The true in the input is ignored. toString gives JSON text, so it is parsed before the
    // comparison.
    expect([v.isNew, JSON.parse(v.toString())]).toEqual([false, { voucherUrl: 'u', voucherKey: '', isNew: false }])
  })

  it('the warehouse\'s texts run their parts together', () => {
    const w = WarehouseInfoDto.fromMap({ consignee: '王', contactInfo: '123', address: 'A路1号', warehouseNum: 'B3' })
    // No separator is added except "@" before the warehouse number; 库区 ends the detail address but
    // not the copied text.
    expect([w.copyContent, w.detailAddress]).toEqual(['王123A路1号@B3', 'A路1号@B3库区'])
  })

  it('an address-book address becomes a return address', () => {
    // isDefault is set here but must not appear in the result, which has no such key.
    // userConsignmentKey has no counterpart in the address book and stays empty.
    const a = AddressModel.fromMap({ id: 5, uid: 'u1', consignee: '小满', contactInfo: '138', province: '浙江省', city: '杭州市', town: '西湖区', detailedAddress: '文三路1号', isDefault: 1 })
    expect(ConsignmentAddressInfoDTO.fromAddressModel(a).toMap()).toEqual({
      userConsignmentKey: '',
      uid: 'u1',
      id: 5,
      contactInfo: '138',
      consignee: '小满',
      province: '浙江省',
      city: '杭州市',
      town: '西湖区',
      detailedAddress: '文三路1号',
    })
  })

  it('the settings need their platform tags', () => {
    expect(ConsignmentConfig.fromMap({ platformSourceLabelList: [{ labelName: '集趣' }] }).platformSourceLabelList[0].labelKey).toBe('')
    // Other settings do not make up for a missing tag list: the decode throws rather than giving
    // an empty list.
    expect(() => ConsignmentConfig.fromMap({ careInfo: '顺丰' })).toThrow(ModelDecodeError)
  })
})

describe('labels', () => {
  // "toString" is a name every plain object inherits, so a bare property lookup would find a
  // function there instead of falling back to the unknown label.
  it.each([
    ['PRE_SEND_OUT', '待寄出'],
    ['INSPECTION_PORTION_PASSED', '部分查验通过'],
    ['CLOSED', '已关闭'],
    ['', '未知状态'],
    ['toString', '未知状态'],
  ])('order status %j reads %j', (status, label) => expect(consignmentStatusLabel(status)).toBe(label))

  it('a handling type counts only in its own field', () => {
    expect([boxDamageHandleText('DISCOUNT_CONSIGNMENT'), unregisteredHandleText('DISCOUNT_CONSIGNMENT')]).toEqual([
      { label: '折价寄售', note: '已暂存盒柜，交易时需支付手续费' },
      { label: '未知状态', note: '' },
    ])
    // The reverse of the pair above: this name is known only for unregistered goods.
    // RETURN_PAYMENT, next, is valid in both fields with the same note.
    expect([boxDamageHandleText('NUVESSA_WAREHOUSE_HANDLE').label, unregisteredHandleText('NUVESSA_WAREHOUSE_HANDLE').label]).toEqual(['未知状态', '平台仓库处理'])
    expect([boxDamageHandleText('RETURN_PAYMENT').note, unregisteredHandleText('RETURN_PAYMENT').note]).toEqual(['查验完成后将到付退回', '查验完成后将到付退回'])
  })
})

describe('deal data', () => {
  it('numbers sent with a fraction are whole; no type keys is an empty list; a reply without `list` cannot be read', () => {
    const d = ConsignmentDealItem.fromMap({ goodsTurnover: 12.0, id: 12.0, limitCount: 12.0 })
    expect([d.goodsTurnover, d.id, d.limitCount, d.typeKeyList]).toEqual([12, 12, 12, []])
    expect(() => ConsignmentDealList.fromMap({})).toThrow(ModelDecodeError)
  })

  // Null means no limit, and both an absent and a negative count give it. A limit of 0 is a real
  // limit and must stay apart from null, so a truthiness test on maxLimit would be wrong.
  it.each([
    ['no limit sent', {}, null],
    ['a negative limit', { limitCount: -1 }, null],
    ['a limit of 0', { limitCount: 0 }, 0],
    ['a limit of 5', { limitCount: 5 }, 5],
  ])('%s: the row is held to %j', (_n, map, limit) => expect(ConsignmentDealItem.fromMap(map).maxLimit).toBe(limit))
})
