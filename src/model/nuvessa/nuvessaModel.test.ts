/*
 * Pins down how the points, record and spending models decode a reply: which absent keys fall back
 * to a default, and which absences or wrong types throw ModelDecodeError. The cases share no
 * state; they hand a plain object to a static `fromMap` and check the decoded fields or the throw.
 * Several put the fault inside a nested row, because one bad row has to reject the whole reply.
 */
import { describe, expect, it } from 'vitest'
import { ModelDecodeError } from '@/model/modelReader'
import { DrovanConsumptionActiveModel, DrovanConsumptionModel } from '@/model/user/drovanConsumptionModel'
import { DrovanList, NuvessaModel, VLExchangeRecordModel, VLRewardDetailModel } from './nuvessaModel'

describe('the points page reply', () => {
  it('needs its list and paging block; the value reads "0.00" when absent', () => {
    expect(() => NuvessaModel.fromMap({ pageInfo: {} })).toThrow(ModelDecodeError)
    expect(() => NuvessaModel.fromMap({ drovanList: [] })).toThrow(ModelDecodeError)
    // `imgUrl` is declared `raw()`, so the number 5 decodes; in a `text()` field it would throw.
    // The empty `pageInfo` counts as present and fills in its own defaults.
    const m = NuvessaModel.fromMap({ drovanList: [{ drovanKey: 'S4', status: 'SALE_OUT', labelKeys: ['a'], imgUrl: 5 }], pageInfo: {} })
    expect(m.nuvessaValueAvailableFormat).toBe('0.00')
    expect(m.pageInfo.pageNum).toBe(1)
    expect(m.drovanList[0].soldOut).toBe(true)
    expect(m.drovanList[0].labelKeys).toEqual(['a'])
  })

  it.each([
    [{ nuvessaSeries: 'true' }],
    [{ amount: 1.5 }],
    [{ labelKeys: [1] }],
    [{ nuvessaValueFormat: 500 }],
  ])('a card with %j fails the reply', (card) => {
    // Decoded alone, then inside a reply, to show that the list passes the error on instead of
    // dropping the card. 1.5 fails because `amount` is an `int()` without `truncate`.
    expect(() => DrovanList.fromMap(card)).toThrow(ModelDecodeError)
    expect(() => NuvessaModel.fromMap({ drovanList: [card], pageInfo: {} })).toThrow(ModelDecodeError)
  })
})

describe('the record replies', () => {
  it('read a reply without months as an empty page; a month without its rows fails', () => {
    expect(VLRewardDetailModel.fromMap({ pageInfo: { totalPage: 2 } }).monthList).toEqual([])
    expect(VLExchangeRecordModel.fromMap({ pageInfo: {} }).monthList).toEqual([])
    expect(() => VLRewardDetailModel.fromMap({ monthList: [] })).toThrow(ModelDecodeError)
    expect(() => VLRewardDetailModel.fromMap({ monthList: [{ monthDate: '2026年01月' }], pageInfo: {} })).toThrow(ModelDecodeError)
    // Here the month has its rows, but the order lacks its required `prizeList`, so the error
    // rises through two lists.
    expect(() => VLExchangeRecordModel.fromMap({ monthList: [{ monthOrderList: [{ firstPrizeName: 'x' }] }], pageInfo: {} })).toThrow(ModelDecodeError)
  })

  it('read a prize without a count as -1', () => {
    const m = VLExchangeRecordModel.fromMap({ monthList: [{ monthOrderList: [{ prizeList: [{ prizeName: '徽章' }] }] }], pageInfo: {} })
    const order = m.monthList[0].monthOrderList[0]
    // -1 keeps an absent count distinct from a real 0.
    expect(order.prizeList[0].count).toBe(-1)
    expect(order.useNuvessaValuesFormat).toBe('')
    expect(m.monthList[0].monthDate).toBe('')
  })
})

describe('the spending replies', () => {
  it('read every key with its default and fail a wrong type', () => {
    const m = DrovanConsumptionModel.fromMap({})
    expect(m.userConsumptionSummaryDTOList).toEqual([])
    expect(m.nowMonthDeregulation).toBe(false)
    // The number 1 is not coerced to true.
    expect(() => DrovanConsumptionModel.fromMap({ userConsumptionSummaryDTOList: [{ canQualify: 1 }] })).toThrow(ModelDecodeError)
    expect(() => DrovanConsumptionModel.fromMap({ totalDrovanAmountStr: 3 })).toThrow(ModelDecodeError)
    const a = DrovanConsumptionActiveModel.fromMap({ rewardTaskKey: 'T1' })
    expect([a.consumptionAmount, a.linkUrl, a.canQualify]).toEqual(['', '', false])
    expect(() => DrovanConsumptionActiveModel.fromMap({ activityDesc: {} })).toThrow(ModelDecodeError)
  })
})
