import type { AddressBook } from './addresses.ts'
import { addressJson, type AddressJson } from './addresses.ts'
import { seriesJson, type CabinetDeps } from './cabinet.ts'
import { formatYuan, type Cents } from './money.ts'
import type { Address, CabinetItem, WorldUser } from './types.ts'

/**
 * The delivery order before it is placed: the user's own picked cabinet
 * items by series and grade, where each came from, and the freight by the
 * stand-in's own rules. Amounts are whole yuan on the wire; the rules keep
 * them in cents like all money of the world.
 *
 * The rules:
 * - drawn (and exchanged or gifted) goods pay the base freight unless the
 *   order holds at least `freeFromCount` of them;
 * - goods bought on the market pay per figure, and per small prize while
 *   the order holds fewer than `marketSmallFreeFrom` market small prizes;
 * - consigned goods likewise with their own figures;
 * - an address in a remote province adds a surcharge per figure.
 */
export interface FreightRules {
  basePostage: Cents
  freeFromCount: number
  marketFigure: Cents
  marketSmall: Cents
  marketSmallFreeFrom: number
  consignmentFigure: Cents
  consignmentSmall: Cents
  consignmentSmallFreeFrom: number
  remoteProvinces: string[]
  remoteFigure: Cents
}

export function seedFreightRules(): FreightRules {
  return {
    basePostage: 1000,
    freeFromCount: 5,
    marketFigure: 800,
    marketSmall: 500,
    marketSmallFreeFrom: 3,
    consignmentFigure: 1000,
    consignmentSmall: 600,
    consignmentSmallFreeFrom: 2,
    remoteProvinces: ['新疆维吾尔自治区'],
    remoteFigure: 1500,
  }
}

/** The most items one delivery order takes (as the cabinet lets the user pick). */
export const DELIVERY_LIMIT = 100

export const DELIVERY_CODES = {
  noKeys: 60070001,
  tooMany: 60070002,
  notYours: 60070003,
  testItem: 60070004,
  noSuchAddress: 60070404,
  /** The region check cannot place the address in a warehouse zone. */
  noZone: 80010058,
} as const

/** Refusals of the delivery order and its actions: code and text. */
export const DELIVER_ORDER_CODES = {
  invalid: [60070010, '请求参数错误'],
  noAddress: [60070011, '收货地址不存在，请重新选择'],
  taken: [60070012, '部分商品已不在您的盒柜中，请刷新后重试'],
  freightChanged: [60070013, '运费已变化，请刷新后重试'],
  payType: [60070014, '支付方式不可用'],
  noAccount: [60070015, '余额账户未开通或未设置支付密码'],
  password: [60070016, '支付密码错误'],
  balanceShort: [60070017, '余额不足'],
  notCancellable: [60070018, '该订单当前不可取消'],
  notShipped: [60070019, '该订单尚未发货'],
  shipped: [60070020, '该订单已发货，不能修改收货地址'],
  notFound: [60070404, '发货订单不存在'],
  noPayOrder: [60070405, '支付订单不存在'],
  serialReused: [60070021, '该请求流水号已用于另一笔发货订单，本次未下单，请重新提交'],
} as const satisfies Record<string, readonly [number, string]>

/** Names that make an item figure goods (手办类商品): figures, statues, models, ornaments. */
const FIGURE_WORDS = ['手办', '雕像', '模型', '摆件']

export function isFigure(item: Pick<CabinetItem, 'name'>): boolean {
  return FIGURE_WORDS.some((w) => item.name.includes(w))
}

/** Where an item came from, for the freight: bought on the market, consigned, or drawn (exchanged, gifted). */
export function originOf(item: CabinetItem): 'PAY' | 'CONSIGNMENT' | 'DROVAN' {
  const source = item.source ?? item.typeList.find((t) => t !== 'TEST') ?? 'DROVAN'
  return source === 'PAY' || source === 'CONSIGNMENT' ? source : 'DROVAN'
}

export interface DeliveryDeps extends CabinetDeps {
  addressBook: AddressBook
  rules: () => FreightRules
  /** A prize the user's own unpaid delivery order holds (the user's next order takes it over). */
  heldItem?: (uid: string, prizeKey: string) => CabinetItem | undefined
  /** Gives back the prizes of the user's unpaid order once its pay window has passed. */
  releaseExpired?: (uid: string) => void
}

export type Refusal = { ok: false; code: number; message: string }

/** The pre-delivery answer as the app reads it (pictures still paths on the asset host). */
export interface PreDeliveryJson {
  deliverOrderUrl: string
  userAddressInfoDTO: AddressJson | null
  goodsDetailList: {
    dataBaseSeriesId: number
    goodsCategoryKey: string
    goodsCategoryName: string
    dataBaseSeriesName: string
    desc: string
    prizeInfoList: {
      prizeKey: string[]
      url: string
      prizeName: string
      prizeLevel: string
      count: number
      skuId: number
      consignmentPrizeCount: number
      drovanSkuPrizeCount: number
      payPrizeCount: number
      rewardType: boolean
      boxDamageCount: number
    }[]
    remark: string
  }[]
  remoteAreasePostageDTO: Record<string, unknown>
  exchangePrizesPostageDO: Record<string, unknown>
  consignmentPrizesPostageDTO: Record<string, unknown>
  drovanPrizesPostageDTO: Record<string, unknown>
  friendlyTips: string
  orderPostageAmount: number
  goodsTotalCount: number
  canBoxDamage: boolean
  aliPayDto: Record<string, unknown> | null
  balancePayDto: Record<string, unknown> | null
}

export type PreDeliveryAnswer = { ok: true; info: PreDeliveryJson; freight: Cents; address: Address | undefined } | Refusal

const refuse = (code: number, message: string): Refusal => ({ ok: false, code, message })

/** Whole yuan of an amount of the rules (which are whole yuan). */
export function yuan(cents: Cents): number {
  if (cents % 100 !== 0) throw new Error(`freight rule not in whole yuan: ${cents}`)
  return cents / 100
}

/** The user's balance account as a way to pay this freight. */
function balancePay(user: WorldUser, freight: Cents): Record<string, unknown> {
  const account = user.payAccount
  return {
    status: account.open ? 'available' : 'unavailable',
    accountOpen: account.open,
    havePayPassword: account.passwordMd5 !== '',
    balance: formatYuan(user.accounts.balance),
    currentOrderBalanceAdequate: user.accounts.balance >= freight,
    message: account.open ? null : '余额账户未开通',
    needOpen: !account.open,
  }
}

/** The unique keys of a request body's list; null when it is not a list of texts. */
function keysOf(v: unknown): string[] | null {
  if (!Array.isArray(v) || !v.every((k) => typeof k === 'string')) return null
  return [...new Set(v as string[])]
}

/**
 * The pre-delivery information of the user's picked items for an address
 * of theirs (the default, else the newest, when none is named). Keys that are
 * not the user's own (in the cabinet, or held by the user's own unpaid
 * delivery order), test items and addresses of someone else are refused.
 */
export function preDeliveryOf(deps: DeliveryDeps, user: WorldUser, prizeKeyList: unknown, addressId?: unknown): PreDeliveryAnswer {
  const keys = keysOf(prizeKeyList)
  if (!keys || keys.length === 0) return refuse(DELIVERY_CODES.noKeys, '请选择要发货的商品')
  if (keys.length > DELIVERY_LIMIT) return refuse(DELIVERY_CODES.tooMany, `单次最多可选择${DELIVERY_LIMIT}件`)
  const items: CabinetItem[] = []
  for (const k of keys) {
    const item = deps.cabinet.get(user.uid, k) ?? deps.heldItem?.(user.uid, k)
    if (!item) return refuse(DELIVERY_CODES.notYours, '部分商品不在您的盒柜中，请刷新后重试')
    if (item.typeList.includes('TEST')) return refuse(DELIVERY_CODES.testItem, '测试商品不可发货')
    items.push(item)
  }
  let address: Address | undefined
  if (addressId !== undefined && addressId !== null) {
    address = deps.addressBook.get(user, addressId)
    if (!address) return refuse(DELIVERY_CODES.noSuchAddress, '收货地址不存在，请重新选择')
  } else {
    address = deps.addressBook.chosen(user)
  }

  const rules = deps.rules()
  const byId = new Map(items.map((i) => [i.prizeKey, i]))
  const bySeries = new Map<string, CabinetItem[]>()
  for (const it of items) bySeries.set(it.seriesKey, [...(bySeries.get(it.seriesKey) ?? []), it])

  const goodsDetailList = [...bySeries.values()].map((list) => {
    const s = seriesJson(deps, list)
    return {
      dataBaseSeriesId: s.dataBaseSeriesId,
      goodsCategoryKey: s.goodsCategoryKey,
      goodsCategoryName: s.goodsCategoryName,
      dataBaseSeriesName: s.dataBaseSeriesName,
      desc: `${s.dataBaseSeriesName}的商品由沐禾仓库统一打包发出，可备注包装要求`,
      prizeInfoList: s.prizeList.map((g) => {
        const own = g.list.map((sku) => byId.get(sku.prizeKey)!)
        const from = (o: ReturnType<typeof originOf>) => own.filter((i) => originOf(i) === o).length
        return {
          prizeKey: g.list.map((sku) => sku.prizeKey),
          url: g.list[0]?.cover ?? '',
          prizeName: g.prizeName,
          prizeLevel: g.level,
          count: own.length,
          skuId: g.skuId,
          consignmentPrizeCount: from('CONSIGNMENT'),
          drovanSkuPrizeCount: from('DROVAN'),
          payPrizeCount: from('PAY'),
          rewardType: own.some(isFigure),
          boxDamageCount: 0,
        }
      }),
      remark: '',
    }
  })

  const count = (o: ReturnType<typeof originOf>, figure?: boolean) => items.filter((i) => originOf(i) === o && (figure === undefined || isFigure(i) === figure)).length
  const drovanCount = count('DROVAN')
  const base = drovanCount > 0 && drovanCount < rules.freeFromCount ? rules.basePostage : 0

  const marketFigures = count('PAY', true)
  const marketSmalls = count('PAY', false)
  const marketCharged = marketSmalls > 0 && marketSmalls < rules.marketSmallFreeFrom ? marketSmalls : 0
  const market = marketFigures * rules.marketFigure + marketCharged * rules.marketSmall
  const hasMarket = marketFigures + marketSmalls > 0

  const consignFigures = count('CONSIGNMENT', true)
  const consignSmalls = count('CONSIGNMENT', false)
  const consignCharged = consignSmalls > 0 && consignSmalls < rules.consignmentSmallFreeFrom ? consignSmalls : 0
  const consignment = consignFigures * rules.consignmentFigure + consignCharged * rules.consignmentSmall
  const hasConsignment = consignFigures + consignSmalls > 0

  const figures = items.filter(isFigure).length
  const remote = address !== undefined && rules.remoteProvinces.includes(address.province) && figures > 0
  const surcharge = remote ? figures * rules.remoteFigure : 0

  const freight = base + market + consignment + surcharge
  const presale = items.some((i) => i.preSale === 'PRESALE_NOT_ARRIVAL')
  const info: PreDeliveryJson = {
    deliverOrderUrl: '/art/deliver/banner.svg',
    userAddressInfoDTO: address ? addressJson(address) : null,
    goodsDetailList,
    remoteAreasePostageDTO: {
      remoteAreasePostageAmount: yuan(surcharge),
      eachShoubanRemoteAreaseAmount: yuan(rules.remoteFigure),
      remoteAreasePostages: rules.remoteProvinces.map((province) => ({ province, needPostage: true })),
      shoubanCount: remote ? figures : 0,
      remoteAreasePrizeCharge: remote,
    },
    // The rule figures of a part travel only when the order has goods of that part; the app then takes the settings' own.
    exchangePrizesPostageDO: {
      exchangePrizeCount: marketFigures + marketSmalls,
      shoubanExchangePrizeCount: marketFigures,
      containNoChargeShoubanExchangePrizeCount: marketFigures,
      xiaoshangExchangePrizeCount: marketSmalls,
      xiaoshangExchangeCount: marketCharged,
      eachXiaoshangExchangeAmount: hasMarket ? yuan(rules.marketSmall) : 0,
      eachShoubanExchangeAmount: hasMarket ? yuan(rules.marketFigure) : 0,
      satisfyXiaochangExchangeCount: hasMarket ? rules.marketSmallFreeFrom : 0,
      exchangePostageAmount: yuan(market),
      exchangePrizeCharge: hasMarket,
    },
    consignmentPrizesPostageDTO: {
      shoubanConsignmentPrizeCount: consignFigures,
      xiaoshangConsignmentPrizeCount: consignSmalls,
      consignmentPrizeCount: consignFigures + consignSmalls,
      consignmentPostageAmount: yuan(consignment),
      eachConsignmentGoodsAmount: hasConsignment ? yuan(rules.consignmentFigure) : 0,
      satisfyXiaochangConsignmentCount: hasConsignment ? rules.consignmentSmallFreeFrom : 0,
      eachxiaoshangConsignmentAmount: hasConsignment ? yuan(rules.consignmentSmall) : 0,
      xiaoshangConsignmentCount: consignCharged,
      consignmentPrizeCharge: hasConsignment,
    },
    drovanPrizesPostageDTO: {
      drovanPrizeCount: drovanCount,
      noConsignmentGoodsFreeCount: rules.freeFromCount,
      basePostageAmount: yuan(rules.basePostage),
      shouldBasePostageAmount: yuan(base),
    },
    friendlyTips: presale ? '订单中含预售未到货的商品，将在到货后与其他商品一起发出。' : '盒柜商品在付款后 48 小时内出库，节假日顺延。',
    orderPostageAmount: yuan(freight),
    goodsTotalCount: items.length,
    canBoxDamage: figures > 0,
    aliPayDto: { status: 'available', accountOpen: false, havePayPassword: false, balance: '', currentOrderBalanceAdequate: false },
    balancePayDto: balancePay(user, freight),
  }
  return { ok: true, info, freight, address }
}

/** The region check's answer for a detailed address text (code, message and data as the app reads them). */
export function regionCheckOf(deps: DeliveryDeps, user: WorldUser, detail: unknown): { code: number; message: string; data: unknown } {
  const text = typeof detail === 'string' ? detail.trim() : ''
  if ([...text].length < 4) return { code: DELIVERY_CODES.noZone, message: '该地址无法匹配仓库分区，请补充详细地址', data: null }
  const rules = deps.rules()
  const own = deps.addressBook.list(user).find((a) => a.detail.trim() === text)
  if (own && rules.remoteProvinces.includes(own.province)) {
    return { code: 200, message: 'success', data: { message: `${own.province}属于偏远地区，手办类商品每件加收${yuan(rules.remoteFigure)}元运费，请确认收货地址无误` } }
  }
  return { code: 200, message: 'success', data: {} }
}

/**
 * The delivery order's figures before an order is placed: the freight rules
 * (tests may change them; `clear` restores the seed), the pre-delivery
 * information of a user's pick and the region check of an address.
 */
export class Delivery {
  rules: FreightRules = seedFreightRules()

  constructor(private readonly deps: Omit<DeliveryDeps, 'rules'>) {}

  /** The pre-delivery information of the user's own picked items for one of their addresses (or the one the server takes). */
  preDelivery(user: WorldUser, prizeKeyList: unknown, addressId?: unknown): PreDeliveryAnswer {
    this.deps.releaseExpired?.(user.uid)
    return preDeliveryOf(this.withRules(), user, prizeKeyList, addressId)
  }

  /** The region check of a detailed address text: 200, 200 with a message to confirm, or the zone error. */
  regionCheck(user: WorldUser, detailedAddress: unknown): { code: number; message: string; data: unknown } {
    return regionCheckOf(this.withRules(), user, detailedAddress)
  }

  clear(): void {
    this.rules = seedFreightRules()
  }

  private withRules(): DeliveryDeps {
    return { ...this.deps, rules: () => this.rules }
  }
}
