/*
 * Mounts the goods strip and checks what reaches the DOM, in the named form with count badges and
 * in the photo form.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { ConsignmentGoodItem } from '@/model/consignment/consignmentDetailModel'
import GoodsStrip from './GoodsStrip.vue'

/**
 * The name itself contains markup: if it were rendered as HTML, an `img` with src "x" would turn
 * up in the strip.
 */
const item = (over: Record<string, unknown>) => ConsignmentGoodItem.fromMap({ skuId: 1, skuName: '<img src=x onerror=alert(1)>毛巾', skuImg: 'a.png', ...over })

describe('the goods strip', () => {
  it('a count the server sent shows as "x" + count, none shows no badge, a group\'s count text replaces it; names stay text', () => {
    // The second item carries no `goodCount`, so a lone "x3" proves that a missing count gives no
    // badge rather than "x0".
    const w = mount(GoodsStrip, { props: { goods: [item({ goodCount: 3 }), item({ skuId: 2 })], onPreview: () => {} } })
    expect(w.findAll('[data-testid="goods-count"]').map((b) => b.text())).toEqual(['x3'])
    expect(w.find('img[src="x"]').exists()).toBe(false)
    expect(w.text()).toContain('<img src=x onerror=alert(1)>毛巾')
    const group = mount(GoodsStrip, { props: { goods: [item({ goodCount: 3 }), item({ skuId: 2 })], count: 'x1', vertical: true, onPreview: () => {} } })
    expect(group.findAll('[data-testid="goods-count"]').map((b) => b.text())).toEqual(['x1', 'x1'])
  })

  it('photo form shows the warehouse\'s photos without names or badges; a tap previews the tapped picture', () => {
    const taps: string[] = []
    const w = mount(GoodsStrip, { props: { goods: [item({ goodCount: 1, imgUrl: 'p.png', imgUrlList: ['q.png'] })], onlyImg: true, onPreview: (_i: unknown, url: string) => void taps.push(url) } })
    expect([w.findAll('[data-testid="goods-count"]').length, w.text()]).toEqual([0, ''])
    // The first button is the main photo and the last button image is the extra one from
    // `imgUrlList`, hence p.png, then q.png.
    w.find('[role="button"]').trigger('click')
    w.findAll('img[role="button"]').at(-1)!.trigger('click')
    expect(taps).toEqual(['p.png', 'q.png'])
  })
})
