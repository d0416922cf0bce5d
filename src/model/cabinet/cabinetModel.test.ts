/*
 * Checks the cabinet models from a whole page down to a single item: decoding, the pre-sale state
 * a grade passes to its items, kind labels, selectability and the written form. Most cases build
 * their input with one shared grade builder and override only the member under test.
 */
import { describe, expect, it } from 'vitest'
import { ModelDecodeError } from '../modelReader'
import { CabinetDataModel, CabinetPaginationModel, PreSale, PrizeItemModel, SkuItemModel } from './cabinetModel'

/**
 * `extra` is spread last, so it replaces the defaults, including `list`. The default `preSale` has
 * to be a known value, or every test using the builder would fail while decoding.
 */
const grade = (extra: Record<string, unknown> = {}) => ({
  level: 'A',
  prizeName: 'A赏 手办',
  preSale: 'NOT_PRESALE',
  list: [{ prizeKey: 'P1' }, { prizeKey: 'P2' }],
  ...extra,
})

describe('cabinet models', () => {
  it('a page: page number, count and series from the reply; without pageInfo it does not decode', () => {
    const page = CabinetPaginationModel.fromMap({ pageInfo: { pageNum: 2, totalPage: 2 }, cabinetPrizeCount: 31, list: [] })
    expect([page.pageNum, page.totalPage, page.cabinetPrizeCount, page.list]).toEqual([2, 2, 31, []])
    expect(() => CabinetPaginationModel.fromMap({ cabinetPrizeCount: 1, list: [] })).toThrow(ModelDecodeError)
    // An empty `pageInfo` is enough to decode: its numbers read 0, and so does the absent prize
    // count.
    const bare = CabinetPaginationModel.fromMap({ pageInfo: {} })
    expect([bare.pageNum, bare.totalPage, bare.cabinetPrizeCount]).toEqual([0, 0, 0])
  })

  it('a grade hands its pre-sale to every item; a grade without or with an unknown pre-sale fails the whole page', () => {
    const g = PrizeItemModel.fromMap(grade())
    expect(g.list.map((i) => i.gradePreSale)).toEqual([PreSale.NOT_PRESALE, PreSale.NOT_PRESALE])
    const page = CabinetPaginationModel.fromMap({ pageInfo: {}, list: [{ seriesKey: 'S1', prizeList: [grade({ preSale: 'PRESALE_NOT_ARRIVAL' })] }] })
    expect(page.list[0].prizeList[0].list[1].gradePreSale).toBe(PreSale.PRESALE_NOT_ARRIVAL)
    // Passing `undefined` overrides the builder's 'NOT_PRESALE', so the first round stands for a
    // grade without a pre-sale state.
    for (const preSale of [undefined, '', 'SOON']) {
      expect(() => CabinetPaginationModel.fromMap({ pageInfo: {}, list: [{ prizeList: [grade({ preSale })] }] })).toThrow(/preSale/)
    }
    // an item read alone (a prize-source reply) counts as pre-sale
    expect(SkuItemModel.fromMap({}).gradePreSale).toBe(PreSale.PRESALE)
  })

  // The first two rows hold the same kinds in opposite order: SEND outranks PAY wherever it stands
  // in the list, and PAY alone gives its own label.
  it.each([
    [['PAY', 'SEND'], '奖品'],
    [['SEND', 'PAY'], '奖品'],
    [['DROVAN', 'CONSIGNMENT'], '寄售'],
    [['EXCHANGE'], '兑换'],
    [['PAY'], '购买'],
    [[], ''],
    [['TEST'], ''],
  ])('kind label of %j is "%s"', (typeList, tip) => {
    expect(SkuItemModel.fromMap({ typeList }).typeTip).toBe(tip)
  })

  it('test items are not selectable, nor a grade of only test items or of none; one other item makes a grade selectable', () => {
    expect(SkuItemModel.fromMap({ typeList: ['TEST'] }).isSelectableNew).toBe(false)
    expect(SkuItemModel.fromMap({ typeList: ['DROVAN'] }).isSelectableNew).toBe(true)
    // DROVAN alone is selectable, as the line above shows, so this item proves that TEST overrides
    // the other kinds beside it.
    const test = { typeList: ['TEST', 'DROVAN'] }
    expect(PrizeItemModel.fromMap(grade({ list: [test, test] })).isSelectableNew).toBe(false)
    // An empty grade needs its own case, because a check that every item is a test item is also
    // true of an empty list.
    expect(PrizeItemModel.fromMap(grade({ list: [] })).isSelectableNew).toBe(false)
    expect(PrizeItemModel.fromMap(grade({ list: [test, { typeList: ['PAY'] }] })).isSelectableNew).toBe(true)
  })

  it('trims the cover; writes the probability text under "type" and the flat page form', () => {
    expect(SkuItemModel.fromMap({ cover: '  https://oss.test/a.png \n' }).cover).toBe('https://oss.test/a.png')
    const g = PrizeItemModel.fromMap(grade({ probabilityDesc: '概率 1.00%', preSale: 'PRESALE' }))
    const m = g.toMap()
    // Comparing arrays fixes the order of the written keys as well as their names.
    expect(Object.keys(m)).toEqual(['level', 'prizeName', 'preSale', 'type', 'skuId', 'picRegisteringTag', 'choiceTag', 'price', 'priceDesc', 'skuCount', 'list'])
    expect([m.type, m.preSale]).toEqual(['概率 1.00%', 'PRESALE'])
    // A key added to or dropped from an item's written form changes this count.
    expect(Object.keys((m.list as Record<string, unknown>[])[0])).toHaveLength(17)
    const page = CabinetPaginationModel.fromMap({ pageInfo: { pageNum: 1, totalPage: 3 }, cabinetPrizeCount: 2, list: [{ seriesKey: 'S1', prizeList: [grade()] }] })
    expect(page.toMap()).toMatchObject({ pageNum: 1, totalPage: 3, cabinetPrizeCount: 2, list: [{ seriesKey: 'S1' }] })
    // Since `fromMap` refuses a map without `pageInfo`, a written page cannot be read back by the
    // same model.
    expect(page.toMap()).not.toHaveProperty('pageInfo')
    // A single written series can be read back: its map feeds `CabinetDataModel`, whose `items`
    // yields the grade's prizes in their order, P1 then P2.
    expect(CabinetDataModel.fromMap(page.list[0].toMap()).items.map((i) => i.prizeKey)).toEqual(['P1', 'P2'])
  })
})
