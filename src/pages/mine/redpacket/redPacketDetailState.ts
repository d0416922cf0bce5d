import { GoodSaleStatus, type HomeGoodsModel } from '@/model/home/homeModel'
import type { RedPacketDto, RedpacketDetailModel } from '@/model/redpacket/redPacketDetailModel'
import { LatestReplyGuard } from '@/utils/mechanisms/latestReply'
import { CommonPageState } from '@/widgets/common/commonPageState'
import { EmptyViewState } from '@/widgets/common/emptyViewState'
import { RED_PACKET_IMAGES, levelFile } from './redPacketPictures'
import { redPacketServices, type RedPacketServices } from './redPacketServices'

export const NO_KEY_TEXT = '红包标识不能为空'
/** The home label whose series the page recommends. */
export const RECOMMEND_LABEL = 'recommend'
/** Series in the strip above the participants. */
export const STRIP_SIZE = 5

/** The head block: a new-user gift, a common coin packet, or a packet shared among friends. */
export type RedPacketKind = 'newGift' | 'common' | 'shared'

/**
 * What a shared packet's head shows: a sharing limit with "前往主页", the
 * owner's "立即分享", another user's "一键领取" (waiting, nobody has taken
 * a share yet), or the amount taken with "前往主页".
 */
export type SharedHead = 'limit' | 'share' | 'claim' | 'taken'

/** A route argument as text: "" when absent. */
export function textArg(v: unknown): string {
  if (typeof v === 'string') return v
  return typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

/** A whole number, or the text of one (a link's arguments are texts); null for anything else. */
export function integerArg(v: unknown): number | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : null
  if (typeof v !== 'string' || !/^-?\d+$/.test(v)) return null
  const n = Number(v)
  return Number.isSafeInteger(n) ? n : null
}

/**
 * One red packet: its kind's head block, then either who took a share (with
 * a strip of recommended series) or the grid of every recommended series.
 * The packet and the series load once, one after the other; a failed packet
 * is the error view with "刷新". Nothing reloads while the page is open.
 */
export class RedPacketDetailState extends CommonPageState {
  loadState: EmptyViewState = EmptyViewState.loading
  /** The failure's text for the error view ("" for the view's own). */
  errorMessage = ''
  redPacketKey = ''
  /** The activity task of the share card; null when the route gave no whole number. */
  activityTaskId: number | null = null
  model: RedpacketDetailModel | null = null
  /** The recommended series on sale, in their order. */
  products: HomeGoodsModel[] = []
  private readonly loads = this.own(new LatestReplyGuard())

  constructor(private readonly services: RedPacketServices = redPacketServices) {
    super()
  }

  override onStart(): void {
    const args = this.commPageArgs
    this.redPacketKey = textArg(args.redPacketKey)
    this.activityTaskId = integerArg(args.activityTaskId)
    if (this.redPacketKey === '') this.services.toast(NO_KEY_TEXT)
    void this.initData()
  }

  /** Loads the packet (even with an empty key: the server decides), then the recommended series; also the error view's retry. */
  async initData(): Promise<void> {
    if (this.model) return
    this.loadState = EmptyViewState.loading
    const isLatest = this.loads.begin()
    let message = ''
    const model = await this.services.api.getRedPacketDetail(this.redPacketKey, { onError: (_c, m) => (message = m) })
    if (!isLatest() || this.disposed) return
    if (!model) {
      this.errorMessage = message
      this.loadState = EmptyViewState.error
      return
    }
    const page = await this.services.homeGoods(RECOMMEND_LABEL)
    if (!isLatest() || this.disposed) return
    this.products = (page?.drovanList ?? []).filter((g) => g.status !== GoodSaleStatus.SALE_OUT)
    this.model = model
    this.services.logDebug('_redpacketDetailModel: ' + model.toString())
    this.loadState = EmptyViewState.loaded
  }

  get kind(): RedPacketKind {
    const m = this.model
    if (m?.isNewerGiftRedPacket) return 'newGift'
    if (m?.isCommonRedPacket) return 'common'
    return 'shared'
  }

  get title(): string {
    return this.model?.navTitle ?? ''
  }

  get sharedHead(): SharedHead {
    const m = this.model
    if (!m || !m.isWaitToReceive) return 'taken'
    if (m.shareLimitDesc !== '') return 'limit'
    return m.isRedPacketOwner ? 'share' : 'claim'
  }

  /** The gift's name: the template's, "新人福利" for a nameless new-user gift. */
  get giftName(): string {
    const name = this.model?.redPacketTemplate.name ?? ''
    return name === '' && this.kind === 'newGift' ? '新人福利' : name
  }

  /** The owned amount, "0" when there is none. */
  get ownedAmountText(): string {
    return this.model?.ownedAmountFormat || '0'
  }

  get headerImage(): string {
    return RED_PACKET_IMAGES + levelFile(this.model?.levelCode ?? '', this.model?.redPacketHeaderImageUrl ?? null, 'redpacket_default.png')
  }

  get nameImage(): string {
    return RED_PACKET_IMAGES + levelFile(this.model?.levelCode ?? '', this.model?.redPacketNameImageUrl ?? null, 'redpacket_default_name.png')
  }

  /** The participants' layout (strip, own row, list) in place of the series grid. */
  get showParticipants(): boolean {
    const m = this.model
    return m !== null && m.isNotSpecial && (m.receiveStatus !== 0 || m.isRedPacketOwner)
  }

  get stripProducts(): HomeGoodsModel[] {
    return this.products.slice(0, STRIP_SIZE)
  }

  /** The user's own row: the packet's record for a shared packet, else the user's share. */
  get ownRow(): RedPacketDto | null {
    const m = this.model
    if (!m) return null
    return m.isSharedRedPacket ? m.redPacketDTO : m.ownedRedPacketDTO
  }

  get receivedCountText(): string {
    const m = this.model
    return m ? `已参与${m.shareRedPacketReceivedCount}/${m.shareRedPacketTotalCount}位` : ''
  }

  /** "立即分享": the packet as a WeChat card; without an activity task nothing is shared (the log says why). */
  share(): void {
    const m = this.model
    if (!m) return
    if (this.activityTaskId === null) {
      this.services.logError('share red packet ' + this.redPacketKey + ': no activityTaskId')
      return
    }
    if (!this.services.clickEnable('redPacketDetailShare', 1000)) return
    const t = m.redPacketTemplate
    void this.services
      .share({ title: t.sharedTitle, redPacketKey: this.redPacketKey, activityTaskId: this.activityTaskId, imageUrl: t.sharedIcon })
      .catch((e: unknown) => this.services.logError('share red packet: ' + String(e)))
  }

  /** "去使用", "快去抽一发", "前往主页": the home tab. */
  goHome(): void {
    this.services.goHome()
  }

  /** A recommended series: its draw page. */
  openSeries(g: HomeGoodsModel): void {
    if (this.services.clickEnable('redPacketDetailSeries', 1000)) void this.services.push('drovan_page', { seriesKey: g.drovanKey })
  }
}
