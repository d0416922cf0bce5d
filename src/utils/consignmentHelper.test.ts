import { afterEach, describe, expect, it } from 'vitest'
import { ConsignmentHelper, GoodsItemForStorage } from './consignmentHelper'

const entry = (skuId: number, keys: string[] | null = null) => new GoodsItemForStorage(skuId, `${skuId}.png`, `G${skuId}`, '10.00', 1, keys)
const ids = () => ConsignmentHelper._goodList.map((e) => e.skuId)

afterEach(() => ConsignmentHelper.removeAllGoods())

describe('the goods basket', () => {
  it('keeps the order of appending; removing goods takes every entry of them and nothing else', () => {
    for (const id of [1, 2, 1, 3]) ConsignmentHelper.addGood(entry(id))
    ConsignmentHelper.removeGood(9)
    expect(ids()).toEqual([1, 2, 1, 3])
    ConsignmentHelper.removeGood(1)
    expect(ids()).toEqual([2, 3])
    ConsignmentHelper.removeAllGoods()
    expect(ids()).toEqual([])
  })

  it('an entry without goods keys is new; one from a saved order is not, even with none left', () => {
    expect([entry(1).isNew, entry(2, ['K']).isNew, entry(3, []).isNew]).toEqual([true, false, false])
  })
})
