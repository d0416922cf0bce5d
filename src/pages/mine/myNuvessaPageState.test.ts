/*
 * Drives MyNuvessaPageState with faked services, so loading, failures and taps are checked without
 * a network. The shared variables are set up again before each test: get answers the page
 * requests, pushes records the routes, and closePushed settles the pending push, which is how a
 * test plays coming back. open() starts the page and lets its first load run; tests then queue
 * further replies on get and read the state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { NuvessaModel } from '@/model/nuvessa/nuvessaModel'
import { appNavigator } from '@/utils/navigator/appNavigator'
import type { PageFailure } from '@/utils/mechanisms/paging'
import { PageContext } from '@/widgets/common/commonPageState'
import { pageBaseServices } from '@/widgets/common/pageBaseServices'
import { ARTICLE_TITLE, MyNuvessaPageState } from './myNuvessaPageState'
import { testNuvessaServices } from './nuvessaServices'

/**
 * Ten microtask turns let a chain of already settled promises run through; it does not advance
 * timers.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}
const FAILED: PageFailure = { code: 500, message: '服务繁忙' }

/** Page `n` of two: ten cards "S<n>-<i>" the first time, with the value given. */
const page = (n: number, value: string, totalPage = 2) =>
  NuvessaModel.fromMap({
    drovanList: Array.from({ length: n === 1 ? 10 : 2 }, (_, i) => ({ drovanKey: `S${n}-${i}`, name: `系列${i}`, cover: `https://cdn.test/${i}.png` })),
    pageInfo: { pageNum: n, totalPage },
    nuvessaValueAvailableFormat: value,
  })

let get: ReturnType<typeof vi.fn<(n: number, size: number) => Promise<NuvessaModel | PageFailure>>>
let pushes: [string, Record<string, unknown> | undefined][]
let closePushed: () => void

beforeEach(() => {
  get = vi.fn(async (n: number) => page(n, '356'))
  pushes = []
  vi.spyOn(pageBaseServices.tracker, 'pageView').mockImplementation(() => {})
  vi.spyOn(pageBaseServices.log, 'p').mockImplementation(() => {})
})

async function open(): Promise<MyNuvessaPageState> {
  const services = testNuvessaServices({
    api: { ...testNuvessaServices().api, getNuvessaVaule: get },
    // The promise stays pending like an open page, so the state's opening flag holds until
    // closePushed runs.
    push: (route: string, args?: Record<string, unknown>) => {
      pushes.push([route, args])
      return new Promise<unknown>((resolve) => (closePushed = () => resolve(undefined)))
    },
    articleUrl: () => 'https://oss.test/nuvessa/article.html',
    logError: () => {},
  })
  const s = reactive(new MyNuvessaPageState(services)) as MyNuvessaPageState
  // PageContext is built from the navigator's top entry, so the stack must hold one before
  // initState.
  appNavigator.reset([{ name: 'my_nuvessa', component: {}, args: {} }])
  s.initState(new PageContext(appNavigator.top!))
  s.didPush()
  await flush()
  return s
}

describe('我的沐禾值', () => {
  it('reads "0.00" until the first page; then its value and cards, page 2 appended and the end', async () => {
    const slow = vi.fn(() => new Promise<NuvessaModel>(() => {}))
    // Used up by the first open(), whose load never ends; the second open() gets the default
    // reply.
    get.mockImplementationOnce(slow)
    const waiting = await open()
    expect([waiting.valueText, waiting.showHeader]).toEqual(['0.00', false])

    const s = await open()
    expect(get.mock.calls.at(-1)).toEqual([1, 10])
    expect([s.valueText, s.list.rows.length, s.showHeader]).toEqual(['356', 10, true])
    expect(s.coverOf(s.list.rows[0])).toBe('https://cdn.test/0.png?x-oss-process=image/format,jpg/resize,w_300/quality,q_70')
    // Page 2 of 2 carries two cards, so 10 + 2 = 12 rows, and the list is done.
    get.mockResolvedValueOnce(page(2, '380'))
    await s.list.loadMore()
    expect([s.valueText, s.list.rows.length, s.list.status]).toEqual(['380', 12, 'done'])
  })

  it('a failed first page is the error view beside the header with "0.00"; a failed pull-down keeps the grid', async () => {
    get.mockResolvedValueOnce(FAILED)
    const s = await open()
    expect([s.list.view, s.showHeader, s.valueText]).toEqual(['error', true, '0.00'])
    // The default reply succeeds here and fills ten rows, giving the next failure a grid to keep.
    await s.list.refresh()
    get.mockResolvedValueOnce(FAILED)
    await s.list.refresh()
    expect([s.list.view, s.list.rows.length, s.list.error]).toEqual(['list', 10, FAILED])
  })

  it('a card opens its draw page once however often it is tapped; back from it, page 1 again', async () => {
    const s = await open()
    const item = s.list.rows[3]
    // Not awaited, because it settles after the page closes; the push itself happens
    // synchronously, so pushes can be checked at once.
    const opened = s.openSeries(item)
    void s.openSeries(item)
    void s.openRecords()
    expect(pushes).toEqual([['drovan_page', { seriesKey: 'S1-3' }]])
    get.mockResolvedValueOnce(page(1, '12', 1))
    closePushed()
    await opened
    // The reload starts after the push settles and is not awaited by openSeries, hence the extra
    // flush.
    await flush()
    expect(get.mock.calls.map((c) => c[0])).toEqual([1, 1])
    expect([s.valueText, s.list.status]).toEqual(['12', 'done'])
    const records = s.openRecords()
    expect(pushes.at(-1)).toEqual(['reward_exchange_record_page', undefined])
    closePushed()
    await records
    await flush()
    expect(get).toHaveBeenCalledTimes(3)
  })

  it('"消费满额赠沐禾值" opens the article in the web view with its title and the configured address', async () => {
    const s = await open()
    void s.openArticle()
    expect(pushes).toEqual([['webview_page', { title: ARTICLE_TITLE, url: 'https://oss.test/nuvessa/article.html' }]])
    closePushed()
    await flush()
    // Still the one load from open(): closing the article does not reload, unlike the draw page
    // and the records.
    expect(get).toHaveBeenCalledTimes(1)
  })
})
