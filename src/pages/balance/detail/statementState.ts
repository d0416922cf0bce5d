import type { BalanceDetailMonthInfo } from '@/model/account/accountDetailModel'
import { PageInfo } from '@/model/pageInfoModel'
import { LatestReplyGuard } from '@/utils/mechanisms/latestReply'
import { Lifetime } from '@/utils/mechanisms/lifetime'
import { Paging, type PageFailure, type PageRows } from '@/utils/mechanisms/paging'
import type { MonthQuery } from './accountDetailApi'
import { balanceServices, type BalanceServices } from './balanceServices'
import { FIRST_MONTH, isBefore, monthLabel, monthOf, monthsBack, monthsToFirst, type YearMonth } from './statementMonths'

/** The statement holds at least this many months once it has loaded (fewer only at its first month). */
export const MIN_MONTHS = 4
/** A month that names more pages than this is cut there: a reply that never ends must not keep the chain going. */
export const MAX_PAGES_PER_MONTH = 100

/** One month of the list, with the year its model does not carry. */
export interface StatementMonth {
  key: string
  year: number
  month: number
  info: BalanceDetailMonthInfo
}

/** One page of the statement: one month, and the month the list started from. */
interface MonthPage extends PageRows<StatementMonth> {
  from: YearMonth
}

const FAILED: PageFailure = { code: -1, message: '' }

/**
 * The statement of the balance page, month by month, newest first: one
 * paging whose page is a month (its sums and all its lines, every detail
 * page gathered before the month shows). The first load fills at least four
 * months, a pull-up adds the next older one, the first month is October
 * 2022. A refresh restarts from the current month (the months shown stay
 * until its first month is in), a picked month restarts from that month.
 * Each load is one chain of requests; a newer chain stops the one before
 * it, and the paging drops whatever the old one still brings.
 */
export class StatementState extends Lifetime {
  /** The month the picker opens at: the last picked, or the current one after a refresh. */
  picked: YearMonth
  /** Only recharges are asked for; the page offers no switch. */
  rechargeOnly = true
  /** Bumped when the list should jump to its top (a picked month). */
  scrollTopTick = 0
  readonly paging: Paging<StatementMonth, undefined, MonthPage>
  /** Where the next first page starts. */
  private start: YearMonth
  /** Where the months on screen started. */
  private from: YearMonth
  private readonly chains = this.own(new LatestReplyGuard())

  constructor(private readonly services: BalanceServices = balanceServices) {
    super()
    const today = monthOf(services.now())
    this.picked = today
    this.start = today
    this.from = today
    this.paging = this.own(
      new Paging<StatementMonth, undefined, MonthPage>({
        fetch: ({ pageNum }) => this.fetchMonth(pageNum),
        key: (m) => m.key,
        onPage: (page, pageNum) => {
          if (pageNum === 1) this.from = page.from
          this.fill()
        },
      }),
    )
  }

  get monthLabel(): string {
    return monthLabel(this.picked)
  }

  /** What the requests ask for: recharges only while the filter is on. */
  filterFormat(): string[] {
    return this.rechargeOnly ? ['RECHARGE'] : []
  }

  /** Back to the current month; a failure keeps the months shown. */
  refresh(): Promise<void> {
    const today = monthOf(this.services.now())
    this.picked = today
    this.start = today
    return this.paging.refresh({ quiet: true })
  }

  /** The month bar: the picker from October 2022 to the current month, then the list from the month picked. */
  async pickMonth(): Promise<void> {
    const max = monthOf(this.services.now())
    const value = isBefore(max, this.picked) ? max : this.picked
    const chosen = await this.services.openMonthPicker({ value, min: { ...FIRST_MONTH }, max })
    if (!chosen || this.disposed) return
    const month = isBefore(chosen, FIRST_MONTH) ? { ...FIRST_MONTH } : isBefore(max, chosen) ? max : chosen
    this.picked = month
    this.start = month
    this.scrollTopTick++
    await this.paging.reset(undefined)
  }

  /** The next older month (the list's pull-up). */
  loadMore(): Promise<void> {
    return this.paging.loadMore()
  }

  /** Until four months are held, the next one follows the last. */
  private fill(): void {
    if (this.paging.rows.length >= MIN_MONTHS) return
    queueMicrotask(() => {
      if (!this.disposed && this.paging.status === 'idle' && this.paging.rows.length < MIN_MONTHS) void this.paging.loadMore()
    })
  }

  private async fetchMonth(pageNum: number): Promise<MonthPage | PageFailure> {
    const isLatest = this.chains.begin()
    const from = pageNum === 1 ? this.start : this.from
    const totalPage = monthsToFirst(from)
    const pageInfo = new PageInfo(pageNum, 1, totalPage, totalPage)
    if (pageNum > totalPage) return { list: [], pageInfo, from }
    const ym = monthsBack(from, pageNum - 1)
    const info = await this.loadMonth(ym, isLatest)
    if (!info) return FAILED
    return { list: [{ key: `${ym.year}-${ym.month}`, year: ym.year, month: ym.month, info }], pageInfo, from }
  }

  /** The month's sums and every page of its lines; null when a request failed or a newer chain began. */
  private async loadMonth(ym: YearMonth, isLatest: () => boolean): Promise<BalanceDetailMonthInfo | null> {
    const query: MonthQuery = { year: String(ym.year), month: String(ym.month) }
    const info = await this.services.api.getBalanceMonthInfo(query)
    if (!info || !isLatest()) return null
    const types = this.filterFormat()
    let items = info.list
    let pageNum = 1
    for (let pages = 0; pages < MAX_PAGES_PER_MONTH; pages++) {
      const page = await this.services.api.getBalanceMonthDetail(query, types, pageNum)
      if (!page || !isLatest()) return null
      items = pageNum === 1 ? [...page.list] : [...items, ...page.list]
      const got = Math.max(page.pageInfo.pageNum, pageNum)
      if (got >= page.pageInfo.totalPage) break
      pageNum = got + 1
    }
    info.list = items
    return info
  }
}
