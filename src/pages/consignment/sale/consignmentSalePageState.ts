import { ConsignmentDealItem, MAX_GOODS_COUNT } from '@/model/consignment/consignmentDealModel'
import {
  BoxDamageHandleType,
  ConsignmentForbid,
  ConsignmentLimitItem,
  ConsignmentPageSettings,
  FreeRateModel,
  UnregisteredHandleType,
  type ConsignmentInfoModel,
  type PlatformSourceLabelList,
} from '@/model/consignment/consignmentDetailModel'
import { ConsignmentType, consignmentTitle, consignmentTypeOf } from '@/model/consignment/consignmentType'
import { isJsonMap, readSettings } from '@/model/modelReader'
import { ConsignmentHelper, GoodsItemForStorage } from '@/utils/consignmentHelper'
import { RefreshConsignmentList } from '@/utils/eventHelper'
import { UnansweredWrite } from '@/utils/http/unansweredWrite'
import { LatestReplyGuard } from '@/utils/mechanisms/latestReply'
import type { TimerHandle } from '@/utils/mechanisms/lifetime'
import { CommonPageState } from '@/widgets/common/commonPageState'
import { EmptyViewState } from '@/widgets/common/emptyViewState'
import { ImageUrlExtension } from '@/widgets/style/imageUrlExtension'
import { KEY_CONSIGNMENT_BOX_DAMAGE, KEY_CONSIGNMENT_UNREGISTER, remindFlag } from '../consignmentReminders'
import { consignmentSaleServices, type ConsignmentSaleServices, type SaleDialogBody } from './consignmentSaleServices'

export const CONSIGNMENT_SALE_ROUTE = 'consignment_sale_page'
export const CONSIGNMENT_PAGE_SETTINGS = 'consignment_page'

/** How the page was opened: a new order, an order not posted yet, or only the goods of an order. */
export const ViewType = { ADD: 'ADD', EDIT: 'EDIT', GOODS_EDIT: 'GOODS_EDIT' } as const
export type ViewType = (typeof ViewType)[keyof typeof ViewType]

/** After saving: post the goods now and enter the courier data, or later. */
export type DeliverType = 'express' | 'later'

export interface Choice<V extends string> {
  value: V
  label: string
}

export const BOX_DAMAGE_CHOICES: readonly Choice<BoxDamageHandleType>[] = [
  { value: BoxDamageHandleType.DISCOUNT_CONSIGNMENT, label: '折价寄售' },
  { value: BoxDamageHandleType.RETURN_PAYMENT, label: '到付退回' },
]

export const UNREGISTERED_CHOICES: readonly Choice<UnregisteredHandleType>[] = [
  { value: UnregisteredHandleType.NUVESSA_WAREHOUSE_HANDLE, label: '平台仓库处理' },
  { value: UnregisteredHandleType.RETURN_PAYMENT, label: '到付退回' },
]

export const ROUTES = {
  addGoods: 'add_goods_page',
  boxDamage: 'box_damage_page',
  unregistered: 'unregistered_page',
  express: 'consignment_express_page',
  myOrders: 'market_mine_order_page',
} as const

/** The server's codes the page acts on. */
export const CODES = { cardMix: 52001013, freeRateRefused: 52001011, limitsChanged: 80010048 } as const

export const TEXTS = {
  tipTitle: '温馨提示',
  gotIt: '我知道了',
  cardTitle: '卡牌寄售',
  cardMessage: '因卡牌仓库位置不同，卡牌商品不能和其他品类商品同单寄售。请分两个寄售单创建',
  cardButton: '先寄一单',
  zeroCount: '请删除寄售数量为0的赏品',
  saved: '保存成功',
  saveFailed: '保存失败，请稍后重试',
  freeRateFailed: '限免商品查询失败，请稍后重试',
  dealFailed: '商品信息加载失败，请稍后重试',
  slowLead: '您的寄售单中，以下商品最近成交速度较慢，您确定要寄售吗？',
  freeRateLead: '您的寄售单中，以下商品为限免商品，请尽快寄出保护限免福利哦',
  limitLead: '以下商品最多可寄售件数',
} as const

/** From saving with "稍后发货" to leaving the page. */
export const JUMP_DELAY_MS = 2500
/** From the limit toast to the keyboard closing. */
export const BLUR_DELAY_MS = 500

/** One goods row: a basket entry and the server's deal data of its goods item. */
export class GoodsItemForSale {
  constructor(
    readonly entry: GoodsItemForStorage,
    readonly deal: ConsignmentDealItem,
  ) {}

  /** The most units the row may hold: the server's limit, or none (null). */
  get maxLimit(): number | null {
    return this.deal.maxLimit
  }

  /** The goods picture at the row's size; tabs in a saved address are dropped. */
  get picture(): string {
    const url = this.entry.skuImg.replace(/\t/g, '')
    return url === '' ? '' : ImageUrlExtension.oss_400(url)
  }
}

/**
 * The stepper's rule for a requested count: below 0 is 0; above 999 is 999
 * (the stepper's own ceiling, with no limit test); otherwise a count above
 * the server's limit is cut to it, with the limit toast.
 */
export function countRule(requested: number, maxLimit: number | null): { count: number; limited: boolean } {
  const n = Number.isFinite(requested) ? Math.trunc(requested) : 0
  if (n < 0) return { count: 0, limited: false }
  if (n > MAX_GOODS_COUNT) return { count: MAX_GOODS_COUNT, limited: false }
  if (maxLimit !== null && n > maxLimit) return { count: maxLimit, limited: true }
  return { count: n, limited: false }
}

/** The count an edit of the stepper's field asks for: 0 for an empty field, else the digits typed. */
export function typedCount(text: string): number {
  const digits = text.replace(/\D/g, '')
  return digits === '' ? 0 : Number(digits)
}

const choiceOf = <V extends string>(choices: readonly Choice<V>[], name: string): V | null => choices.find((c) => c.value === name)?.value ?? null

/**
 * The consignment sale page, the first of a consignment's three steps: the
 * goods and the count of each, the source platform of goods sent from
 * another platform, and how box-damaged and unregistered goods are handled;
 * then it saves the order and leads on to the express page or back to the
 * orders. It also revises an order not posted yet, or only its goods.
 *
 * The goods come from the shared basket (`ConsignmentHelper`); each row adds
 * the server's deal data of its goods item. One check and one save run at a
 * time; the page's reads that fail at set-up end in the error view with
 * "刷新", later ones in a toast that keeps the rows.
 */
export class ConsignmentSalePageState extends CommonPageState {
  consignmentKey = ''
  consignmentType: ConsignmentType = ConsignmentType.OWN
  viewType: ViewType = ViewType.ADD
  emptyState: EmptyViewState = EmptyViewState.loading
  /** The route's arguments are not the app's: the error view, nothing is asked. */
  badArguments = false
  expressInfo = ''
  tagList: PlatformSourceLabelList[] = []
  friendlyTips = ''
  pageSettings = new ConsignmentPageSettings()
  unsupportText = ''
  selectedTagKey = ''
  /** The source platform's text, as the input shows it. */
  platformSource = ''
  selectBoxDamageType: BoxDamageHandleType | null = null
  selectedUnregisteredType: UnregisteredHandleType | null = null
  valid = false
  goodsList: GoodsItemForSale[] = []
  /** "下一步" is checking the goods. */
  checking = false
  /** A save is on its way. */
  saving = false
  private settingUp = false
  private jumpTimer: TimerHandle | null = null
  /** The jump after a save came while another page covered this one: it runs when this page is on top again. */
  private jumpOwed = false
  private readonly goodsLoads = this.own(new LatestReplyGuard())
  /** A save made again after its reply was lost keeps its operation key. */
  private readonly unanswered = new UnansweredWrite()

  constructor(private readonly services: ConsignmentSaleServices = consignmentSaleServices) {
    super()
  }

  override onStart(): void {
    void this.initData()
  }

  override onPopPrevious(): void {
    if (this.jumpOwed) this.jump()
  }

  override dispose(): void {
    if (this.disposed) return
    ConsignmentHelper.removeAllGoods()
    super.dispose()
  }

  get title(): string {
    return consignmentTitle(this.consignmentType)
  }

  get isThirdParty(): boolean {
    return this.consignmentType === ConsignmentType.THIRD_PARTY_PLATFORM
  }

  /** The handling choices can be changed (a new order only). */
  get choicesEnabled(): boolean {
    return this.viewType === ViewType.ADD
  }

  /** The source platform is read-only when only the goods are edited. */
  get sourceReadOnly(): boolean {
    return this.viewType === ViewType.GOODS_EDIT
  }

  // ---- set-up ----

  /** Set-up, and the error view's "刷新". */
  async initData(): Promise<void> {
    if (this.settingUp || this.disposed) return
    this.settingUp = true
    try {
      await this.setUp()
    } finally {
      this.settingUp = false
    }
  }

  private async setUp(): Promise<void> {
    const args = this.commPageArgs
    const key = args.consignmentKey
    const action = args.action
    const hasKey = typeof key === 'string' && key !== ''
    const type = consignmentTypeOf(args.type)
    // A key that is not a text, goods editing without an order, or a new order of no known type: not the app's own arguments.
    if ((key !== undefined && key !== null && typeof key !== 'string') || (!hasKey && action !== undefined && action !== null) || (!hasKey && type === null)) {
      this.badArguments = true
      this.services.logError(`${CONSIGNMENT_SALE_ROUTE}: bad arguments ${JSON.stringify(args)}`)
      return
    }
    if (this.emptyState !== EmptyViewState.loading) this.emptyState = EmptyViewState.loading
    if (hasKey) {
      this.consignmentKey = key
      this.viewType = ViewType.EDIT
    }
    if (action !== undefined && action !== null) this.viewType = ViewType.GOODS_EDIT
    // The settings do not hang on the order: both are asked at once.
    const orderReply = hasKey ? this.services.api.getConsignmentInfo(key) : null
    const configReply = this.services.api.getConsignmentConfig()
    const order: ConsignmentInfoModel | null = orderReply && (await orderReply)
    if (this.disposed) return
    const config = await configReply
    if (this.disposed) return
    if (!config || (this.viewType !== ViewType.ADD && !order)) {
      this.emptyState = EmptyViewState.error
      return
    }
    this.expressInfo = config.careInfo
    this.tagList = config.platformSourceLabelList
    this.friendlyTips = config.consignmentFriendlyTips
    // On the very first start the settings may still be on their way.
    await this.services.settingsArrived()
    if (this.disposed) return
    this.pageSettings = this.services.settingsOf(CONSIGNMENT_PAGE_SETTINGS, ConsignmentPageSettings)
    this.unsupportText = this.pageSettings.consignment_page.unsupport
    if (order) {
      this.platformSource = order.platformSourceName
      if (this.platformSource !== '') this.selectedTagKey = this.tagList.find((t) => t.labelName === this.platformSource)?.labelKey ?? ''
      this.selectBoxDamageType = choiceOf(BOX_DAMAGE_CHOICES, order.boxdamageHandleType)
      this.selectedUnregisteredType = choiceOf(UNREGISTERED_CHOICES, order.noregisterGoodsHandleType)
      this.consignmentType = order.consignmentType
      ConsignmentHelper.removeAllGoods()
      for (const g of order.consignmentGoodList) {
        ConsignmentHelper.addGood(new GoodsItemForStorage(g.skuId, g.skuImg, g.skuName, g.refPrice, g.goodCount, [...g.consignmentGoodsKeys]))
      }
    } else {
      this.consignmentType = type!
    }
    if (!(await this.loadGoods(true)) || this.disposed) return
    this.isValid()
    this.emptyState = EmptyViewState.loaded
  }

  /**
   * The rows of the basket, each with its deal data. An empty basket leaves
   * the rows as they are. False when the deal data could not be had: at
   * set-up that is the error view; later a toast, and the rows shown stay.
   */
  async loadGoods(atSetUp = false): Promise<boolean> {
    const basket = [...ConsignmentHelper._goodList]
    if (basket.length === 0) return true
    const isLatest = this.goodsLoads.begin()
    const mapping: Record<string, string[] | null> = {}
    for (const e of basket) mapping[String(e.skuId)] = e.consignmentGoodsKeys
    let reply: Awaited<ReturnType<ConsignmentSaleServices['api']['getConsignmentDealInfoV2']>>
    try {
      reply = await this.services.api.getConsignmentDealInfoV2(
        basket.map((e) => e.skuId),
        this.consignmentKey,
        mapping,
      )
    } catch (e) {
      this.services.logError('deal info: ' + String(e))
      reply = { code: -1, message: '' }
    }
    if (!isLatest() || this.disposed) return false
    if (!Array.isArray(reply)) {
      if (atSetUp) this.emptyState = EmptyViewState.error
      else this.services.toast(reply.message || TEXTS.dealFailed)
      return false
    }
    const deals = reply
    // An entry the server gave no deal item keeps its row, without figures or limit.
    this.goodsList = basket.map((entry) => new GoodsItemForSale(entry, deals.find((d) => d.id === entry.skuId) ?? new ConsignmentDealItem({ id: entry.skuId })))
    const fresh = basket.filter((e) => e.isNew)
    if (fresh.length > 0) {
      this.services.track('click_consignment_goods_add', {
        consignmentKey: this.consignmentKey || null,
        goods: fresh.map((e) => ({ skuId: e.skuId, skuName: e.skuName })),
      })
    }
    return true
  }

  /** Whether the order can go on ("下一步" red); the counts play no part. */
  isValid(): boolean {
    const log: Record<string, unknown> = {
      goodsList: this.goodsList.length > 0,
      selectBoxDamageType: this.selectBoxDamageType,
      selectedUnregisteredType: this.selectedUnregisteredType,
    }
    if (this.isThirdParty) log.platformSource = this.platformSource
    this.services.logDebug('isValid ' + JSON.stringify(log))
    this.valid =
      this.goodsList.length > 0 &&
      this.selectBoxDamageType !== null &&
      this.selectedUnregisteredType !== null &&
      (!this.isThirdParty || this.platformSource !== '')
    return this.valid
  }

  // ---- the source platform ----

  tapTag(tag: PlatformSourceLabelList): void {
    if (this.sourceReadOnly || this.selectedTagKey === tag.labelKey) return
    this.platformSource = tag.labelName
    this.services.blurFocus()
    this.selectedTagKey = tag.labelKey
    this.isValid()
  }

  /** An edit of the source input (its whole new text). */
  editSource(text: string): void {
    if (this.sourceReadOnly) return
    if (this.selectedTagKey !== '') {
      const selected = this.tagList.find((t) => t.labelKey === this.selectedTagKey)
      if (selected?.labelName !== text) this.selectedTagKey = ''
    }
    if (this.selectedTagKey === '') this.selectedTagKey = this.tagList.find((t) => t.labelName === text)?.labelKey ?? ''
    this.platformSource = text
    this.isValid()
  }

  // ---- handling choices ----

  chooseBoxDamage(value: BoxDamageHandleType): void {
    if (!this.choicesEnabled) return
    this.selectBoxDamageType = value
    this.isValid()
    if (remindFlag(this.services.getStorageSync(KEY_CONSIGNMENT_BOX_DAMAGE))) this.openBoxDamage()
  }

  chooseUnregistered(value: UnregisteredHandleType): void {
    if (!this.choicesEnabled) return
    this.selectedUnregisteredType = value
    this.isValid()
    if (remindFlag(this.services.getStorageSync(KEY_CONSIGNMENT_UNREGISTER))) this.openUnregistered()
  }

  openBoxDamage(): void {
    this.open(ROUTES.boxDamage)
  }

  openUnregistered(): void {
    this.open(ROUTES.unregistered)
  }

  private open(route: string, args?: Record<string, unknown>): Promise<unknown> {
    return this.services.push(route, args)
  }

  // ---- goods ----

  /** The add-goods page works on the basket; once it closes the rows load again. */
  async onAddGoods(): Promise<void> {
    await this.open(ROUTES.addGoods, { title: this.title })
    if (this.disposed) return
    await this.loadGoods()
    this.isValid()
  }

  onDeleteGood(skuId: number): void {
    ConsignmentHelper.removeGood(skuId)
    this.goodsList = this.goodsList.filter((row) => row.entry.skuId !== skuId)
    this.isValid()
    this.services.track('click_consignment_goods_delete', { consignmentKey: this.consignmentKey || null, skuId })
  }

  /** The stepper of a row asks for a count (minus, plus, or an edit of its field). */
  changeCount(row: GoodsItemForSale, requested: number): number {
    const { count, limited } = countRule(requested, row.maxLimit)
    if (limited) {
      this.services.toast(`该商品最多可寄售${count}件哦`, true)
      this.setTimeout(() => this.services.blurFocus(), BLUR_DELAY_MS)
    }
    row.entry.goodCount = count
    return count
  }

  // ---- "下一步" ----

  async onNext(): Promise<void> {
    if (this.checking || this.saving || !this.isValid()) return
    const forbid = readSettings(ConsignmentForbid, this.services.commonSettings().consignmentForbid, (e) => this.services.logError('consignmentForbid: ' + e.message))
    if (forbid.consignmentForbid) {
      this.services.alert(forbid.forbidDesc, this, TEXTS.tipTitle, TEXTS.gotIt)
      return
    }
    this.checking = true
    let res
    try {
      res = await this.services.api.checkFreeRate(this.goodsList.filter((r) => r.entry.isNew).map((r) => r.entry.skuId))
    } finally {
      this.checking = false
    }
    if (this.disposed || !this.commCurrentIsTop()) return
    if (res.code === CODES.cardMix) {
      this.services.alert(res.message || TEXTS.cardMessage, this, TEXTS.cardTitle, TEXTS.cardButton)
      return
    }
    if (res.code === CODES.freeRateRefused) {
      if (res.message) this.services.toast(res.message)
      return
    }
    const freeRates = res.isSuccess ? this.freeRatesOf(res.data) : null
    if (!freeRates) {
      this.services.toast((res.isSuccess ? '' : res.message) || TEXTS.freeRateFailed)
      return
    }
    const slow = this.goodsList.filter((r) => r.deal.reminder)
    if (slow.length > 0) this.showSlowSellers(slow, freeRates)
    else this.showConfirm(freeRates)
  }

  /** The free-rate items of a successful check; null when the reply cannot be read. */
  private freeRatesOf(data: unknown): FreeRateModel[] | null {
    if (data === null || data === undefined) return []
    try {
      if (!isJsonMap(data)) throw new TypeError('data is not an object')
      const items = data.freeRateGoodsList ?? []
      if (!Array.isArray(items)) throw new TypeError('freeRateGoodsList is not a list')
      return items.map(FreeRateModel.fromMap)
    } catch (e) {
      this.services.logError('free-rate reply: ' + String(e))
      return null
    }
  }

  private showSlowSellers(rows: GoodsItemForSale[], freeRates: FreeRateModel[]): void {
    this.services.showTableDialog(
      {
        lead: TEXTS.slowLead,
        header: ['赏品', '月成交量', '月成交率', '成交时间'],
        rows: rows.map((r) => [r.entry.skuName, String(r.deal.goodsTurnover), r.deal.goodsExchangeRate, r.deal.averageExchangeTimeStr]),
        tipHtml: '',
      },
      { cancelLabel: '修改寄售单', confirmLabel: '确定寄售', singleButton: false, onConfirm: () => this.showConfirm(freeRates) },
    )
  }

  private showConfirm(freeRates: FreeRateModel[]): void {
    const goodsOnly = this.viewType === ViewType.GOODS_EDIT
    const body: SaleDialogBody = {
      lead: freeRates.length > 0 ? TEXTS.freeRateLead : '',
      header: freeRates.length > 0 ? ['赏品', '状态'] : [],
      rows: freeRates.map((f) => [f.name, f.canFreeRate ? '限免' : '非限免']),
      tipHtml: goodsOnly ? this.pageSettings.consignment_editgood_tip : this.pageSettings.consignment_neworder_tip,
    }
    if (goodsOnly) {
      this.services.showTableDialog(body, { cancelLabel: '确认一致', confirmLabel: '继续添加', singleButton: false, onCancel: () => void this.choose('later') })
    } else {
      this.services.showTableDialog(body, {
        cancelLabel: '稍后发货',
        confirmLabel: '填写快递物流',
        singleButton: false,
        onCancel: () => void this.choose('later'),
        onConfirm: () => void this.choose('express'),
      })
    }
  }

  /** A way on chosen in the confirm dialog: its tracker event, then the save. */
  private choose(type: DeliverType): Promise<void> {
    this.services.track(type === 'express' ? 'enter_consignment_express_delivery' : 'enter_consignment_later_delivery', {
      consignmentKey: this.consignmentKey || null,
      goods: this.goodsList.map((r) => ({ skuId: r.entry.skuId, skuName: r.entry.skuName, goodCount: r.entry.goodCount })),
    })
    return this.save(type)
  }

  // ---- saving ----

  /** The save request's body, keys in the server's order. */
  saveBody(): Record<string, unknown> {
    return {
      consignmentKey: this.consignmentKey,
      platformSourceName: this.platformSource,
      consignmentGoodList: this.goodsList.map((r) => {
        const line: Record<string, unknown> = { skuId: r.entry.skuId, goodCount: r.entry.goodCount }
        if (r.entry.consignmentGoodsKeys) line.consignmentGoodsKeys = [...r.entry.consignmentGoodsKeys]
        return line
      }),
      action: this.viewType,
      consignmentType: this.consignmentType,
      operationOnlyKey: this.services.orderTag(),
      boxdamageHandleType: this.selectBoxDamageType,
      noregisterGoodsHandleType: this.selectedUnregisteredType,
      version: 'V2',
    }
  }

  async save(type: DeliverType): Promise<void> {
    if (this.saving || this.disposed) return
    // A count of 0 (or none, from an order that sent none) is never sent.
    if (this.goodsList.some((r) => r.entry.goodCount <= 0)) {
      this.services.toast(TEXTS.zeroCount)
      return
    }
    if (!this.isValid()) return
    this.saving = true
    const body = this.saveBody()
    this.unanswered.reuse(body)
    let res
    try {
      res = await this.services.api.operateConsignment(body)
    } finally {
      this.saving = false
    }
    this.unanswered.settle(body, res)
    if (this.disposed) return
    if (res.isSuccess) {
      const data = isJsonMap(res.data) ? res.data : {}
      if (data.result === 'fail') {
        const limits = this.limitsOf(data.list)
        if (limits.length > 0) this.showLimits(limits)
        else this.services.toastError(TEXTS.saveFailed)
        return
      }
      this.saved(type, typeof data.consignmentKey === 'string' ? data.consignmentKey : '')
      return
    }
    if (res.code === CODES.limitsChanged) {
      this.services.alert(res.message ?? '', this, TEXTS.tipTitle, TEXTS.gotIt)
      await this.loadGoods()
      return
    }
    this.services.toast(res.message || TEXTS.saveFailed)
  }

  /** The lines of a refusal for counts over the limits; none when the reply holds no readable list. */
  private limitsOf(list: unknown): ConsignmentLimitItem[] {
    if (!Array.isArray(list)) return []
    try {
      return list.map(ConsignmentLimitItem.fromMap)
    } catch (e) {
      this.services.logError('limit list: ' + String(e))
      return []
    }
  }

  private showLimits(limits: ConsignmentLimitItem[]): void {
    this.services.showTableDialog(
      { lead: TEXTS.limitLead, header: ['赏品', '限制数量'], rows: limits.map((l) => [l.skuName, String(l.limitCount)]), tipHtml: '' },
      { confirmLabel: TEXTS.gotIt, singleButton: true },
    )
  }

  private saved(type: DeliverType, savedKey: string): void {
    ConsignmentHelper.removeAllGoods()
    this.goodsList = []
    this.isValid()
    this.services.bus().fire(new RefreshConsignmentList())
    const key = savedKey || this.consignmentKey
    if (type === 'express' && key !== '') {
      this.services.replaceWith(ROUTES.express, { consignmentKey: key })
      return
    }
    this.services.toast(TEXTS.saved)
    this.clearTimeout(this.jumpTimer)
    this.jumpTimer = this.setTimeout(() => this.jump(), JUMP_DELAY_MS)
  }

  /** After a save: a new order leads to the consignment orders, an existing one goes back. */
  private jump(): void {
    this.jumpTimer = null
    if (this.disposed) return
    // Another page on top: the jump waits for this page, rather than closing that one.
    if (!this.commCurrentIsTop()) {
      this.jumpOwed = true
      return
    }
    this.jumpOwed = false
    if (this.viewType === ViewType.ADD) this.services.replaceWith(ROUTES.myOrders, { key: 'consignment' })
    else this.services.pop()
  }
}
