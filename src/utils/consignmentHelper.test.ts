/*
 * Checks the basket's list operations and the way a picker's selection becomes a new basket. The
 * basket is one static list shared by the whole app, so it is emptied after each test. The
 * selection tests pass their old entries in as plain arrays and never touch that list.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { MaterialItem } from '@/model/consignment/materialModels'
import { basketFromSelection, ConsignmentHelper, GoodsItemForStorage } from './consignmentHelper'

const entry = (skuId: number, keys: string[] | null = null) => new GoodsItemForStorage(skuId, `${skuId}.png`, `G${skuId}`, '10.00', 1, keys)
const ids = () => ConsignmentHelper._goodList.map((e) => e.skuId)

afterEach(() => ConsignmentHelper.removeAllGoods())

describe('the goods basket', () => {
  it('keeps the order of appending; removing goods takes every entry of them and nothing else', () => {
    for (const id of [1, 2, 1, 3]) ConsignmentHelper.addGood(entry(id))
    // Removing goods that are not in the basket must leave the list and its order untouched.
    ConsignmentHelper.removeGood(9)
    expect(ids()).toEqual([1, 2, 1, 3])
    // Both entries of 1 go, although another entry sits between them; the removal walks from the
    // end, so a splice never shifts an entry still to be visited.
    ConsignmentHelper.removeGood(1)
    expect(ids()).toEqual([2, 3])
    ConsignmentHelper.removeAllGoods()
    expect(ids()).toEqual([])
  })

  it('an entry without goods keys is new; one from a saved order is not, even with none left', () => {
    // Only null marks an entry as new, so an empty key list still counts as coming from a saved
    // order.
    expect([entry(1).isNew, entry(2, ['K']).isNew, entry(3, []).isNew]).toEqual([true, false, false])
  })
})

describe('the basket from a selection', () => {
  const item = (skuId: number) => MaterialItem.fromMap({ skuId, skuImg: `n${skuId}.png`, skuName: `N${skuId}`, refPrice: '1.00' })
  // 404 plays the id without catalogue details, which the basket has to skip.
  const itemOf = (id: number) => (id === 404 ? undefined : item(id))
  const counted = (skuId: number, goodCount: number, keys: string[] | null = null) => new GoodsItemForStorage(skuId, '', '', '', goodCount, keys)
  const shape = (list: GoodsItemForStorage[]) => list.map((e) => [e.skuId, e.goodCount, e.consignmentGoodsKeys])

  it.each([
    ['new goods come with count 1 and no keys', [], [5, 6], [[5, 1, null], [6, 1, null]]],
    ['goods kept keep their count and keys', [counted(1, 3, ['K1']), counted(2, 2)], [1, 2, 7], [[1, 3, ['K1']], [2, 2, null], [7, 1, null]]],
    ['deselected goods leave', [counted(1, 3), counted(2, 2)], [2], [[2, 2, null]]],
    ['the selection order wins over the basket order', [counted(1, 3), counted(2, 2)], [2, 1], [[2, 2, null], [1, 3, null]]],
    ['a repeated entry gives its first count', [counted(1, 4), counted(1, 9)], [1], [[1, 4, null]]],
    ['an id without details is skipped', [], [404, 8], [[8, 1, null]]],
  ] as const)('%s', (_name, old, selected, want) => {
    expect(shape(basketFromSelection(old, selected, itemOf))).toEqual(want)
  })

  it('takes the catalogue details and copies the keys, so the old entry stays as it was', () => {
    const old = [counted(1, 3, ['K'])]
    const [e] = basketFromSelection(old, [1], itemOf)
    expect([e.skuImg, e.skuName, e.refPrice]).toEqual(['n1.png', 'N1', '1.00'])
    // If the new entry shared the old key array, this push would show up in the old basket too.
    e.consignmentGoodsKeys!.push('X')
    expect(old[0].consignmentGoodsKeys).toEqual(['K'])
  })
})
