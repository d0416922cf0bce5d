import type { DrovanSeriseDataModel, HomeGoodsModel } from '@/model/home/homeModel'
import { UpdateHomePageList } from '@/utils/eventHelper'
import { Lifetime } from '@/utils/mechanisms/lifetime'
import { Paging } from '@/utils/mechanisms/paging'
import { ImageUrlExtension } from '@/widgets/style/imageUrlExtension'
import { HOME_PAGE_SIZE } from './homeApi'
import { currentPlayTypes } from './homePlayTypes'
import { homeServices, type HomeServices } from './homeServices'
import { requestSeriesPage, type SeriesPageReply } from './seriesPages'

/** The label whose cards are drawn taller (351 : 547). */
export const WELFARE_LABEL_KEY = 'welfareSociety'
const WELFARE_RATIO = 351 / 547
const CARD_RATIO = 174 / 280

/** The list's query: the label and the play types it was asked with. */
interface SeriesQuery {
  label: string
  types: string[]
}

const sameTypes = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((t, i) => t === b[i])

/**
 * One page of the home's body: the paged grid of one label's series cards.
 * Its first page loads at set-up and again on `UpdateHomePageList` for its
 * label, which supersedes a load-more in flight; the play-type filter is
 * read at each request, and a filter changed since the list's first page
 * starts the list over (replies of the old filter are dropped).
 */
export class HomePageViewChildState extends Lifetime {
  /** Store-review mode as the settings said when the last page came (activity tags are hidden then). */
  underReview = false
  readonly paging: Paging<HomeGoodsModel, SeriesQuery, DrovanSeriseDataModel>

  constructor(
    readonly seriesLabelKey: string,
    private readonly services: HomeServices = homeServices,
  ) {
    super()
    this.paging = this.own(
      new Paging<HomeGoodsModel, SeriesQuery, DrovanSeriseDataModel>({
        query: { label: seriesLabelKey, types: currentPlayTypes() },
        pageSize: HOME_PAGE_SIZE,
        key: (c) => c.drovanKey,
        end: 'pageInfo',
        fetch: ({ pageNum, query }) => this.fetchPage(query, pageNum),
        onPage: () => (this.underReview = this.services.isUnderReview()),
      }),
    )
  }

  start(): void {
    this.own(
      this.services.bus().on(UpdateHomePageList, (e) => {
        if (e.seriesLabelKey === this.seriesLabelKey) void this.reload()
      }),
    )
    // The list view asks for the first page as it mounts (before this runs); a second ask would supersede it.
    if (this.paging.status === 'idle' && !this.paging.state.loaded) void this.paging.refresh()
  }

  /** Page 1 again, with the filter as it is now. */
  reload(): Promise<void> {
    const types = currentPlayTypes()
    if (sameTypes(types, this.paging.query.types)) return this.paging.refresh()
    return this.paging.reset({ label: this.seriesLabelKey, types })
  }

  /** Width to height of a card cell. */
  get cellRatio(): number {
    return this.seriesLabelKey === WELFARE_LABEL_KEY ? WELFARE_RATIO : CARD_RATIO
  }


  /** The card's cover, as a 300 px thumbnail. */
  coverOf(card: HomeGoodsModel): string {
    return card.cover ? ImageUrlExtension.oss_300(card.cover) : ''
  }

  /** The small picture of the operator's own goods, as a 100 px thumbnail. */
  ownGoodsPictureOf(card: HomeGoodsModel): string {
    return card.selfOperatedSeriesUrl ? ImageUrlExtension.oss_100(card.selfOperatedSeriesUrl) : ''
  }

  /** A card opens the draw page of its series. */
  openSeries(card: HomeGoodsModel): void {
    if (!this.services.clickEnable('home_series_card', 600)) return
    void this.services.push('drovan_page', { seriesKey: card.drovanKey }).catch((e) => this.services.logError('open series: ' + String(e)))
  }

  /** A first page the tab asked for ahead of this list is taken over; any other page is asked for now. */
  private fetchPage(query: SeriesQuery, pageNum: number): Promise<SeriesPageReply> {
    const offered = pageNum === 1 ? this.services.firstPages.take(query.label, query.types) : null
    return offered ?? requestSeriesPage(this.services.api, query.label, query.types, pageNum)
  }
}
