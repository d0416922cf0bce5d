/*
 * Runs the paged list on a real `Paging` object whose fetch serves ten rows from memory, and
 * checks which pages are asked for and what is drawn. Each test builds its own list, mounts it
 * with `show` and reads the shared `asked` record to follow the requests. Failures are planned per
 * page, so the error view, the footer retry and the pull-down can each be reached on purpose.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { h } from 'vue'
import { Paging, type PageReply } from '@/utils/mechanisms/paging'
import PagedList from './PagedList.vue'
import { NETWORK_ERROR_TEXT } from './emptyViewState'

/** A list of ten rows in pages of four; each page in `failing` fails once. */
function list(...failing: number[]) {
  // Page numbers in the order of the requests, failed ones included, so a retry shows as the same
  // number twice.
  const asked: number[] = []
  const paging = new Paging<{ id: number }>({
    pageSize: 4,
    key: (r) => r.id,
    toast: () => {},
    fetch: async ({ pageNum }): Promise<PageReply<{ id: number }>> => {
      asked.push(pageNum)
      const f = failing.indexOf(pageNum)
      if (f >= 0) {
        // Taking the page out is what limits it to one failure: `list(2)` starts with [2], the
        // first request for page 2 empties the array, and the next one gets rows.
        failing.splice(f, 1)
        return { code: 500, message: '服务器开小差了' }
      }
      // Page 1 gives ids 1 to 4, page 2 gives 5 to 8, and page 3 gives only 9 and 10.
      const ids = Array.from({ length: 10 }, (_, i) => i + 1).slice((pageNum - 1) * 4, pageNum * 4)
      return { list: ids.map((id) => ({ id })), pageInfo: null }
    },
  })
  const show = (extra: Record<string, unknown> = {}) =>
    // A generic component is typed where a template uses it; mounted by hand it is not.
    mount(PagedList as any, {
      props: { paging, finishedText: '到底了', ...extra },
      slots: {
        row: ({ row }: { row: { id: number } }) => h('p', { class: 'row' }, `行${row.id}`),
        ...(extra.header ? { header: () => h('h2', { class: 'head' }, '头部') } : {}),
      },
    })
  return { paging, asked, show }
}

describe('PagedList', () => {
  // The test DOM measures nothing, so the list always stands at its end and pulls up by itself.
  it('asks for the first page when shown and pages on once its rows are drawn; its footer retry asks for the failed page again', async () => {
    const l = list(2)
    const w = l.show()
    await flushPromises()
    expect(w.findAll('.row').map((r) => r.text())).toEqual(['行1', '行2', '行3', '行4'])
    expect(l.asked).toEqual([1])
    // The request for page 2 comes later than the flush above, so this polls for it.
    await vi.waitFor(() => expect(l.asked).toEqual([1, 2]))
    await flushPromises()
    const footer = w.find('.van-list__error-text')
    expect(footer.text()).toBe('加载失败，点击重试')
    await footer.trigger('click')
    await flushPromises()
    // Page 2 appears twice, once failed and once retried; 4 + 4 + 2 rows then make ten, with none
    // drawn double.
    expect(l.asked).toEqual([1, 2, 2, 3])
    expect(w.findAll('.row')).toHaveLength(10)
    expect(w.find('.van-list__finished-text').text()).toBe('到底了')
  })

  it('a failed first load is the error view with the kit\'s text (not the reply\'s message), and "刷新" loads the rows', async () => {
    const l = list(1)
    const w = l.show()
    await flushPromises()
    expect(w.find('.row').exists()).toBe(false)
    expect(w.find('.empty-view__message').text()).toBe(NETWORK_ERROR_TEXT)
    expect(w.text()).not.toContain('服务器开小差了')
    expect(w.text()).not.toContain('暂无数据')
    await w.find('.empty-view button').trigger('click')
    await flushPromises()
    // At least four, because the list may have pulled further pages by now.
    expect(w.findAll('.row').length).toBeGreaterThanOrEqual(4)
  })

  it('a paused list under an outer scroll takes its first page but asks for no more until it is shown; its rows sit in one box', async () => {
    const l = list()
    const w = l.show({ outerScroll: true, paused: true, rowsClass: 'grid' })
    await flushPromises()
    expect(l.asked).toEqual([1])
    expect(w.find('.paged-list--outer .grid').findAll('.row')).toHaveLength(4)
    await w.setProps({ paused: false })
    await l.paging.refresh()
    await flushPromises()
    // The second 1 is the refresh, and 2 follows because the list is no longer paused. The slice
    // leaves out whatever was pulled after that.
    expect(l.asked.slice(0, 3)).toEqual([1, 1, 2])
  })

  it('a header above the error view and the rows; a pull-down runs the page’s own refresh', async () => {
    const l = list(1)
    let pulls = 0
    const w = l.show({ header: true, refresh: async () => (pulls++, l.paging.refresh()) })
    await flushPromises()
    expect(w.html().indexOf('头部')).toBeLessThan(w.html().indexOf('empty-view__message'))
    w.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await flushPromises()
    expect(pulls).toBe(1)
    // The first 1 is the failed load and the second the pulled refresh; pages 2 and 3 follow
    // without a touch.
    await vi.waitFor(() => expect(l.asked).toEqual([1, 1, 2, 3]))
    expect(w.html().indexOf('头部')).toBeLessThan(w.html().indexOf('行1'))
  })
})
