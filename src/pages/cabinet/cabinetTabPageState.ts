import { CabinetDataModel, CabinetPageSettings, CabinetPaginationModel, PrizeItemModel, SkuItemModel } from '@/model/cabinet/cabinetModel'
import { PageInfo } from '@/model/pageInfoModel'
import { MainBottomTabType } from '@/pages/main/mainBottomTabType'
import { RefreshCabinetData, TabbarIndexChangeEvent, TabbarResetEvent } from '@/utils/eventHelper'
import { Lifetime } from '@/utils/mechanisms/lifetime'
import { Paging, type PageFailure, type PageRows } from '@/utils/mechanisms/paging'
import type { PreviewDialogOptions } from '@/widgets/prize_preview/prizePreview'
import { CABINET_PAGE_SIZE } from './cabinetApi'
import { CabinetSelection, LIMIT_TOAST } from './cabinetSelection'
import { cabinetServices, type CabinetServices } from './cabinetServices'

/** A page as the list takes it: the series, and what the first page reads beside them. */
export interface CabinetPage extends PageRows<CabinetDataModel> {
  model: CabinetPaginationModel
  /** With page 1 only: the market permission and the settings of route "cabinet_page". */
  first?: { permission: boolean; settings: CabinetPageSettings }
}

/** Width of the banner picture in design units (the screen less 9 units each side). */
export const BANNER_WIDTH = 357

/** Shown when an item's source cannot be had and the server gave no text. */
export const PREVIEW_FAILED_TEXT = '加载失败，请稍后重试'

/** What the preview shows of an item by where it came from. */
const SOURCES: Record<string, { format: string; name: boolean; order: boolean; consignment: boolean }> = {
  DROVAN: { format: '抽赏', name: true, order: false, consignment: false },
  EXCHANGE: { format: '沐禾值兑换', name: true, order: false, consignment: false },
  PAY: { format: '交易市场购买', name: false, order: true, consignment: false },
  CONSIGNMENT: { format: '寄售', name: false, order: false, consignment: true },
  SEND: { format: '奖品', name: false, order: false, consignment: false },
}
const UNKNOWN_SOURCE = { format: '', name: false, order: false, consignment: false }

export interface ScopeCounts {
  items: number
  selectable: number
  selected: number
}

/** What the tab body shows. */
export type CabinetBody = 'blank' | 'error' | 'empty' | 'list'

/** A series' identity in the list; a series without a key is told apart by its other names. */
function seriesKeyOf(s: CabinetDataModel): string {
  return s.seriesKey !== '' ? s.seriesKey : `~${s.dataBaseSeriesId}~${s.goodsCategoryName}~${s.dataBaseSeriesName}`
}

/**
 * The cabinet tab (盒柜): the user's prizes by series, grade and item, in
 * pages of 10 series; the pick of up to 100 items for a delivery order; the
 * market banner for users with the market permission; the empty cabinet.
 * A keep-alive view of the tab page (not a routed page): it loads when it is
 * first shown and again on every `RefreshCabinetData`.
 */
export class CabinetTabPageState extends Lifetime {
  readonly selection = new CabinetSelection()
  /** `cabinetPrizeCount` of the last page: every item in the cabinet. */
  cabinetPrizeCount = 0
  marketPermission = false
  settings = new CabinetPageSettings()
  /** Height of the banner picture in design units, from the picture once it loads. */
  bannerHeight = 0
  previewing = false
  /** The loading-toast switch of the next first-page request (a bus event's first flag). */
  private firstPageLoading = true

  readonly list = this.own(
    new Paging<CabinetDataModel, undefined, CabinetPage>({
      fetch: ({ pageNum }) => this.fetchPage(pageNum),
      key: seriesKeyOf,
      pageSize: CABINET_PAGE_SIZE,
      onPage: (page, pageNum) => this.merge(page, pageNum),
      toast: (text) => this.services.toast(text),
    }),
  )

  constructor(private readonly services: CabinetServices = cabinetServices) {
    super()
  }

  /** First shown: the first page with the loading toast, then every `RefreshCabinetData`. */
  start(): void {
    void this.load(true, false)
    this.own(this.services.bus().on(RefreshCabinetData, (e) => void this.load(e.showLoading, e.resetState)))
  }

  /**
   * Loads page 1 again (with the settings and the permission). `blank` empties
   * the tab first; otherwise what is shown stays until the page arrives, and
   * a failure leaves it as it was.
   */
  load(showLoading: boolean, blank = false): Promise<void> {
    this.firstPageLoading = showLoading
    return blank ? this.list.reset(undefined) : this.list.refresh()
  }

  // ---- what the view shows ----

  get series(): CabinetDataModel[] {
    return this.list.rows
  }

  get body(): CabinetBody {
    const v = this.list.view
    return v === 'loading' ? 'blank' : v
  }

  get selectableCount(): number {
    return this.selection.selectableCount(this.series)
  }

  get selectedCount(): number {
    return this.selection.selectedCount(this.series)
  }

  get summary(): string {
    return `已选${this.selectedCount}件，共计${this.cabinetPrizeCount}件`
  }

  get showAdBanner(): boolean {
    return this.settings.showAdBanner
  }

  get adBannerUrl(): string {
    return this.settings.adBannerUrl
  }

  get jumpUrl(): string {
    return this.settings.jumpUrl
  }

  /** The banner takes room only with "showAdBanner". */
  get shownBannerHeight(): number {
    return this.showAdBanner ? this.bannerHeight : 0
  }

  /** The user's number written faintly over the first grade of each series. */
  get watermark(): string {
    return this.services.appNumber() ?? 'logout'
  }

  seriesCounts(series: CabinetDataModel): ScopeCounts {
    return this.countsOf(series.items)
  }

  gradeCounts(grade: PrizeItemModel): ScopeCounts {
    return this.countsOf(grade.list)
  }

  isSelected(item: SkuItemModel): boolean {
    return this.selection.has(item.prizeKey)
  }

  private countsOf(items: readonly SkuItemModel[]): ScopeCounts {
    let selectable = 0
    let selected = 0
    for (const i of items) {
      if (i.isSelectableNew) selectable++
      if (this.selection.has(i.prizeKey)) selected++
    }
    return { items: items.length, selectable, selected }
  }

  // ---- the pick ----

  /** The bottom bar's box. */
  selectAll(v: boolean): boolean {
    const answer = this.selection.selectAll(this.series, v)
    if (answer.toast) this.services.toast(LIMIT_TOAST)
    return answer.accepted
  }

  /** A series' box; false (nothing changes) for a series without a selectable item. */
  selectSeries(series: CabinetDataModel, v: boolean): boolean {
    const candidate = this.selection.seriesCandidate(series, v)
    return candidate !== null && this.offer(candidate, v)
  }

  /** A grade's label. */
  selectGrade(grade: PrizeItemModel, v: boolean): boolean {
    return grade.isSelectableNew && this.offer(this.selection.gradeCandidate(grade, v), v)
  }

  /** An item's button; a test item ignores it. */
  tapItem(item: SkuItemModel): boolean {
    const c = this.selection.itemCandidate(item)
    return c !== null && this.offer(c.candidate, c.selects)
  }

  private offer(candidate: string[], selects: boolean): boolean {
    const answer = this.selection.offer(candidate, selects, this.series)
    if (answer.toast) this.services.toast(LIMIT_TOAST)
    return answer.accepted
  }

  /** "确认发货": the delivery order page with a copy of the picked keys; nothing without a pick. */
  confirm(): void {
    if (this.selectedCount === 0) return
    // One order page per tap burst: the page pushed by the first tap is the one in the making.
    if (!this.services.clickEnable('cabinet_confirm_deliver', 1000)) return
    const prizeKeyList = this.selection.snapshot()
    this.services.track('click_cabinet_creatOrder', { num: prizeKeyList.length })
    this.services.push('deliver_page', { prizeKeyList })
  }

  /** "抽一发" on the empty cabinet: the home tab. */
  goDraw(): void {
    this.services.track('click_cabinet_goDrovan', {})
    this.services.bus().fire(new TabbarIndexChangeEvent(MainBottomTabType.home))
  }

  /** The banner's right half and "查看更多". */
  openJumpUrl(): Promise<void> {
    return this.services.openUrl(this.jumpUrl)
  }

  /** The banner's left half: the second-hand market app's download page. */
  openDownloadPage(): Promise<void> {
    return this.services.openUrl(this.services.marketDownloadUrl())
  }

  /** The banner picture loaded: its height at the banner's width. */
  bannerLoaded(naturalWidth: number, naturalHeight: number): void {
    if (!(naturalWidth > 0) || !(naturalHeight > 0)) return
    const h = (BANNER_WIDTH / naturalWidth) * naturalHeight
    if (h !== this.bannerHeight) this.bannerHeight = h
  }

  /** A tap on an item's picture: where it came from, in the preview; one request at a time. */
  async preview(item: SkuItemModel): Promise<void> {
    if (this.previewing) return
    this.previewing = true
    try {
      const r = await this.services.api.prizeSource(item.prizeKey)
      if (this.disposed) return
      if (!(r instanceof SkuItemModel)) {
        this.services.toast(r.message || PREVIEW_FAILED_TEXT)
        return
      }
      const src = SOURCES[r.source] ?? UNKNOWN_SOURCE
      const options: PreviewDialogOptions = {
        sourceFormat: src.format,
        orderKey: src.order ? r.relationKey : '',
        consignmentKey: src.consignment ? r.relationKey : '',
        cabinetTime: r.cabinetTime,
        size: r.size,
        preSaleTime: r.preSaleTime,
        rewardType: r.rewardType,
        preSale: r.preSale,
        picRegisteringTag: r.picRegisteringTag,
        choiceTag: r.choiceTag,
      }
      this.services.showPreview(r.cover, src.name ? r.name : '', r.skuName, options)
    } finally {
      this.previewing = false
    }
  }

  // ---- loading ----

  private async fetchPage(pageNum: number): Promise<CabinetPage | PageFailure> {
    const first = pageNum === 1
    const showLoading = first ? this.firstPageLoading : true
    if (first) this.firstPageLoading = true
    // A fresh permission query and the settings as they are now with every first page.
    const settings = first ? this.services.settingsOf('cabinet_page', CabinetPageSettings) : new CabinetPageSettings()
    const permission = first ? this.services.api.cabinetShowPublish().catch(() => false) : Promise.resolve(false)
    const uid = this.services.uid()
    this.services.track('event_cabinet_prizeList', { uid, pageNum })
    const reply = await this.services.api.cabinet(pageNum, showLoading)
    if (!(reply instanceof CabinetPaginationModel)) return reply
    this.services.track('event_cabinet_prizeList_response_page_info', { uid, pageNum: reply.pageNum, totalPage: reply.totalPage })
    return {
      list: reply.list,
      pageInfo: new PageInfo(pageNum, CABINET_PAGE_SIZE, 0, reply.totalPage),
      model: reply,
      first: first ? { permission: await permission, settings } : undefined,
    }
  }

  /** A page was taken into the list: the pick loses keys no longer loaded; the counts follow. */
  private merge(page: CabinetPage, pageNum: number): void {
    if (page.first) {
      this.marketPermission = page.first.permission
      this.settings = page.first.settings
    }
    this.selection.clean(this.series)
    this.cabinetPrizeCount = page.model.cabinetPrizeCount
    if (pageNum === 1) this.setTimeout(() => this.services.bus().fire(new TabbarResetEvent(false, true)), 300)
  }
}
