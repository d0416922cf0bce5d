/*
 * Covers the points board's records and the record lines of a single drawer, from decoding to the
 * texts built for display. Counts and points drop their fraction and read -1 when absent, and the
 * descriptions print whatever number results. Type errors throw in both groups of records.
 */
import { describe, expect, it } from 'vitest'
import { ModelDecodeError } from '@/model/modelReader'
import { PrizeInfoPoint, UserPointDto, UserPrizePoint } from './pointsModel'
import { DrovanAuthenticityModel } from './drovanUserPrizesModel'

describe('points board rows and prizes', () => {
  it('reads a grade without points as -1 and drops a fraction; writes the six keys back in order', () => {
    // Cut, not rounded: 12.7 gives 12.
    expect(PrizeInfoPoint.fromMap({ point: 12.7 }).point).toBe(12)
    const grade = PrizeInfoPoint.fromMap({ prizeName: '手办', prizeType: 'A' })
    // An absent `point` is written back as -1, so a decoded record does not reproduce the shorter
    // map it came from.
    expect(grade.toMap()).toEqual({ prizeName: '手办', prizeImg: '', prizeType: 'A', point: -1, selfOperatedSkuUrl: '', selfOperatedSkuName: '' })
    expect(Object.keys(grade.toMap())).toEqual(['prizeName', 'prizeImg', 'prizeType', 'point', 'selfOperatedSkuUrl', 'selfOperatedSkuName'])
    // `toJson` yields text here; parsing it must give the same map as `toMap`.
    expect(JSON.parse(grade.toJson())).toEqual(grade.toMap())
    expect(grade.showName).toBe('手办')
  })

  it.each([
    [{ prizeCount: 2 }, '×2 积分'],
    [{}, '×-1 积分'],
    [{ prizeCount: 3.9 }, '×3 积分'],
  ])('prize %j reads %j', (map, text) => {
    // The description does not hide a missing count: {} reads -1 and prints "×-1". A count of 3.9
    // is cut to 3 before it is printed.
    expect(UserPrizePoint.fromMap(map).prizeCountTimeDescription).toBe(text)
  })

  it.each([
    ['', '最新抽赏:  '],
    [' 2026-12-20 19:00 ', '最新抽赏:   2026-12-20 19:00 '],
  ])('last draw %j reads %j', (lastDrovanTime, text) => {
    // The label itself ends in two spaces and the value is not trimmed, so a value with a leading
    // space shows three. An empty value leaves the bare label.
    expect(UserPointDto.fromMap({ lastDrovanTime }).lastDrovanTimeDescription).toBe(text)
  })

  it('fails a record whose number is text or whose text is a number', () => {
    expect(() => UserPrizePoint.fromMap({ singlePoint: '5' })).toThrow(ModelDecodeError)
    expect(() => PrizeInfoPoint.fromMap({ prizeImg: 5 })).toThrow(ModelDecodeError)
  })
})

describe('a drawer\'s record lines', () => {
  it('needs its list, and reads each line with its defaults', () => {
    // The list is required here, so an empty object fails instead of reading as a drawer without
    // records.
    expect(() => DrovanAuthenticityModel.fromMap({})).toThrow(ModelDecodeError)
    expect(() => DrovanAuthenticityModel.fromMap({ userDrovanCaseInfoList: ['x'] })).toThrow(ModelDecodeError)
    // The second line is empty but still an object, so it decodes. Its `caseSortCount` falls back
    // to 0, not to the -1 that the points records use.
    const m = DrovanAuthenticityModel.fromMap({ userDrovanCaseInfoList: [{ seriesName: '机甲', caseSortCount: 2 }, {}] })
    expect(m.userDrovanCaseInfoList.map((l) => [l.seriesName, l.caseSortCount, l.caseKey, l.caseDrovanCount])).toEqual([
      ['机甲', 2, '', ''],
      ['', 0, '', ''],
    ])
  })
})
