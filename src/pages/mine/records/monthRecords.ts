import { Lifetime } from '@/utils/mechanisms/lifetime'
import { Paging, type PageFailure, type PageRows } from '@/utils/mechanisms/paging'

/**
 * The arrangement of the two record pages (the 沐禾值 points and the 赏币
 * coins): a value strip and two tabs above a list of month cards, one
 * paging per tab. A page's months are flattened into rows that carry their
 * month; the view draws consecutive rows of one month text as one card, the
 * first row giving the heading. So a page that opens with the month the
 * previous page ended with simply continues its card, under the heading
 * (total included) of the page that showed it first.
 */

/** One row of a month list. */
export interface MonthRow<R> {
  /** The month as the server labels it. */
  month: string
  /** The month's total for the heading ("" for none), as the server formats it. */
  total: string
  /** The record; null for a month that came without any (its card shows the heading alone). */
  record: R | null
}

/** The rows of one page's months, in order. */
export function monthRows<M, R>(months: readonly M[], read: (m: M) => { month: string; total: string; records: readonly R[] }): MonthRow<R>[] {
  return months.flatMap((m): MonthRow<R>[] => {
    const { month, total, records } = read(m)
    return records.length === 0 ? [{ month, total, record: null }] : records.map((record) => ({ month, total, record }))
  })
}

/** Row `i` opens a month card: the first row, or one whose month differs from the row before. */
export function opensMonth(rows: readonly MonthRow<unknown>[], i: number): boolean {
  return i === 0 || rows[i - 1]?.month !== rows[i]?.month
}

/** Row `i` closes its month card. */
export function closesMonth(rows: readonly MonthRow<unknown>[], i: number): boolean {
  return i === rows.length - 1 || rows[i + 1]?.month !== rows[i]?.month
}

export const TAB_ON_IMAGE = 'assets/images/drovan/ic_tab_bg_on.png'
export const TAB_OFF_IMAGE = 'assets/images/drovan/ic_tab_bg_off.png'

/** One tab: its view's name, its label and its pages. */
export interface RecordTab {
  view: string
  label: string
  fetch(pageNum: number): Promise<PageRows<MonthRow<unknown>> | PageFailure>
}

export interface MonthRecordTabsOptions {
  /** The two tabs; the first is shown first. */
  tabs: readonly RecordTab[]
  /** The value of the strip; null keeps the one shown. */
  readValue(): Promise<string | null>
  pageSize?: number
  /** The toast of a failed reload over shown rows (a tab shown again). */
  toast?: (text: string) => void
}

/**
 * The state of the arrangement: the tab shown, each tab's paging (its own
 * pages and end, kept while the other is shown), the value of the strip.
 * A tab tapped again only scrolls to the top; another tab reloads its first
 * page over what it showed last. The pull-down reloads the tab shown and the
 * value; its failure keeps the rows and is told by the header.
 */
export class MonthRecordTabs extends Lifetime {
  /** The view of the tab shown. */
  current: string
  /** The value of the strip, as the server formats it. */
  valueText = '0.00'
  /** The first load has ended (either way): until then the page shows nothing below its bar. */
  loaded = false
  /** Bumped whenever the list should jump to its top. */
  scrollTopTick = 0
  readonly tabs: readonly RecordTab[]
  private readonly pagings = new Map<string, Paging<MonthRow<unknown>>>()

  constructor(private readonly opts: MonthRecordTabsOptions) {
    super()
    this.tabs = opts.tabs
    this.current = opts.tabs[0].view
    for (const tab of opts.tabs) {
      this.pagings.set(tab.view, this.own(new Paging<MonthRow<unknown>>({ fetch: ({ pageNum }) => tab.fetch(pageNum), pageSize: opts.pageSize, toast: opts.toast })))
    }
  }

  /** The paging of the tab shown. */
  get paging(): Paging<MonthRow<unknown>> {
    return this.pagingOf(this.current)
  }

  pagingOf(view: string): Paging<MonthRow<unknown>> {
    const p = this.pagings.get(view)
    if (!p) throw new Error('no record tab ' + view)
    return p
  }

  tabImage(view: string): string {
    return view === this.current ? TAB_ON_IMAGE : TAB_OFF_IMAGE
  }

  /** The first page of the first tab, and the value beside it. */
  async start(): Promise<void> {
    this.readValue()
    await this.paging.refresh()
    if (!this.disposed) this.loaded = true
  }

  /** A tab: the list goes to its top; another tab than the one shown is shown with its first page again. */
  select(view: string): Promise<void> {
    this.scrollTopTick++
    if (view === this.current || !this.pagings.has(view)) return Promise.resolve()
    this.current = view
    return this.paging.refresh()
  }

  /** The pull-down: the first page of the tab shown again (quietly: the header tells a failure) and the value. */
  pullDown(): Promise<void> {
    this.readValue()
    return this.paging.refresh({ quiet: true })
  }

  private readValue(): void {
    void this.opts
      .readValue()
      .then((v) => {
        if (v !== null && !this.disposed) this.valueText = v
      })
      .catch(() => undefined)
  }
}
