/*
 * Pins down how plain reply maps become draw models, and what the getters and text helpers make of
 * the values read. A case passes a small literal to `fromMap` or `fromJson`, so the keys it leaves
 * out show their defaults, then checks a value or a thrown error. Reading is strict about kinds
 * and lenient about absence, and the cases hold both sides in place. No case changes anything
 * another one reads, so their order is free.
 */
import { describe, expect, it } from 'vitest'
import { CasePrizeInfo, DrovanCaseApiResult, DrovanCaseDetailModel, DrovanModel, DrovanSeriseDetailModel } from './drovanModel'
import { DrovanOrderDatasModel, DrovanOrderModel, DrovanOrderPagingModel } from './drovanOrderModel'
import { LockCaseInfoModel } from './lockCaseInfoModel'
import { CaseBoxDataModel, ChooseBoxFilterType, ChooseBoxModel, chooseBoxFilterKey } from './chooseBoxModel'
import { ModelDecodeError } from '../modelReader'
import { formatTwoDecimals } from '@/model/decimal'
import { SeriesType } from '@/model/home/seriesType'

const prize = (m: Record<string, unknown>) => CasePrizeInfo.fromMap(m)

describe('series and box decoding', () => {
  it('needs a known draw mode and reads every other field with its default', () => {
    // `firstPrizeInfo` itself may be absent and is then read as an empty object; the throw comes
    // from `seriesType` inside it, which has no default.
    expect(() => DrovanModel.fromMap({})).toThrow(ModelDecodeError)
    // Mode names match by exact case, and the error text has to name the failing key.
    expect(() => DrovanModel.fromMap({ firstPrizeInfo: { seriesType: 'random_prize' } })).toThrow(/seriesType/)
    expect(() => DrovanModel.fromMap({ firstPrizeInfo: { seriesType: null } })).toThrow(/required/)

    const m = DrovanModel.fromMap({ firstPrizeInfo: { seriesType: 'LOCK_FIRST_PRIZE' } })
    expect(m.firstPrizeInfo.seriesType).toBe(SeriesType.LOCK_FIRST_PRIZE)
    // The nested map was not sent, yet it can be read through without a null check because it is
    // built from its own defaults.
    expect(m.firstPrizeInfo.drovanCountDelayTimeMap.drovanOne).toBe('')
    expect(m.currentCaseInfo.caseKey).toBe('')
    expect(m.currentCaseInfo.surplusTicketCount).toBe(0)
    expect(m.currentCaseInfo.casePrizeInfoDtoList).toEqual([])
    // Null, unlike the usual empty text, marks that there is no neighbouring box.
    expect(m.nextCaseKey).toBeNull()
    expect(m.activityTags).toEqual([])
  })

  // These three fields are declared with `truncate`, which cuts toward zero: -2.7 gives -2, where
  // rounding down would give -3.
  it.each([
    ['sort 7.9 truncates (any number)', { sort: 7.9 }, (b: DrovanCaseDetailModel) => b.sort, 7],
    ['negative any-number truncates toward zero', { ticketCount: -2.7 }, (b: DrovanCaseDetailModel) => b.ticketCount, -2],
    ['null counts as absent', { surplusTicketCount: null }, (b: DrovanCaseDetailModel) => b.surplusTicketCount, 0],
  ])('%s', (_n, map, get, want) => {
    expect(get(DrovanCaseDetailModel.fromMap(map))).toBe(want)
  })

  // `pkDrovanCount` lacks `truncate`, so 7.9 fails there although `sort` takes it. No kind is
  // converted to another, and one bad prize fails the whole box instead of being dropped from the
  // list.
  it.each([
    ['integer field given 7.9', { pkDrovanCount: 7.9 }],
    ['number given as text', { sort: '7' }],
    ['text given as number', { caseKey: 7 }],
    ['flag given as text', { caseLockIng: 'true' }],
    ['bad prize inside the list fails the box', { casePrizeInfoDtoList: [{ name: 3 }] }],
    ['list given as object', { casePrizeInfoDtoList: {} }],
  ])('fails the record: %s', (_n, map) => {
    expect(() => DrovanCaseDetailModel.fromMap(map)).toThrow(ModelDecodeError)
  })

  it('box reply needs caseInfo and round-trips through toMap', () => {
    expect(() => DrovanCaseApiResult.fromMap({ nextCaseKey: 'C2' })).toThrow(/caseInfo/)
    const r = DrovanCaseApiResult.fromMap({ caseInfo: { caseKey: 'C1', casePrizeInfoDtoList: [{ name: 'A' }] }, nextCaseKey: 'C2' })
    // `toJson` gives text for this model, hence the parse before reading again. Comparing the two
    // maps shows that defaults filled in by the first read survive the trip.
    expect(DrovanCaseApiResult.fromMap(JSON.parse(r.toJson())).toMap()).toEqual(r.toMap())
  })

  it.each([
    [{ selfOperatedGoods: true, selfOperatedSeriesName: '' }, '明信片'],
    [{ selfOperatedGoods: true, selfOperatedSeriesName: '手办' }, '手办'],
    [{ selfOperatedGoods: false, selfOperatedSeriesName: '手办' }, '明信片'],
  ])('productName of %o is %s', (m, want) => {
    // `seriesType` is given only because reading throws without it; it plays no part in the name.
    expect(DrovanSeriseDetailModel.fromMap({ seriesType: 'RANDOM_PRIZE', ...m }).productName).toBe(want)
  })
})

describe('prize grade', () => {
  it('reads its odd defaults: one empty picture, trimmed names, own goods shown', () => {
    const p = prize({})
    expect(p.detailImgList).toEqual([''])
    expect(p.prizeInfoDescShowSelfGoods).toBe(true)
    expect(prize({ detailImgList: [' a.png ', 'b.png'] }).detailImgList).toEqual(['a.png', 'b.png'])
    // A list sent empty stays empty; only an absent one gets the single blank entry. Code that
    // takes the first picture must therefore still expect undefined.
    expect(prize({ detailImgList: [] }).detailImgList).toEqual([])
    expect(() => prize({ detailImgList: [1] })).toThrow(ModelDecodeError)
  })

  it('names, counts and flags', () => {
    expect(prize({ name: 'A', selfOperatedSkuName: 'B' }).showName).toBe('A+B')
    expect(prize({ name: 'A', prizeInfoDescShowSelfGoods: false, prizeInfoDesc: 'D' }).showName).toBe('D')
    // `showOriginalName` ignores the flag that makes `showName` switch to the description.
    expect(prize({ name: 'A', prizeInfoDescShowSelfGoods: false, selfOperatedSkuName: 'B' }).showOriginalName).toBe('A+B')
    expect(prize({ surplusCount: 3, goodsCount: 10 }).countDescription).toBe('3/10')
    expect(prize({ preSale: 'PRESALE_NOT_ARRIVAL' }).isPresale).toBe(true)
  })

  // Being sold out is not enough: the grade must also be random or LAST, so an ordinary A grade
  // with 0 left stays false.
  it.each([
    [{ level: 'LAST', surplusCount: 0 }, true],
    [{ level: 'A', random: true, surplusCount: 0 }, true],
    [{ level: 'A', surplusCount: 0 }, false],
    [{ level: 'LAST', surplusCount: 1 }, false],
  ])('hasNoGift %o = %s', (m, want) => {
    expect(prize(m).hasNoGift).toBe(want)
  })

  // The rows follow the order of the checks: MOST, random, LAST, then an empty box. A random grade
  // ignores the draws left: 1..3 holds three numbers, so 1/3 gives 33.33, while 5..4 has size 0.
  // With 0 draws left, the early return avoids a division by zero.
  it.each([
    ['MOST wins over random', { issueType: 'MOST', random: true, randomBegin: 1, randomEnd: 3 }, 5, '发数最多必得'],
    ['random range 1..3', { random: true, randomBegin: 1, randomEnd: 3 }, 5, '指定范围内概率 33.33%'],
    ['random range of one', { random: true, randomBegin: 4, randomEnd: 4 }, 5, '指定范围内概率 100.00%'],
    ['reversed random range', { random: true, randomBegin: 5, randomEnd: 4 }, 5, '指定范围内概率 0.00%'],
    ['LAST with none left', { level: 'LAST', lastPrizeDesc: '最后一发得' }, 0, '最后一发得'],
    ['box empty', { level: 'A', surplusCount: 2 }, 0, '概率 0.00%'],
    ['2 of 7', { level: 'A', surplusCount: 2 }, 7, '概率 28.57%'],
    ['1 of 8 (a decimal half)', { level: 'A', surplusCount: 1 }, 800, '概率 0.13%'],
    ['all left', { level: 'A', surplusCount: 7 }, 7, '概率 100.00%'],
    // true halves that the float quotient puts a hair below (14.374999999999998)
    ['23 of 160 (exactly 14.375)', { level: 'A', surplusCount: 23 }, 160, '概率 14.38%'],
    ['87 of 160 (exactly 54.375)', { level: 'A', surplusCount: 87 }, 160, '概率 54.38%'],
    ['random range of 1600 (exactly 0.0625)', { random: true, randomBegin: 1, randomEnd: 1600 }, 5, '指定范围内概率 0.06%'],
  ])('calcPossibility: %s', (_n, m, remaining, want) => {
    // Rounding must work on the exact ratio: 23 of 160 is 14.375 and gives 14.38, while the float
    // quotient, a hair lower, would give 14.37.
    expect(prize(m).calcPossibility(remaining)).toBe(want)
  })
})

describe('two-decimal writing', () => {
  // Halves round away from zero on the decimal digits as written. The double for 1.005 lies
  // slightly below it, so `toFixed(2)` would give 1.00. A negative that rounds to zero loses its
  // sign, and 1e21, where `toFixed` turns to exponent form, is written out in full.
  it.each([
    [28.575, '28.58'],
    [0.125, '0.13'],
    [-0.125, '-0.13'],
    [28.571428, '28.57'],
    [1.005, '1.01'],
    [100, '100.00'],
    [12345.6, '12345.60'],
    [0, '0.00'],
    [-0.001, '0.00'],
    [1e-7, '0.00'],
    [1e21, '1000000000000000000000.00'],
  ])('%s -> %s', (v, want) => {
    expect(formatTwoDecimals(v)).toBe(want)
  })
})

describe('records', () => {
  it('reads -1 defaults and the row texts', () => {
    const r = DrovanOrderModel.fromMap({})
    expect([r.drovanIndex, r.randomBegin, r.randomEnd, r.mostCount]).toEqual([-1, -1, -1, -1])
    expect(DrovanOrderModel.fromMap({ drovanIndex: 5 }).drawText).toBe('第5发')
    expect(DrovanOrderModel.fromMap({ randomBegin: 10, randomEnd: 20 }).drawText).toBe('10-20发')
    // 0 is a real count and is printed, which is why absence needs -1.
    expect(DrovanOrderModel.fromMap({ mostCount: 0 }).mostCountDescription).toBe('共0发')
    expect(DrovanOrderModel.fromMap({ prizeType: 'A', rewardType: 'BIG_REWARD' }).prizeTypeDescription).toBe('A赏')
    expect(DrovanOrderModel.fromMap({ rewardType: 'BIG_REWARD' }).rewardTypeDescription).toBe(true)
    expect('prizeNameExpanded' in r.toMap()).toBe(false)
  })

  it('keeps a chip without code or selected as null; code must be whole', () => {
    const c = DrovanOrderPagingModel.fromMap({ name: '1-50' })
    // Null keeps "not sent" apart from a code of 0 or a `selected` of false.
    expect(c.code).toBeNull()
    expect(c.selected).toBeNull()
    expect(() => DrovanOrderPagingModel.fromMap({ code: 1.5 })).toThrow(ModelDecodeError)
  })

  it('needs an object for the records reply', () => {
    expect(() => DrovanOrderDatasModel.fromJson(null)).toThrow(ModelDecodeError)
    const d = DrovanOrderDatasModel.fromJson({ drovanOrderList: [{ needFold: true }] })
    expect(d.pagingList).toEqual([])
    expect(d.drovanOrderList[0].needFold).toBe(true)
  })
})

describe('lock and box choice models', () => {
  it('writes the eleven lock keys in order', () => {
    const m = LockCaseInfoModel.fromMap({ caseKey: 'C1', canAddTimeMsg: true })
    // Comparing the key array checks order as well as presence, and shows that keys missing from
    // the input are still written.
    expect(Object.keys(m.toMap())).toEqual([
      'countDownTime', 'caseKey', 'lockCaseUserUid', 'lockCaseUserName', 'lockCaseUserPhoto', 'lockUserDesc',
      'noLockUserDesc', 'canAddTimeMsg', 'status', 'lockCaseLogsKey', 'detailsRuleDesc',
    ])
    expect(m.countDownTime).toBe('0')
  })

  it('keeps the grade list as received and turns any probability into text', () => {
    expect(ChooseBoxModel.fromMap({ prizeLevelList: ['A', 'B'] }).prizeLevelList).toEqual(['A', 'B'])
    // This field accepts a number where a plain text field would throw.
    expect(CaseBoxDataModel.fromMap({ probability: 0.25 }).probability).toBe('0.25')
    expect(chooseBoxFilterKey(ChooseBoxFilterType.case_)).toBe('case')
    expect(chooseBoxFilterKey(ChooseBoxFilterType.surplus)).toBe('surplus')
  })
})

describe('points board', () => {
  it('requires its four keys and reads rows with -1 defaults', async () => {
    const { Points, UserPointDto, PrizeInfoPoint } = await import('./pointsModel')
    const full = { pointRoleMsg: '规则', havePointConfig: true, highlight: 3, pageInfo: { pageNum: 1 } }
    // Each pass deletes one key from a fresh copy, so exactly one is missing and `full` stays
    // whole for the reads below. The second argument of `expect` names that key when a pass fails.
    for (const key of Object.keys(full)) {
      const m: Record<string, unknown> = { ...full }
      delete m[key]
      expect(() => Points.fromMap(m), key).toThrow()
    }
    const p = Points.fromMap({ ...full, caseUserPointDtoList: [{ uid: 'u' }] })
    expect(p.currUserPoint).toBeNull()
    expect(p.caseUserPointDtoList[0].sort).toBe(-1)
    expect(UserPointDto.fromMap({ point: 3.9 }).point).toBe(3)
    expect(PrizeInfoPoint.fromMap({ prizeName: 'A', selfOperatedSkuName: 'B' }).showName).toBe('A+B')
  })
})
