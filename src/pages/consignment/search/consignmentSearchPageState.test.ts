/*
 * Drives the goods search page's state without a view: route arguments seed the selected ids,
 * toggles change them, and the outcome is read from what the mocked pop received. Each test opens
 * its own state with fresh mocks, and the search is stubbed to find nothing, since selection does
 * not depend on results.
 */
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { MaterialItem } from '@/model/consignment/materialModels'
import { ConsignmentSearchPageState, CONSIGNMENT_SEARCH_ROUTE } from './consignmentSearchPageState'
import { openState, quietPageBase } from './pickerTestKit'
import { testPickerServices } from './pickerServices'

const item = (skuId: number) => MaterialItem.fromMap({ skuId, skuName: `G${skuId}` })
let pop: Mock<(result?: unknown) => void>
let logError: Mock<(text: string) => void>

beforeEach(() => {
  quietPageBase()
  pop = vi.fn()
  logError = vi.fn()
})

const open = (args: Record<string, unknown> | null) =>
  openState(new ConsignmentSearchPageState(testPickerServices({ pop, logError, searchApi: { getSearchMaterial: async () => [] } })), CONSIGNMENT_SEARCH_ROUTE, args)

describe('the goods search page', () => {
  it('starts with the ids passed in selected; one passed in and kept goes back without its item, one deselected in neither', async () => {
    const s = await open({ goods: [5, 6, 5] })
    // The repeated 5 collapses in a Set, so three passed ids count as 2.
    expect(s.confirmText).toBe('确定（已选2）')
    s.onItemSelectionChanged(item(6))
    s.onItemSelectionChanged(item(7))
    s.onConfirm()
    // Dropping 6 leaves [5] and adding 7 gives [5, 7]; only 7 was picked on this page, so only it
    // has an item to hand back.
    expect(pop).toHaveBeenCalledWith({ goods: [5, 7], goodsModels: [item(7)] })
  })

  it('never gives back an empty selection; cancel gives back nothing', async () => {
    const s = await open({ goods: [5] })
    s.onItemSelectionChanged(item(5))
    expect(s.confirmText).toBe('确定')
    s.onConfirm()
    s.onCancel()
    // The single call without arguments is the cancel's: the confirm returned before reaching pop.
    expect(pop.mock.calls).toEqual([[]])
  })

  it('items without a SKU id share the id -1 and select together', async () => {
    const s = await open(null)
    s.onItemSelectionChanged(MaterialItem.fromMap({ skuName: 'a' }))
    expect(s.isSelected(MaterialItem.fromMap({ skuName: 'b' }).skuId)).toBe(true)
  })

  it.each([['a text', { goods: '1,2' }], ['texts in the list', { goods: ['1'] }], ['a map', { goods: { 1: 1 } }]])(
    'goods of the wrong type (%s) show the error view and select nothing',
    async (_n, args) => {
      const s = await open(args)
      expect([s.badArguments, s.selected, logError.mock.calls.length]).toEqual([true, [], 1])
    },
  )
})
