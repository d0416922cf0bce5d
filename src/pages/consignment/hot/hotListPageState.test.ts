/*
 * Drives HotListPageState without a server or real navigation: replies, pushed routes, alerts and
 * the way sheet are all fakes. The mutable variables below are reset before each test, and a test
 * changes them to steer the page. Two things stay real, the Paging behind the ranking and the
 * ConsignmentHelper basket, so the assertions cover how the page works with both. Several tests
 * hold a promise open and resolve it by hand to fix the order in which replies, taps and pops
 * arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { CategoryRankingListGoodsListModel, CategoryTagsListModel } from '@/model/consignment/hotListModels'
import { MaterialItem } from '@/model/consignment/materialModels'
import type { ConsignmentType } from '@/model/consignment/consignmentType'
import { ConsignmentHelper, GoodsItemForStorage } from '@/utils/consignmentHelper'
import type { PageFailure } from '@/utils/mechanisms/paging'
import type { NavRoute } from '@/utils/navigator/appNavigator'
import { EmptyViewState } from '@/widgets/common/emptyViewState'
import { flush, openState, quietPageBase } from '../search/pickerTestKit'
import { testPickerServices, type PickerServices } from '../search/pickerServices'
import { HOT_LIST_ROUTE, HotListPageState, SALE_ROUTE } from './hotListPageState'

const TAGS = CategoryTagsListModel.fromMap({ list: [{ tagKey: 'A', tagName: '综合' }, { tagKey: 'B', tagName: '手办' }] })
const row = (skuId: number) => ({ skuId, skuName: `G${skuId}`, skuImg: `${skuId}.png`, refPrice: '9.90' })
/**
 * The crown count is 3 on every page, so ranks 1 to 3 wear the crown; with the default totalPage
 * of 1 there is no second page to load.
 */
const page = (ids: number[], totalPage = 1) => CategoryRankingListGoodsListModel.fromMap({ pageInfo: { totalPage }, crownCount: 3, list: ids.map(row) })
const FAIL: PageFailure = { code: 500, message: '' }

type Reply<T> = T | PageFailure
let tags: () => Promise<Reply<CategoryTagsListModel>>
let ranking: Mock<(tag: string, n: number) => Promise<Reply<CategoryRankingListGoodsListModel>>>
let push: Mock<(route: string, args?: Record<string, unknown>) => Promise<unknown>>
let alert: Mock<(message: string) => void>
/**
 * What the way sheet answers; null means it closed without a choice.
 */
let way: ConsignmentType | null
let common: Record<string, unknown>

beforeEach(() => {
  quietPageBase()
  tags = async () => TAGS
  // Two pages in all: four goods on page 1, then goods item 5 on page 2.
  ranking = vi.fn(async (_t: string, n: number) => page(n === 1 ? [1, 2, 3, 4] : [5], 2))
  push = vi.fn(async () => undefined)
  alert = vi.fn()
  way = 'OWN'
  common = {}
})
// The basket is shared by the whole module, so goods left in it would leak into the next test.
afterEach(() => ConsignmentHelper.removeAllGoods())

/**
 * tags, way and common are read through closures, so a test may reassign them after the page is
 * open; ranking, push and alert are taken as they are when this runs.
 */
const services = (): PickerServices =>
  testPickerServices({
    hotListApi: { getCategoryTags: () => tags(), getRankingListGoods: ranking },
    push,
    alert,
    chooseWay: async () => way,
    commonSettings: () => common,
  })
const open = () => openState(new HotListPageState(services()), HOT_LIST_ROUTE)
const basket = () => ConsignmentHelper._goodList.map((e) => [e.skuId, e.goodCount, e.consignmentGoodsKeys])

describe('the hot list: loading', () => {
  it.each([
    ['a failed tags request is the error view', async () => FAIL, EmptyViewState.error],
    ['an empty tag list is the empty view', async () => CategoryTagsListModel.fromMap({ list: [] }), EmptyViewState.empty],
  ])('%s, and no ranking is asked', async (_n, reply, state) => {
    tags = reply
    const s = await open()
    expect([s.tagsState, ranking.mock.calls.length]).toEqual([state, 0])
  })

  it('loads the first tag, then pages on; a failed later page keeps the rows and loads that page again', async () => {
    const s = await open()
    expect([s.tagsState, s.ranking.rows.map((r) => r.skuId), s.hasCrown(3), s.hasCrown(4)]).toEqual([EmptyViewState.loaded, [1, 2, 3, 4], true, false])
    // Only the next call fails; the one after falls back to the default reply, so the second
    // loadMore gets page 2.
    ranking.mockResolvedValueOnce(FAIL)
    await s.ranking.loadMore()
    expect([s.ranking.footerError, s.ranking.rows.length]).toEqual([true, 4])
    await s.ranking.loadMore()
    // Page 2 is asked twice: the failure did not advance the page number.
    expect(ranking.mock.calls.map((c) => c[1])).toEqual([1, 2, 2])
    expect([s.ranking.rows.length, s.ranking.status]).toEqual([5, 'done'])
  })

  it('drops the reply of a tag left before it came', async () => {
    const s = await open()
    let late!: (p: CategoryRankingListGoodsListModel) => void
    // The reload of tag A hangs until late is called, while tag B gets the default reply at once.
    ranking.mockImplementationOnce(() => new Promise((ok) => (late = ok)))
    s.onTagTap(0)
    s.onTagTap(1)
    await flush()
    // Goods item 9 belongs to the abandoned request and must not replace the rows of B.
    late(page([9]))
    await flush()
    expect([s.ranking.query, s.ranking.rows.map((r) => r.skuId)]).toEqual(['B', [1, 2, 3, 4]])
  })
})

describe('the hot list: picking', () => {
  it('the search starts from the selection; cancelled it changes nothing, confirmed it replaces the ids and adds its items', async () => {
    const s = await open()
    s.onItemChanged(s.ranking.rows[0])
    push.mockResolvedValueOnce(undefined)
    await s.openSearch()
    expect(push).toHaveBeenLastCalledWith('consignment_search_page', { goods: [1] })
    expect(s.selected).toEqual([1])
    push.mockResolvedValueOnce({ goods: [7], goodsModels: [MaterialItem.fromMap({ skuId: 7 })] })
    await s.openSearch()
    expect([s.selected, s.lookup.has(7)]).toEqual([[7], true])
  })

  it('a second tap on the search icon or on confirm while their page or sheet is open opens nothing more', async () => {
    const s = await open()
    s.onItemChanged(s.ranking.rows[0])
    let back!: () => void
    push.mockImplementationOnce(() => new Promise((ok) => (back = () => ok(undefined))))
    const searching = s.openSearch()
    // The first push is still pending here, so a missing guard would show as a second push call.
    void s.openSearch()
    back()
    await searching
    let choose!: (w: ConsignmentType | null) => void
    const sheets = vi.fn(() => new Promise<ConsignmentType | null>((ok) => (choose = ok)))
    // A second page state gets its own sheet fake, while push stays the shared mock and keeps
    // counting.
    const t = openState(new HotListPageState(testPickerServices({ ...services(), chooseWay: sheets })), HOT_LIST_ROUTE)
    const s2 = await t
    s2.onItemChanged(s2.ranking.rows[0])
    const confirming = s2.onConfirm()
    await s2.onConfirm()
    choose(null)
    await confirming
    expect([push.mock.calls.length, sheets.mock.calls.length]).toEqual([1, 1])
  })

  it('with the forbid switch on, confirm only alerts; without a choice of way nothing changes', async () => {
    const s = await open()
    s.onItemChanged(s.ranking.rows[0])
    // A basket filled beforehand shows whether a stopped confirm touches it: 99 must keep its
    // count of 4.
    ConsignmentHelper.addGood(new GoodsItemForStorage(99, '', '', '', 4))
    common = { consignmentForbid: { consignmentForbid: true, forbidDesc: '暂停寄售' } }
    await s.onConfirm()
    expect(alert.mock.calls[0][0]).toBe('暂停寄售')
    common = {}
    way = null
    await s.onConfirm()
    expect([basket(), push.mock.calls.length]).toEqual([[[99, 4, null]], 0])
  })

  it('fills the basket with one of each in pick order, every time, and opens the sale page with the way', async () => {
    const s = await open()
    s.onItemChanged(s.ranking.rows[2])
    s.onItemChanged(s.ranking.rows[0])
    // Goods item 3 is already in the basket three times; confirm replaces the basket rather than
    // adding to it, so the count ends at 1, not 4.
    ConsignmentHelper.addGood(new GoodsItemForStorage(3, '', '', '', 3))
    await s.onConfirm()
    expect(push).toHaveBeenCalledWith(SALE_ROUTE, { type: 'OWN' })
    expect(basket()).toEqual([[3, 1, null], [1, 1, null]])
  })

  it('back from the sale page the selection is the basket as that page left it, though it empties the basket as it goes', async () => {
    const s = await open()
    s.onItemChanged(s.ranking.rows[0])
    s.onItemChanged(s.ranking.rows[1])
    let popped!: () => void
    push.mockImplementationOnce(() => new Promise((ok) => (popped = () => ok(undefined))))
    const confirming = s.onConfirm()
    // Lets confirm get past the way sheet, fill the basket with 1 and 2 and reach the pending
    // push; the pop is only recorded while the sale page counts as open.
    await flush()
    // On the sale page: one goods item deleted, one added by the add-goods page.
    ConsignmentHelper.removeGood(1)
    ConsignmentHelper.addGood(new GoodsItemForStorage(42, '42.png', 'G42', '1.00', 2))
    // Must come before the basket is emptied: the page copies the basket at this call, and without
    // that copy the selection would come back empty instead of 2 and 42.
    s.didPopPrevious({ name: SALE_ROUTE } as NavRoute, undefined)
    ConsignmentHelper.removeAllGoods()
    popped()
    await confirming
    expect([s.selected, s.lookup.get(42)?.skuName]).toEqual([[2, 42], 'G42'])
  })
})
