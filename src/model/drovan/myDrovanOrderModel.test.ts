/*
 * Feeds hand-made replies to the draw order page and the group draw page, and checks the defaults,
 * the values taken as text and the failures. Both pages need their paging block, while a missing
 * list simply reads as empty. Decoding is all or nothing: a wrong value deep inside a page throws
 * instead of giving a partial result.
 */
import { describe, expect, it } from 'vitest'
import { ModelDecodeError } from '@/model/modelReader'
import { DrawRewardList, DrawRewardModel, FirstGrouponModel, GrouponStatus, grouponStatusText } from './myDrovanOrderModel'

describe('draw orders', () => {
  it('reads absent keys as "", -1, false and []; prizes in order', () => {
    // The explicit null in `prizeCount` must act like an absent key and give -1. The second prize
    // has only a count, so its name and grade read as "".
    const o = DrawRewardList.fromMap({ seriesKey: 'S2', prizeCount: null, prizeList: [{ prizeName: '手办', prizeLevel: 'A' }, { count: 2 }] })
    expect(o).toMatchObject({ seriesKey: 'S2', caseKey: '', prizeCount: -1, buyAll: false, buyAllPK: false, showFullContent: false, refundStatus: '' })
    expect(o.prizeList.map((p) => [p.prizeName, p.prizeLevel, p.count])).toEqual([['手办', 'A', -1], ['', '', 2]])
    expect(DrawRewardList.fromMap({}).prizeList).toEqual([])
  })

  it('an empty page decodes with the paging defaults; the paging block is required and must be an object', () => {
    // An empty paging block is enough, since its members have defaults of their own.
    const m = DrawRewardModel.fromMap({ list: [], pageInfo: {} })
    expect(m.list).toEqual([])
    expect(m.pageInfo).toMatchObject({ pageNum: 1, pageSize: 10, total: 0, totalPage: 0 })
    expect(() => DrawRewardModel.fromMap({ list: [] })).toThrow(ModelDecodeError)
    // An array is also an object to `typeof`, so it needs its own case to prove that it is refused
    // as a paging block.
    expect(() => DrawRewardModel.fromMap({ list: [], pageInfo: [] })).toThrow(ModelDecodeError)
  })

  it.each([
    ['a list item that is not an object', { list: ['x'], pageInfo: {} }],
    ['a text that is a number', { list: [{ payAmountFormat: 9.9 }], pageInfo: {} }],
    ['a count that is text', { list: [{ prizeCount: '3' }], pageInfo: {} }],
    ['a flag that is text', { list: [{ buyAll: 'true' }], pageInfo: {} }],
    ['a prize whose image is not text', { list: [{ prizeList: [{ prizeImg: {} }] }], pageInfo: {} }],
  ])('fails the whole reply on %s', (_, data) => {
    // The rows carry a valid `pageInfo`, so the error can only come from the bad value in the
    // list. The last one sits two lists deep, in a prize of an order, and still fails the page.
    expect(() => DrawRewardModel.fromMap(data)).toThrow(ModelDecodeError)
  })
})

describe('group draws', () => {
  it('takes any value for the deadline and the refund members, shown as text; a name that is a number fails', () => {
    // The deadline arrives as a number, one refund member as null and another as a fraction.
    const m = FirstGrouponModel.fromMap({
      pageInfo: {},
      userParticipateFirstGrouponsDtos: [{ grouponKey: 'G1', grouponDueTime: 1767225600000, refundStatus: null, refundAmountFormat: 12.5 }],
    })
    const g = m.userParticipateFirstGrouponsDtos[0]
    // Fields declared with `asText` turn 12.5 into "12.5" and null into "", where a `text` field
    // would throw on the number. `requiredPositionNum` was not sent and reads -1.
    expect(g).toMatchObject({ grouponKey: 'G1', grouponDueTime: '1767225600000', refundStatus: '', refundAmountFormat: '12.5', requiredPositionNum: -1 })
    // `seriesName` is a strict text field, so the leniency does not extend to it.
    expect(() => FirstGrouponModel.fromMap({ pageInfo: {}, userParticipateFirstGrouponsDtos: [{ seriesName: 7 }] })).toThrow(ModelDecodeError)
  })

  it('without its list decodes to none, but never without its paging block', () => {
    // A paging block with one member is accepted too, and the missing list becomes [].
    expect(FirstGrouponModel.fromMap({ pageInfo: { totalPage: 4 } }).userParticipateFirstGrouponsDtos).toEqual([])
    expect(() => FirstGrouponModel.fromMap({ userParticipateFirstGrouponsDtos: [] })).toThrow(ModelDecodeError)
  })

  it('names a state as its member', () => {
    // The enum's values equal its member names, so prefixing the value is enough to print the
    // member.
    expect(grouponStatusText(GrouponStatus.ZU_TUAN_ZHONG)).toBe('GrouponStatus.ZU_TUAN_ZHONG')
  })
})
