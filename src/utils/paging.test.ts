/*
 * Drives the paging state machine through a fetcher whose replies are held back, so each test
 * decides when, and in which order, pages arrive. Requests queue up in call order, and a test
 * answers one by its index and then awaits the matching promise before reading the state.
 */
import { describe, expect, it } from 'vitest'
import { PageInfo } from '@/model/pageInfoModel'
import { Paging, type PageResult } from './paging'

/** A fetcher whose replies the test releases by hand. */
function manual() {
  const pending: { page: number; resolve: (r: PageResult<string> | null) => void }[] = []
  const fetcher = (page: number) => new Promise<PageResult<string> | null>((resolve) => pending.push({ page, resolve }))
  const page = (n: number, total: number): PageResult<string> => ({ list: [`p${n}a`, `p${n}b`], pageInfo: new PageInfo(n, 2, total * 2, total) })
  return { pending, fetcher, page }
}

describe('Paging', () => {
  it('advances only when a page arrived, and stops at the end', async () => {
    const m = manual()
    const p = new Paging(m.fetcher, 2)
    const first = p.refresh()
    m.pending[0].resolve(m.page(1, 2))
    await first
    expect([p.items, p.status]).toEqual([['p1a', 'p1b'], 'idle'])
    const failed = p.loadMore()
    m.pending[1].resolve(null)
    await failed
    // The failed page leaves `pageNum` at 1, so the next `loadMore` asks for page 2 again;
    // `firstLoadFailed` is set only while `pageNum` is still 0.
    expect([p.state.pageNum, p.status, p.state.firstLoadFailed]).toEqual([1, 'error', false])
    const again = p.loadMore()
    expect(m.pending[2].page).toBe(2)
    m.pending[2].resolve(m.page(2, 2))
    await again
    expect([p.items.length, p.status]).toEqual([4, 'done'])
    await p.loadMore()
    expect(m.pending).toHaveLength(3)
  })

  it('a refresh supersedes a load-more in flight; the late reply is dropped', async () => {
    const m = manual()
    const p = new Paging(m.fetcher, 2)
    const a = p.refresh()
    m.pending[0].resolve(m.page(1, 3))
    await a
    const more = p.loadMore()
    const fresh = p.refresh()
    // Index 2 is the refresh and index 1 the older load-more, so the newer request is answered
    // first; the late page 2 then carries an outdated generation and returns before touching the
    // state.
    m.pending[2].resolve({ list: ['new'], pageInfo: new PageInfo(1, 2, 1, 1) })
    await fresh
    m.pending[1].resolve(m.page(2, 3))
    await more
    expect([p.items, p.status]).toEqual([['new'], 'done'])
  })

  it('a failed first load shows the error view, not an empty list', async () => {
    const p = new Paging<string>(async () => {
      throw new Error('offline')
    })
    await p.refresh()
    expect([p.status, p.state.firstLoadFailed, p.items]).toEqual(['error', true, []])
  })
})
