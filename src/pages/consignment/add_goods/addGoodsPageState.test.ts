/*
 * Drives the add-goods page state through a faked catalogue and the real basket helper, so
 * confirming is checked by what ends up in the basket. The faked calls answer from two small
 * tables: an IP key leads to series keys, and a series key to SKU ids. The basket lives in the
 * helper itself, outside the page; goods it should start with are therefore added before the page
 * opens, and it is emptied after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { Ip, MaterialItem, MaterialSeries } from '@/model/consignment/materialModels'
import { ConsignmentHelper, GoodsItemForStorage } from '@/utils/consignmentHelper'
import { EmptyViewState } from '@/widgets/common/emptyViewState'
import { flush, openState, quietPageBase } from '../search/pickerTestKit'
import { testPickerServices } from '../search/pickerServices'
import { ADD_GOODS_ROUTE, AddGoodsPageState } from './addGoodsPageState'

const ip = (ipKey: string) => new Ip({ ipKey, ipName: ipKey })
const series = (...keys: string[]) => keys.map((k) => new MaterialSeries({ seriesKey: k, seriesName: k }))
const item = (skuId: number) => MaterialItem.fromMap({ skuId, skuName: `G${skuId}`, skuImg: `${skuId}.png`, refPrice: '2.00' })
const GOODS: Record<string, number[]> = { S1: [1, 2, 3], S2: [4], S9: [9] }
/**
 * IP2 has an empty list, which is truthy, so its call answers [] (no series). A key missing from a
 * table answers null, which the page reads as a failed call.
 */
const SERIES: Record<string, string[]> = { ALL: ['S1', 'S2'], IP1: ['S9'], IP2: [] }

let getIpList: Mock<() => Promise<Ip[] | null>>
let getSeries: Mock<(k: string) => Promise<MaterialSeries[] | null>>
let getGoods: Mock<(k: string) => Promise<MaterialItem[] | null>>
let pop: Mock<(result?: unknown) => void>

beforeEach(() => {
  quietPageBase()
  getIpList = vi.fn(async () => [ip('IP1'), ip('IP2')])
  getSeries = vi.fn(async (k: string) => (SERIES[k] ? series(...SERIES[k]) : null))
  getGoods = vi.fn(async (k: string) => (GOODS[k] ? GOODS[k].map(item) : null))
  pop = vi.fn()
})
afterEach(() => ConsignmentHelper.removeAllGoods())

/**
 * The mocks are read when this runs, so each page gets the ones just made in beforeEach. The
 * default title is a text because the page loads nothing without one.
 */
const open = (args: Record<string, unknown> = { title: '自行寄售' }) =>
  openState(
    new AddGoodsPageState(
      testPickerServices({ pop, logError: () => {}, addGoodsApi: { getIpList, getMaterialSeriesList: getSeries, getMaterialList: getGoods } }),
    ),
    ADD_GOODS_ROUTE,
    args,
  )
const basket = () => ConsignmentHelper._goodList.map((e) => [e.skuId, e.goodCount, e.consignmentGoodsKeys])

describe('the add-goods page', () => {
  // SKU 77 is in no loaded series, yet it counts: the selection is [2, 77], hence 已选2.
  it('opens on ALL with its first series, the basket\'s goods selected', async () => {
    ConsignmentHelper.addGood(new GoodsItemForStorage(2, '', '', '', 3))
    ConsignmentHelper.addGood(new GoodsItemForStorage(77, '', '', '', 1, ['K']))
    const s = await open()
    expect([s.loadState, s.ips.map((i) => i.ipKey), s.goods.map((g) => g.skuId), s.confirmText]).toEqual([EmptyViewState.loaded, ['ALL', 'IP1', 'IP2'], [1, 2, 3], '确定（已选2）'])
    expect(getSeries.mock.calls[0]).toEqual(['ALL'])
  })

  it('confirming keeps counts and keys, adds new goods with count 1, drops deselected ones; cancel keeps the basket', async () => {
    ConsignmentHelper.addGood(new GoodsItemForStorage(2, '', '', '', 3, ['K2']))
    ConsignmentHelper.addGood(new GoodsItemForStorage(3, '', '', '', 5))
    const s = await open()
    s.onCancel()
    expect(basket()).toEqual([[2, 3, ['K2']], [3, 5, null]])
    // The selection starts as [2, 3]; this tap leaves [2] and the next makes [2, 1], which is also
    // the basket's order after the confirm.
    s.onValueChange(item(3))
    s.onValueChange(item(1))
    s.onConfirm()
    expect(basket()).toEqual([[2, 3, ['K2']], [1, 1, null]])
    expect(pop).toHaveBeenCalledTimes(2)
  })

  it('with everything deselected the confirm does nothing', async () => {
    ConsignmentHelper.addGood(new GoodsItemForStorage(2, '', '', '', 3))
    const s = await open()
    s.onValueChange(item(2))
    s.onConfirm()
    expect([s.confirmText, basket(), pop.mock.calls.length]).toEqual(['确定', [[2, 3, null]], 0])
  })

  it('an IP tap shows its first series\' goods; an IP without series asks for no goods and shows none', async () => {
    const s = await open()
    await s.onIpTap(1)
    expect([s.series.map((x) => x.seriesKey), s.goods.map((g) => g.skuId)]).toEqual([['S9'], [9]])
    // Clears the calls made for S1 and S9, so the count below belongs to IP2 alone.
    getGoods.mockClear()
    await s.onIpTap(2)
    expect([s.series, s.goods, getGoods.mock.calls.length]).toEqual([[], [], 0])
  })

  it('drops the reply of an IP or series no longer selected', async () => {
    const s = await open()
    let late!: (v: MaterialItem[]) => void
    // Only the next call is held back, the one for S2; the tap back to series 0 gets the usual
    // answer. When SKU 4 finally arrives, a newer goods load has begun, so it must not replace 1,
    // 2, 3.
    getGoods.mockImplementationOnce(() => new Promise((ok) => (late = ok)))
    void s.onSeriesTap(1)
    await s.onSeriesTap(0)
    late([item(4)])
    await flush()
    expect([s.selectedSeries, s.goods.map((g) => g.skuId)]).toEqual([0, [1, 2, 3]])
  })

  it('a failed IP or series list is the error view; its retry adds no second ALL tile', async () => {
    getIpList.mockResolvedValueOnce(null)
    const s = await open()
    expect(s.loadState).toBe(EmptyViewState.error)
    // The retry builds the row anew from the ALL tile and the reply instead of adding to the old
    // row.
    await s.initData()
    expect([s.loadState, s.ips.filter((i) => i.ipKey === 'ALL').length]).toEqual([EmptyViewState.loaded, 1])
  })

  it('a title that is not a text is the error view, asking nothing', async () => {
    const s = await open({ title: 3 })
    expect([s.badArguments, getIpList.mock.calls.length]).toEqual([true, 0])
  })
})
