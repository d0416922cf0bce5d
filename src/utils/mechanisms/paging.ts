import { markRaw, reactive } from 'vue'
import type { BaseModel } from '@/model/baseModel'
import type { PageInfo } from '@/model/pageInfoModel'
import { ToastHelper } from '../toastHelper'

/** One page as the server gave it; `pageInfo` where the list has one. */
export interface PageRows<T> {
  list: T[]
  pageInfo?: PageInfo | null
}

/** A page that could not be had: the server's (or the HTTP client's) code and message. */
export interface PageFailure {
  code: number
  message: string
}

export type PageReply<T> = PageRows<T> | PageFailure

export interface PageRequest<Q> {
  pageNum: number
  pageSize: number
  query: Q
}

/** How a list knows it has reached its end. */
export type PagingEnd =
  /** The page number reached `pageInfo.totalPage` (a short or empty page where a reply has no pageInfo). */
  | 'pageInfo'
  /** A page shorter than the page size. */
  | 'shortPage'
  /** Only an empty page. */
  | 'emptyPage'

export type PagingStatus = 'idle' | 'loading' | 'done' | 'error'

/** What the list view shows in place of rows, or 'list'. */
export type PagingView = 'loading' | 'error' | 'empty' | 'list'

export type RowKey = string | number
/** A row by its key, or by a test on the row (lists without keys). */
export type RowMatch<T> = RowKey | ((row: T) => boolean)

export interface PagingOptions<T, Q, P extends PageRows<T> = PageRows<T>> {
  fetch(req: PageRequest<Q>): Promise<P | PageFailure>
  pageSize?: number
  /** The query of the first load; `reset(query)` changes it. */
  query?: Q
  /** The row's identity: a row that shifts to the next page shows once. Without it nothing is deduplicated. */
  key?: (row: T) => RowKey
  end?: PagingEnd
  /** Every page taken into the list (not dropped replies), as the fetcher gave it: for what a list reads beside its rows. */
  onPage?(page: P, pageNum: number): void
  /** The toast of a failed refresh over shown rows. */
  toast?: (text: string) => void
}

interface PagingData<T, Q> {
  rows: T[]
  status: PagingStatus
  /** The failure of the last load that failed, kept until a load succeeds. */
  error: PageFailure | null
  /** A first-page load (refresh, reset, first load) is in flight. */
  refreshing: boolean
  /** The number of the last page taken in (0 before the first). */
  pageNum: number
  /** A first page has been taken in since the last reset. */
  loaded: boolean
  query: Q
}

/** Shown where a failure came with no text. */
export const REFRESH_FAILED_TEXT = '刷新失败'

export function isPageFailure<P>(r: P | PageFailure): r is PageFailure {
  return !('list' in (r as object))
}

/**
 * Turns an envelope into a page: success decoded by `decode` (a decode error
 * is the client's "数据解析错误！"), any other code a failure with its message.
 */
export function pageReplyOf<P extends PageRows<unknown>>(res: BaseModel, decode: (data: unknown) => P): P | PageFailure {
  if (!res.isSuccess) return { code: typeof res.code === 'number' ? res.code : -1, message: res.message ?? '' }
  try {
    return decode(res.data)
  } catch {
    return { code: 1001, message: '数据解析错误！' }
  }
}

/**
 * The paging state of a server list: idle, loading, done, error (the error
 * kept). The page number moves on only when a page has arrived; a refresh
 * supersedes a load-more in flight and `reset(query)` drops every reply of the
 * old query. A failed first load shows the error view (never an empty list),
 * a failed refresh over shown rows keeps them and toasts, a failed later page
 * shows the footer's retry, which asks for that same page again. Its fields
 * are reactive; `PagedList.vue` draws it.
 *
 *   readonly list = this.own(new Paging({ fetch: ({ pageNum, query }) => Api.orders(query, pageNum), key: (o) => o.orderKey, query: 'ALL' }))
 */
export class Paging<T, Q = undefined, P extends PageRows<T> = PageRows<T>> {
  readonly state: PagingData<T, Q>
  readonly pageSize: number
  private generation = 0
  private inFlight: Promise<void> | null = null
  private gone = false

  constructor(private readonly opts: PagingOptions<T, Q, P>) {
    this.pageSize = opts.pageSize ?? 10
    this.state = reactive({
      rows: [],
      status: 'idle',
      error: null,
      refreshing: false,
      pageNum: 0,
      loaded: false,
      query: opts.query as Q,
    }) as PagingData<T, Q>
    markRaw(this)
  }

  get rows(): T[] {
    return this.state.rows
  }

  get status(): PagingStatus {
    return this.state.status
  }

  get error(): PageFailure | null {
    return this.state.error
  }

  get query(): Q {
    return this.state.query
  }

  get view(): PagingView {
    const s = this.state
    if (s.rows.length > 0) return 'list'
    if (s.status === 'error') return 'error'
    if (!s.loaded) return 'loading'
    return 'empty'
  }

  /** A later page failed: the list's footer offers the retry. */
  get footerError(): boolean {
    return this.state.status === 'error' && this.state.rows.length > 0
  }

  keyOf(row: T, index: number): RowKey {
    return this.opts.key ? this.opts.key(row) : index
  }

  /**
   * Loads the first page again, replacing the rows once it arrives. `quiet`
   * (a reload nobody asked for, such as a live update) keeps a failure
   * to itself instead of toasting.
   */
  refresh(opts: { quiet?: boolean } = {}): Promise<void> {
    return this.load(1, opts.quiet === true)
  }

  /** The next page after the last that arrived (the same page again after a failure); the first when none has. */
  loadMore(): Promise<void> {
    const s = this.state
    if (this.gone || s.status === 'done') return Promise.resolve()
    if (s.status === 'loading') return this.inFlight ?? Promise.resolve()
    if (!s.loaded) return this.refresh()
    return this.load(s.pageNum + 1, false)
  }

  /** A new query (a tab, a filter): the rows go, replies of the old query are dropped, the first page loads unless `load` is false. */
  reset(query: Q, opts: { load?: boolean } = {}): Promise<void> {
    this.generation++
    this.inFlight = null
    const s = this.state
    s.query = query
    s.rows = []
    s.status = 'idle'
    s.error = null
    s.refreshing = false
    s.pageNum = 0
    s.loaded = false
    return opts.load === false ? Promise.resolve() : this.refresh()
  }

  /** Changes the rows that match, in place (an order closed, a row changed by an event). */
  updateRow(match: RowMatch<T>, change: (row: T) => T | void): void {
    const test = this.matcher(match)
    this.state.rows = this.state.rows.map((row) => {
      if (!test(row)) return row
      const next = change(row)
      return next === undefined ? row : next
    })
  }

  removeRow(match: RowMatch<T>): void {
    const test = this.matcher(match)
    this.state.rows = this.state.rows.filter((row) => !test(row))
  }

  /** Puts a row on top; a row with its key moves there. */
  prependRow(row: T): void {
    const key = this.opts.key
    const rest = key ? this.state.rows.filter((r) => key(r) !== key(row)) : this.state.rows
    this.state.rows = [row, ...rest]
  }

  /** Drops every reply still to come; nothing loads any more. */
  dispose(): void {
    this.gone = true
    this.generation++
    this.inFlight = null
    this.state.refreshing = false
  }

  private matcher(match: RowMatch<T>): (row: T) => boolean {
    if (typeof match === 'function') return match
    const key = this.opts.key
    if (!key) throw new Error('rows can be matched by key only where the paging has a key')
    return (row) => key(row) === match
  }

  private load(pageNum: number, quiet: boolean): Promise<void> {
    if (this.gone) return Promise.resolve()
    const gen = ++this.generation
    const s = this.state
    const before = s.status
    s.status = 'loading'
    if (pageNum === 1) s.refreshing = true
    const query = s.query
    const run = (async () => {
      let reply: P | PageFailure
      try {
        reply = await this.opts.fetch({ pageNum, pageSize: this.pageSize, query })
      } catch {
        reply = { code: -1, message: '' }
      }
      if (gen !== this.generation) return
      this.inFlight = null
      if (pageNum === 1) s.refreshing = false
      if (isPageFailure(reply)) {
        s.error = reply
        if (pageNum === 1 && s.rows.length > 0) {
          // The rows on screen stay; the footer keeps what it said before.
          s.status = before === 'loading' || before === 'error' ? 'idle' : before
          if (!quiet) (this.opts.toast ?? ((text: string) => ToastHelper.showToast(text)))(reply.message || REFRESH_FAILED_TEXT)
        } else {
          s.status = 'error'
        }
        return
      }
      const list = Array.isArray(reply.list) ? reply.list : []
      s.rows = pageNum === 1 ? this.unique([], list) : this.unique(s.rows, list)
      s.pageNum = pageNum
      s.loaded = true
      s.error = null
      s.status = this.ended(pageNum, { list, pageInfo: reply.pageInfo }) ? 'done' : 'idle'
      this.opts.onPage?.(reply, pageNum)
    })()
    this.inFlight = run
    return run
  }

  /** `rows` followed by those of `page` whose key is new; a repeated row takes the newer data in its first place. */
  private unique(rows: T[], page: T[]): T[] {
    const key = this.opts.key
    if (!key) return [...rows, ...page]
    const out = [...rows]
    const at = new Map<RowKey, number>()
    out.forEach((r, i) => at.set(key(r), i))
    for (const row of page) {
      const k = key(row)
      const i = at.get(k)
      if (i === undefined) {
        at.set(k, out.length)
        out.push(row)
      } else {
        out[i] = row
      }
    }
    return out
  }

  private ended(pageNum: number, page: PageRows<T>): boolean {
    const n = page.list.length
    // An empty page ends every list: nothing more can come of asking again.
    if (n === 0) return true
    switch (this.opts.end ?? 'pageInfo') {
      case 'emptyPage':
        return false
      case 'shortPage':
        return n < this.pageSize
      case 'pageInfo':
        return page.pageInfo ? pageNum >= page.pageInfo.totalPage : n < this.pageSize
    }
  }
}
