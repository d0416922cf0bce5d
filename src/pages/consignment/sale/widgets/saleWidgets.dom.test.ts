/*
 * Mounts the goods row and the step header in a DOM and checks what a user would see. The row
 * tests share a helper that feeds each requested count through the page's own count rule, so the
 * field is checked against the count kept, not the text typed.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'
import { ConsignmentDealItem } from '@/model/consignment/consignmentDealModel'
import { GoodsItemForStorage } from '@/utils/consignmentHelper'
import { countRule, GoodsItemForSale } from '../consignmentSalePageState'
import ConsignmentStepper from './ConsignmentStepper.vue'
import GoodItem from './GoodItem.vue'

/** A row of `count` units held to `limitCount`, and the stepper's rule as the page applies it. */
function row(count: number, limitCount?: number) {
  // Reactive, so that a count written to the entry in the callback redraws the mounted row.
  const r = reactive(new GoodsItemForSale(new GoodsItemForStorage(1, 'a.png', '毛巾', '39.00', count), ConsignmentDealItem.fromMap({ id: 1, limitCount }))) as GoodsItemForSale
  const onCount = (x: GoodsItemForSale, n: number) => (x.entry.goodCount = countRule(n, x.maxLimit).count)
  // Attached to the real document, so each test has to unmount its row.
  return mount(GoodItem, { props: { row: r, onDelete: () => {}, onCount }, attachTo: document.body })
}

describe('the goods row\'s stepper', () => {
  it('the field shows the count kept: 999 typed under a limit of 5 reads 5; a cleared field reads 0', async () => {
    const w = row(3, 5)
    const field = w.get<HTMLInputElement>('[data-testid="goods-count"]')
    expect(field.element.value).toBe('3')
    await field.setValue('999')
    expect(field.element.value).toBe('5')
    // The kept count is 5 before and after, so no reactive change occurs; the field must still
    // drop the typed 59.
    await field.setValue('59')
    expect(field.element.value).toBe('5')
    await field.setValue('')
    expect(field.element.value).toBe('0')
    w.unmount()
  })

  it('minus at 0 stays 0; plus counts up to the limit', async () => {
    const w = row(0, 1)
    const field = w.get<HTMLInputElement>('[data-testid="goods-count"]')
    await w.get('[data-testid="goods-minus"]').trigger('click')
    expect(field.element.value).toBe('0')
    await w.get('[data-testid="goods-plus"]').trigger('click')
    // Asking for 2 under a limit of 1 is cut back to 1.
    await w.get('[data-testid="goods-plus"]').trigger('click')
    await nextTick()
    expect(field.element.value).toBe('1')
    w.unmount()
  })
})

describe('the step header', () => {
  // Step n lights the first 2n − 1 of five parts: step 2 gives three.
  it.each([
    [1, [true, false, false, false, false]],
    [2, [true, true, true, false, false]],
    [3, [true, true, true, true, true]],
  ] as const)("at step %i the parts reached are drawn fully", (step, active) => {
    const w = mount(ConsignmentStepper, { props: { type: 'THIRD_PARTY_PLATFORM', step } })
    expect(w.findAll('[data-active]').map((p) => p.attributes('data-active') === 'true')).toEqual(active)
    expect(w.text()).toContain('第三方平台发货后填写物流信息')
  })
})
