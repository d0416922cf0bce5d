/*
 * Tests the region picker without a DOM, from the asset's text to the reported answer. Parsing
 * turns JSON into provinces, cities and counties, the list functions add pinyin initials and sort,
 * and the state walks the three levels by region name. Most cases run on a small hand-written
 * asset, while the first reads the one shipped with the package. The walk tests must await init
 * before tapping, since the entries are empty until then.
 */
import { describe, expect, it, vi } from 'vitest'
import { AddressSelectorState, CHOOSE_LABEL, OTHER_TAG, RegionDataError, entitiesOf, entityOf, indexListOf, loadRegionAsset, parseRegions, resultText, type Result } from './index'

/** Two provinces: one whose city has a county filed under "#". */
const SMALL = JSON.stringify([
  {
    name: '浙江省',
    code: '330000',
    children: [
      { name: '杭州市', code: '330100', children: [{ name: '西湖区', code: '330106' }, { name: '8号园区', code: '330199' }, { name: '滨江区', code: '330108' }] },
      { name: '宁波市', code: '330200', children: [{ name: '鄞州区', code: '330212' }] },
    ],
  },
  { name: '北京市', code: '110000', children: [{ name: '北京市', code: '110100', children: [{ name: '东城区', code: '110101' }] }] },
  { name: '空省', code: '990000', children: [] },
])

/**
 * Gives each test a fresh state with its own spies. A state stops reacting to taps once it has
 * reported a county, so it can't be shared between walks.
 */
function picker(text = SMALL) {
  const onSelect = vi.fn<(r: Result) => void>()
  const close = vi.fn()
  const s = new AddressSelectorState({ load: async () => text, onSelect, close })
  return { s, onSelect, close }
}
const names = (s: AddressSelectorState) => s.entries.map((e) => e.name)
/**
 * Looks the entry up in the list of the current level, so a name from another level yields
 * undefined and the tap throws when its name is read.
 */
const tap = (s: AddressSelectorState, name: string) => s.clickItem(s.entries.find((e) => e.name === name)!)

describe('region asset', () => {
  it('the package asset reads: string codes, every level filled, one county under "#"', async () => {
    const provinces = parseRegions(await loadRegionAsset())
    expect(provinces.length).toBeGreaterThanOrEqual(5)
    const counties = provinces.flatMap((p) => p.cityList.flatMap((c) => c.countyList))
    expect(provinces.every((p) => p.cityList.length > 0 && p.cityList.every((c) => c.countyList.length > 0))).toBe(true)
    // Pins the asset's only county whose name starts with a digit; another name without a pinyin
    // initial would fail here and show up by name.
    expect(counties.filter((c) => entityOf(c.name).tagIndex === OTHER_TAG).map((c) => c.name)).toEqual(['147团场'])
  })

  // Each row breaks one rule of the schema, at different depths. The blank name shows that names
  // are trimmed before the emptiness check, and the last row has different codes, so the name
  // alone makes the duplicate.
  it.each([
    ['not JSON', '[{'],
    ['not an array', '{"name":"x"}'],
    ['a numeric code', '[{"name":"浙江省","code":330000,"children":[]}]'],
    ['a missing children', '[{"name":"浙江省","code":"330000"}]'],
    ['an empty name', '[{"name":" ","code":"1","children":[]}]'],
    ['a county without a code', '[{"name":"浙","code":"1","children":[{"name":"杭","code":"2","children":[{"name":"西湖区"}]}]}]'],
    ['two siblings of one name', '[{"name":"浙","code":"1","children":[]},{"name":"浙","code":"2","children":[]}]'],
  ])('%s fails the whole asset', (_what, text) => {
    expect(() => parseRegions(text)).toThrow(RegionDataError)
  })

  it('the same name under two parents is fine (a city named like its province)', () => {
    // Parsing keeps the asset's order, so index 1 is 北京市 here, although the sorted list puts it
    // first. Names are compared only within one parent's children.
    expect(parseRegions(SMALL)[1].cityList[0].name).toBe('北京市')
  })
})

describe('list entries', () => {
  it('initials from the pinyin, letters in order and "#" last in the list but first in the index bar', () => {
    const list = entitiesOf(parseRegions(SMALL)[0].cityList[0].countyList)
    expect(list.map((e) => [e.name, e.tagIndex])).toEqual([
      ['滨江区', 'B'],
      ['西湖区', 'X'],
      ['8号园区', OTHER_TAG],
    ])
    // The index bar sorts by character code, and "#" (35) comes before "A" (65); the list ranks
    // "#" after the letters instead.
    expect(indexListOf(list)).toEqual([OTHER_TAG, 'B', 'X'])
    // 重 is read zhong or chong depending on the word, so this checks that the whole name is
    // converted in context.
    expect(entityOf('重庆市').tagIndex).toBe('C')
    expect(entityOf('北京市')).toMatchObject({ namePinyin: 'beijingshi', tagIndex: 'B' })
  })
})

describe('the walk', () => {
  it('province, city, county: the answer carries the codes as they stand, once, then the sheet closes', async () => {
    const { s, onSelect, close } = picker()
    await s.init()
    // Sorted by the initials B, K and Z, not in the asset's order.
    expect(names(s)).toEqual(['北京市', '空省', '浙江省'])
    tap(s, '浙江省')
    // The empty third label keeps the county tab shut until a city is chosen.
    expect([s.level, s.labels]).toEqual([1, ['浙江省', CHOOSE_LABEL, '']])
    expect(names(s)).toEqual(['杭州市', '宁波市'])
    tap(s, '杭州市')
    expect([s.level, s.labels]).toEqual([2, ['浙江省', '杭州市', CHOOSE_LABEL]])
    tap(s, '8号园区')
    expect(onSelect).toHaveBeenCalledTimes(1)
    expect(onSelect.mock.calls[0][0]).toEqual({ provinceId: '330000', cityId: '330100', areaId: '330199', provinceName: '浙江省', cityName: '杭州市', areaName: '8号园区' })
    expect(close).toHaveBeenCalledTimes(1)
    // a second tap while the sheet closes reports nothing more
    tap(s, '西湖区')
    expect(onSelect).toHaveBeenCalledTimes(1)
  })

  it('going back marks the earlier choice; a new province drops city and county, a new city only the county', async () => {
    const { s, onSelect } = picker()
    await s.init()
    tap(s, '浙江省')
    tap(s, '杭州市')
    s.switchTab(0)
    expect(s.level).toBe(0)
    // The choice is marked by comparing names with the current tab's label, so going back needs no
    // separate record of it.
    expect(s.entries.filter((e) => s.isChosen(e)).map((e) => e.name)).toEqual(['浙江省'])
    s.switchTab(1)
    expect(s.entries.filter((e) => s.isChosen(e)).map((e) => e.name)).toEqual(['杭州市'])
    tap(s, '宁波市')
    expect(s.labels).toEqual(['浙江省', '宁波市', CHOOSE_LABEL])
    s.switchTab(0)
    tap(s, '北京市')
    // The city label returns to the prompt and the county label to empty, since neither would
    // belong to the new province.
    expect(s.labels).toEqual(['北京市', CHOOSE_LABEL, ''])
    expect(onSelect).not.toHaveBeenCalled()
  })

  it('an empty tab cannot be opened; a level without children lists nothing', async () => {
    const { s } = picker()
    await s.init()
    s.switchTab(2)
    expect([s.level, s.canOpen(2)]).toEqual([0, false])
    tap(s, '空省')
    // The level still advances for a province without cities; only its list is empty.
    expect([s.level, s.entries]).toEqual([1, []])
  })

  it('an asset that cannot be read leaves the list empty (the still indicator) and says why in the log', async () => {
    const logError = vi.fn()
    const s = new AddressSelectorState({ load: async () => '[{"name":1}]', onSelect: vi.fn(), close: vi.fn(), logError })
    await s.init()
    expect([s.loaded, s.failed, s.entries]).toEqual([false, true, []])
    // The numeric name makes parsing throw before any province is stored, and init catches the
    // error, so it resolves and the reason reaches only the log.
    expect(logError.mock.calls[0][0]).toMatch(/name must be text/)
  })
})

// The input's keys are out of order on purpose: the output follows a fixed order. The null cityId
// and the missing cityName are both dropped.
it('writes the answer as names before codes, province to county, leaving absent members out', () => {
  expect(resultText({ areaId: '110101', provinceId: '110000', provinceName: '北京市', cityId: null, areaName: '东城区' })).toBe(
    '{"provinceName":"北京市","provinceId":"110000","areaName":"东城区","areaId":"110101"}',
  )
})
