import { DrovanList, NuvessaModel } from '@/model/nuvessa/nuvessaModel'
import { Paging, type PageFailure, type PageRequest, type PageRows } from '@/utils/mechanisms/paging'
import { CommonPageState } from '@/widgets/common/commonPageState'
import { ImageUrlExtension } from '@/widgets/style/imageUrlExtension'
import { nuvessaServices, type NuvessaServices } from './nuvessaServices'
import { NUVESSA_RULE_KEY } from './rewardExchangeRecordPageState'

export const ARTICLE_TITLE = '福利回馈｜消费满额赠送沐禾值活动开始啦！'

interface SeriesPage extends PageRows<DrovanList> {
  value: string
}

/** A card's identity in the grid; one without a key is told apart by what it shows. */
const cardKey = (c: DrovanList): string => (c.drovanKey !== '' ? c.drovanKey : `~${c.name}~${c.cover}`)

/**
 * 我的沐禾值: the available points in the header card and the series they
 * buy with (points series first), two a row, ten a page. A card opens its
 * draw page, the header the records, the rules and the campaign's article;
 * back from the draw page or the records, the first page loads again. A
 * failed first page is the error view with "刷新", a failed later page the
 * footer's retry of that page, a failed pull-down keeps the grid (its header
 * says "刷新失败").
 */
export class MyNuvessaPageState extends CommonPageState {
  /** The available points, as the last page brought them. */
  valueText = '0.00'
  readonly list: Paging<DrovanList, undefined, SeriesPage>
  /** A page this one opened is still open: taps wait until it has closed. */
  private opening = false

  constructor(private readonly services: NuvessaServices = nuvessaServices) {
    super()
    this.list = this.own(
      new Paging<DrovanList, undefined, SeriesPage>({
        fetch: (req) => this.fetch(req),
        key: cardKey,
        onPage: (page) => (this.valueText = page.value),
        // The pull-down's header tells a failed reload; the grid stays.
        toast: () => undefined,
      }),
    )
  }

  override onStart(): void {
    void this.list.refresh()
  }

  /** The header card shows once the first reply is in (the loading view stands alone until then). */
  get showHeader(): boolean {
    return this.list.view !== 'loading'
  }

  coverOf(item: DrovanList): string {
    return ImageUrlExtension.oss_300(item.cover)
  }

  /** A card (a sold-out one too): the series' draw page; back from it, the first page again. */
  openSeries(item: DrovanList): Promise<void> {
    return this.openAndReload('drovan_page', { seriesKey: item.drovanKey })
  }

  /** "奖励/兑换记录"; back from it, the first page again. */
  openRecords(): Promise<void> {
    return this.openAndReload('reward_exchange_record_page')
  }

  openRules(): Promise<void> {
    return this.services.openAgreement(NUVESSA_RULE_KEY)
  }

  /** "消费满额赠沐禾值": the campaign's article in the web view. */
  async openArticle(): Promise<void> {
    if (this.opening) return
    this.opening = true
    try {
      await this.services.push('webview_page', { title: ARTICLE_TITLE, url: this.services.articleUrl() })
    } finally {
      this.opening = false
    }
  }

  private async openAndReload(route: string, args?: Record<string, unknown>): Promise<void> {
    if (this.opening) return
    this.opening = true
    try {
      await this.services.push(route, args)
    } finally {
      this.opening = false
    }
    if (!this.disposed) void this.list.refresh({ quiet: true })
  }

  private async fetch({ pageNum, pageSize }: PageRequest<undefined>): Promise<SeriesPage | PageFailure> {
    const r = await this.services.api.getNuvessaVaule(pageNum, pageSize)
    if (!(r instanceof NuvessaModel)) return r
    return { list: r.drovanList, pageInfo: r.pageInfo, value: r.nuvessaValueAvailableFormat }
  }
}
