/*
 * Checks how a consignment order's detail and its courier settings decode, from the barest
 * accepted reply to nested parts and refused values. The order cases start from a builder holding
 * just the lists the model requires and add or replace keys on it. Labels and titles are read
 * through the getters, so the status tables are exercised along with the decoding.
 */
import { describe, expect, it } from 'vitest'
import { ModelDecodeError } from '../modelReader'
import { ConsignmentDetailModel, ExpressInspectionResultList, WarehouseExpressConfigModel } from './consignmentDetailModel'

/**
 * These four lists are required, but empty ones satisfy the model.
 */
const detail = (over: Record<string, unknown> = {}) => ({
  voucherInfoDtoList: [],
  consignmentExpressInfoDtoList: [],
  consignmentGoodList: [],
  orderStatusTrackDTOList: [],
  ...over,
})

describe('the order detail', () => {
  it('without the optional parts: no inspection, no returns, an empty address, unknown counts', () => {
    const d = ConsignmentDetailModel.fromMap(detail())
    // With no status sent, the text is '', which is no key of the label table, so navTitle gives
    // the unknown label.
    expect([d.consignmentInspectionResult, d.expressPackageReturnInfoList, d.consignmentAddressInfoDTO.id, d.consignmentAddressInfoDTO.consignee, d.goodsTotalCount, d.navTitle]).toEqual([
      null,
      [],
      -1,
      '',
      -1,
      '未知状态',
    ])
  })

  it('reads the nested parts: inspection groups, track steps with their parcels, returns', () => {
    const d = ConsignmentDetailModel.fromMap(
      detail({
        status: 'INSPECTION_PORTION_PASSED',
        consignmentInspectionResult: { alreadyCabinetGoodsList: [{ skuId: 3.0, skuImg: ' a.png ' }] },
        orderStatusTrackDTOList: [{ status: 'INSPECTIONING', expressInspectionResultList: [{ expressStatus: 'INSPECTION_NOT_PASSED', inspectionNotPassedInfoList: [{ skuName: 'S' }] }] }],
        expressPackageReturnInfoList: [{ returnExpressNo: 'R1', receiver: '王' }],
      }),
    )
    const r = d.consignmentInspectionResult!
    // The picture's outer spaces are trimmed, and a group that was not sent reads as an empty
    // list, not null.
    expect([r.alreadyCabinetGoodsList[0].skuId, r.alreadyCabinetGoodsList[0].skuImg, r.notPassedList]).toEqual([3, 'a.png', []])
    const parcel = d.orderStatusTrackDTOList[0].expressInspectionResultList[0]
    expect([parcel.expressStatusFormat, parcel.inspectionNotPassedInfoList[0].skuName, parcel.inspectionPassedList]).toEqual(['查验不通过', 'S', []])
    // The order's title comes from the order status table, the parcel's label above from the
    // parcel table.
    expect([d.expressPackageReturnInfoList[0].returnExpressNo, d.expressPackageReturnInfoList[0].receiver, d.navTitle]).toEqual(['R1', '王', '部分查验通过'])
  })

  it.each([
    ['voucherInfoDtoList', undefined],
    ['consignmentExpressInfoDtoList', undefined],
    ['consignmentGoodList', undefined],
    ['orderStatusTrackDTOList', null],
    ['goodsTotalCount', '3'],
    ['consignmentInspectionResult', []],
  ])('%s = %j cannot be read', (key, value) => {
    // An optional part may be left out, but when sent it must have the right type: the text '3' is
    // no count and [] is no inspection result.
    expect(() => ConsignmentDetailModel.fromMap(detail({ [key]: value }))).toThrow(ModelDecodeError)
  })

  it('a parcel inspection without a status is unknown', () => {
    expect(ExpressInspectionResultList.fromMap({}).expressStatusFormat).toBe('未知状态')
  })
})

describe('the courier settings', () => {
  it('need their company list; the card warehouse has its own title', () => {
    expect(() => WarehouseExpressConfigModel.fromMap({})).toThrow(ModelDecodeError)
    const c = WarehouseExpressConfigModel.fromMap({ expressCompanyList: [{ expressCompany: '顺丰' }] })
    // Without a warehouse its texts are '', so detailAddress keeps just the fixed pieces, '@' and
    // '库区'.
    expect([c.expressCompanyList[0].expressCompanyKey, c.isCard, c.expressTitle, c.warehouseInfoDto.detailAddress]).toEqual(['', false, '寄至平台', '@库区'])
    expect(WarehouseExpressConfigModel.fromMap({ expressCompanyList: [], type: 'card' }).expressTitle).toBe('寄至平台卡牌')
  })
})
