import { PageInfo } from '@/model/pageInfoModel'
import { RED_PACKET_TABS, RED_PACKET_TYPE_LABELS, RedPacketType, type RedPacketItemModel, type RedPacketSummaryModel } from '@/model/redpacket/redPacketListModel'
import type { DialogHandle } from '@/utils/dialogEntry'
import { Paging, type PageFailure, type PageRequest, type PageRows } from '@/utils/mechanisms/paging'
import { CommonPageState } from '@/widgets/common/commonPageState'
import { RED_PACKET_PAGE_SIZE } from './redPacketApi'
import { redPacketServices, type RedPacketServices } from './redPacketServices'

export const RULES_AGREEMENT_KEY = 'redPacketBizRule'
export const MERGED_TEXT = '操作成功'
export const TAB_ON_IMAGE = 'assets/images/common/tab_bg_red.png'
export const TAB_OFF_IMAGE = 'assets/images/common/tab_bg_grey.png'

/** A page of one tab, with the reply it came in (its coins, texts and merging flag). */
export interface RedPacketPage extends PageRows<RedPacketItemModel> {
  summary: RedPacketSummaryModel
}

/**
 * 我的红包: the user's coin red packets in three tabs (待分享, 领取中,
 * 已领取), ten a page. The tab is the list's query: page 1 asks for DEFAULT
 * (all three tabs) and takes the tab's list with the coins and texts, later
 * pages ask for the tab's type; a tab ends after ceil(total / 10) pages or at
 * an empty page. A tab change starts its list afresh (a reply for the tab
 * left is dropped); a failed first page is the error view with "刷新", a
 * failed later page the footer's retry of that same page. A share sends the
 * packet as a WeChat mini-program card; the merge button previews the merge
 * of the unshared packets in a dialog whose "立即合成" merges them once.
 * Back from a packet's detail, and after a merge, the list reloads.
 */
export class RedPacketListPageState extends CommonPageState {
  readonly tabs = RED_PACKET_TABS.map((type) => ({ type, label: RED_PACKET_TYPE_LABELS[type] }))
  /** The coins of the last fresh first page; null before one arrived. */
  coinTotal: string | null = null
  /** HTML. */
  timesText = ''
  descText = ''
  /** The server is merging the user's packets. */
  merging = false
  underReview = false
  readonly list: Paging<RedPacketItemModel, RedPacketType, RedPacketPage>
  private previewing = false
  private mergeInFlight = false
  private mergeDialog: DialogHandle | null = null

  constructor(private readonly services: RedPacketServices = redPacketServices) {
    super()
    this.list = this.own(
      new Paging<RedPacketItemModel, RedPacketType, RedPacketPage>({
        fetch: (req) => this.fetch(req),
        pageSize: RED_PACKET_PAGE_SIZE,
        query: RedPacketType.UN_SHARED,
        key: (p) => p.redPacketKey,
        onPage: (page, pageNum) => this.takeSummary(page.summary, pageNum),
        toast: (text) => this.services.toast(text),
      }),
    )
  }

  override onStart(): void {
    this.underReview = this.services.isUnderReview()
    void this.list.refresh()
  }

  override dispose(): void {
    this.mergeDialog?.close()
    super.dispose()
  }

  get current(): RedPacketType {
    return this.list.query
  }

  /** The coin band's figure: the coins, or "0.0" until a first page came. */
  get coinText(): string {
    return this.coinTotal ?? '0.0'
  }

  get showShareHint(): boolean {
    return this.current !== RedPacketType.RECEIVED
  }

  get showMergingNotice(): boolean {
    return this.current === RedPacketType.UN_SHARED && this.merging
  }

  get showMergeButton(): boolean {
    return this.current === RedPacketType.UN_SHARED
  }

  /** Two or more unshared packets can be merged. */
  get mergeOn(): boolean {
    return this.current === RedPacketType.UN_SHARED && this.list.rows.length >= 2
  }

  tabImage(type: RedPacketType): string {
    return type === this.current ? TAB_ON_IMAGE : TAB_OFF_IMAGE
  }

  /** Another tab: its list afresh from a DEFAULT page 1; the current one: nothing. */
  onTabChange(type: RedPacketType): Promise<void> {
    if (type === this.current) return Promise.resolve()
    return this.list.reset(type)
  }

  goRules(): Promise<void> {
    return this.services.openAgreementPage(RULES_AGREEMENT_KEY)
  }

  /** A tap on a packet: its detail; back from it, the list reloads. Settles when the detail is closed. */
  async openDetail(item: RedPacketItemModel): Promise<void> {
    await this.services.push('redpacket_detail_page', { redPacketKey: item.redPacketKey, activityTaskId: item.activityTaskId })
    if (!this.disposed) void this.list.refresh()
  }

  /** The share button: the packet as a WeChat mini-program card (a burst of taps shares once). */
  share(item: RedPacketItemModel): void {
    if (!this.services.clickEnable('redPacketListShare', 1000)) return
    const t = item.redPacketTemplate
    void this.services
      .share({ title: t.sharedTitle, redPacketKey: item.redPacketKey, activityTaskId: item.activityTaskId, imageUrl: t.sharedIcon })
      .catch((e: unknown) => this.services.logError('share red packet: ' + String(e)))
  }

  /** The merge button: with two or more unshared packets, the preview, then its dialog (none for an empty preview). */
  async onShowCompose(): Promise<void> {
    if (this.list.rows.length <= 1 || this.previewing || this.mergeDialog?.isOpen) return
    this.previewing = true
    let groups
    try {
      groups = await this.services.api.getRedPackeDatas()
    } finally {
      this.previewing = false
    }
    if (groups.length === 0 || this.disposed || !this.commCurrentIsTop()) return
    const dialog = this.services.openMergeDialog({ groups, confirm: () => this.confirmMerge(), close: () => dialog.close() })
    this.mergeDialog = dialog
    void dialog.closed.then(() => {
      if (this.mergeDialog === dialog) this.mergeDialog = null
    })
  }

  /**
   * "立即合成": one merge, however often it is tapped; its failure text or
   * "操作成功" as a toast, then the list reloads and the dialog closes.
   */
  async confirmMerge(): Promise<void> {
    if (this.mergeInFlight) return
    this.mergeInFlight = true
    const dialog = this.mergeDialog
    try {
      const failed = await this.services.api.requestComposeRedPacke()
      this.services.toast(failed || MERGED_TEXT)
      if (!this.disposed) void this.list.refresh()
    } finally {
      this.mergeInFlight = false
      dialog?.close()
    }
  }

  private takeSummary(s: RedPacketSummaryModel, pageNum: number): void {
    // The coins change with a fresh first page only, never with more pages.
    if (pageNum === 1) this.coinTotal = s.tokenCountFormat ?? '0.00'
    this.timesText = s.redPacketLeftTimesDesc
    this.descText = s.redPacketDesc
    this.merging = s.mergingRedPacket
  }

  private async fetch({ pageNum, query }: PageRequest<RedPacketType>): Promise<RedPacketPage | PageFailure> {
    let failure: PageFailure = { code: -1, message: '' }
    const type = pageNum === 1 ? RedPacketType.DEFAULT : query
    const summary = await this.services.api.getRedPackets(pageNum, type, { onError: (code, message) => (failure = { code, message }) })
    if (!summary) return failure
    const tab = summary.listOf(query)
    const totalPage = Math.ceil(Math.max(0, tab.total) / RED_PACKET_PAGE_SIZE)
    return { list: tab.data, pageInfo: new PageInfo(pageNum, RED_PACKET_PAGE_SIZE, tab.total, totalPage), summary }
  }
}
