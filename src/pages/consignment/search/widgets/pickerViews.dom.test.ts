/*
 * Mounts the pickers' two shared views, the series tile list and the search box, and checks what
 * they render and what they pass on. The box is joined to a real NameSearch, so its events are
 * judged by the search's own state.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { MaterialItem, SeriesModel } from '@/model/consignment/materialModels'
import { Lifetime } from '@/utils/mechanisms/lifetime'
import { NameSearch } from '../nameSearch'
import SearchBox from './SearchBox.vue'
import SearchItemWidget from './SearchItemWidget.vue'

describe('the pickers\' views', () => {
  it('a series shows its goods, marks the selected ones and hands a tapped tile to the action; markup stays text', async () => {
    const onSelect = vi.fn()
    const series = SeriesModel.fromMap({ seriesName: '<b>S</b>', materialDTOList: [{ skuId: 1, skuName: 'A', refPrice: '9.90' }, { skuId: 2, skuName: 'B' }] })
    const w = mount(SearchItemWidget, { props: { series, selected: [2], onSelect } })
    // Rendered as HTML, the name would read just "S"; the literal tags prove it was escaped.
    expect(w.find('.series-name').text()).toBe('<b>S</b>')
    expect(w.findAll('[data-testid="sku-item"]').map((t) => t.attributes('data-selected'))).toEqual(['false', 'true'])
    expect([w.find('.sku-label').text(), w.find('.sku-price').text()]).toEqual(['市场参考价', '¥9.90'])
    await w.find('[data-sku="1"]').trigger('click')
    // The action needs the whole item, not only its id, because the goods search page keeps picked
    // items to hand back.
    expect(onSelect.mock.calls[0][0]).toBeInstanceOf(MaterialItem)
    w.unmount()
  })

  it('the box passes its text to the search; the clear button empties it and goes', async () => {
    // Pages hold it inside their reactive state.
    const search = reactive(new NameSearch(new Lifetime(), async () => [])) as NameSearch
    const w = mount(SearchBox, { props: { search, hint: '搜索商品名称' } })
    await w.find('input').setValue('  毛巾 ')
    // The text is held untrimmed; blanks are cut only when it is compared or searched. Non-blank
    // text is enough to start the poll.
    expect([search.text, search.polling]).toEqual(['  毛巾 ', true])
    await w.find('[data-testid="search-clear"]').trigger('click')
    // Clearing empties the text before reporting the lost focus, which is why the poll can stop.
    expect([search.text, search.polling, w.find('[data-testid="search-clear"]').exists()]).toEqual(['', false, false])
    w.unmount()
  })
})
