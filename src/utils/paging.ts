import { reactive } from 'vue'
import { PageInfo, PagingType } from '@/model/pageInfoModel'

export type PagingStatus = 'idle' | 'loading' | 'done' | 'error'

/** One fetched page: its rows and its paging block; null when the request failed. */
export interface PageResult<T> {
  list: T[]
  pageInfo: PageInfo | null
}

export type PageFetcher<T> = (pageNum: number, pageSize: number) => Promise<PageResult<T> | null>

interface PagingData<T> {
  items: T[]
  /** Number of the last page that arrived (0 before the first). */
  pageNum: number
  status: PagingStatus
  /** True while a refresh (first page) is in flight. */
  refreshing: boolean
  /** The first load failed: the page shows its error view with a retry, not an empty list. */
  firstLoadFailed: boolean
}

/**
 * The list-paging state every list page uses: idle, loading, done, error.
 * The page number advances only when a page has arrived; a refresh
 * supersedes a load-more in flight, and a reply to a superseded request is
 * dropped. Vant's PullRefresh and List draw it.
 */
export class Paging<T> {
  readonly state: PagingData<T>
  private generation = 0
  private inFlight: Promise<void> | null = null

  constructor(
    private readonly fetcher: PageFetcher<T>,
    readonly pageSize = 10,
  ) {
    this.state = reactive({ items: [], pageNum: 0, status: 'idle', refreshing: false, firstLoadFailed: false }) as PagingData<T>
  }

  get items(): T[] {
    return this.state.items
  }

  get status(): PagingStatus {
    return this.state.status
  }

  /** Loads the first page again, replacing the list once it arrives. */
  refresh(): Promise<void> {
    return this.load(1)
  }

  /** Loads the next page; does nothing while loading, after the end, or before the first page. */
  loadMore(): Promise<void> {
    const s = this.state
    if (s.status === 'loading' || s.status === 'done') return this.inFlight ?? Promise.resolve()
    if (s.pageNum === 0) return this.refresh()
    return this.load(s.pageNum + 1)
  }

  private load(pageNum: number): Promise<void> {
    const gen = ++this.generation
    const s = this.state
    s.status = 'loading'
    if (pageNum === 1) s.refreshing = true
    const run = (async () => {
      let result: PageResult<T> | null
      try {
        result = await this.fetcher(pageNum, this.pageSize)
      } catch {
        result = null
      }
      if (gen !== this.generation) return
      if (pageNum === 1) s.refreshing = false
      if (!result) {
        s.status = 'error'
        if (s.pageNum === 0) s.firstLoadFailed = true
        return
      }
      s.firstLoadFailed = false
      const info = result.pageInfo ?? new PageInfo(pageNum, this.pageSize, result.list.length, pageNum)
      const type = info.pagingType
      const replace = pageNum === 1 || type === PagingType.first || type === PagingType.firstAndEnd
      s.items = replace ? [...result.list] : [...s.items, ...result.list]
      s.pageNum = pageNum
      const ended = type === PagingType.firstAndEnd || type === PagingType.end || result.list.length === 0
      s.status = ended ? 'done' : 'idle'
    })()
    this.inFlight = run
    return run
  }
}
