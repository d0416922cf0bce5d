import { PreDeliveryInfo } from '@/model/deliver/preDeliveryModel'
import { ShippingStandardDefaults, ShippingStandardSettings } from '@/model/deliver/shippingStandardSettingsModel'
import { isJsonMap, type JsonMap } from '@/model/modelReader'
import { CommonPageState } from '@/widgets/common/commonPageState'
import { deliverServices, type DeliverServices } from './deliverServices'

export const SHIPPING_STANDARD_ROUTE = 'shipping_standard_page'

/** The order's figures that the rule texts name, in their order. */
export interface ShippingConfig {
  basePostageAmount: number
  noConsignmentGoodsFreeCount: number
  eachShoubanExchangeAmount: number
  satisfyXiaochangExchangeCount: number
  eachXiaoshangExchangeAmount: number
  exchangePrizeCharge: boolean
  eachConsignmentGoodsAmount: number
  satisfyXiaochangConsignmentCount: number
  eachxiaoshangConsignmentAmount: number
  consignmentPrizeCharge: boolean
  remoteAreasePostages: unknown[]
  remoteAreasePrizeCharge: boolean
}

type NumericKey = {
  [K in keyof ShippingConfig]: ShippingConfig[K] extends number ? K : never
}[keyof ShippingConfig]

/** The eight figures that take the settings' default when the order gives 0. */
export const NUMERIC_KEYS: readonly NumericKey[] = [
  'basePostageAmount',
  'noConsignmentGoodsFreeCount',
  'eachShoubanExchangeAmount',
  'satisfyXiaochangExchangeCount',
  'eachXiaoshangExchangeAmount',
  'eachConsignmentGoodsAmount',
  'satisfyXiaochangConsignmentCount',
  'eachxiaoshangConsignmentAmount',
]

/** What each known section's placeholders "$1", "$2", "$3" become, and which flag of the order shows it. */
const SECTIONS: Record<string, { places: (NumericKey | null)[]; show: 'exchangePrizeCharge' | 'consignmentPrizeCharge' | 'remoteAreasePrizeCharge' | null }> = {
  basePostage: { places: ['basePostageAmount', 'noConsignmentGoodsFreeCount', null], show: null },
  exchange: { places: ['eachShoubanExchangeAmount', 'satisfyXiaochangExchangeCount', 'eachXiaoshangExchangeAmount'], show: 'exchangePrizeCharge' },
  consignment: { places: ['eachConsignmentGoodsAmount', 'satisfyXiaochangConsignmentCount', 'eachxiaoshangConsignmentAmount'], show: 'consignmentPrizeCharge' },
  remoteArease: { places: [null, null, null], show: 'remoteAreasePrizeCharge' },
}

/** One block of the page: a section's title and its first text. */
export interface StandardItem {
  key: string
  title: string
  text: string
  highlight: boolean
}

/** The figures of an order, as the rule texts name them. */
export function configOf(info: PreDeliveryInfo): ShippingConfig {
  const d = info.drovanPrizesPostageDTO
  const e = info.exchangePrizesPostageDO
  const c = info.consignmentPrizesPostageDTO
  const r = info.remoteAreasePostageDTO
  return {
    basePostageAmount: d.basePostageAmount,
    noConsignmentGoodsFreeCount: d.noConsignmentGoodsFreeCount,
    eachShoubanExchangeAmount: e.eachShoubanExchangeAmount,
    satisfyXiaochangExchangeCount: e.satisfyXiaochangExchangeCount,
    eachXiaoshangExchangeAmount: e.eachXiaoshangExchangeAmount,
    exchangePrizeCharge: e.exchangePrizeCharge,
    eachConsignmentGoodsAmount: c.eachConsignmentGoodsAmount,
    satisfyXiaochangConsignmentCount: c.satisfyXiaochangConsignmentCount,
    eachxiaoshangConsignmentAmount: c.eachxiaoshangConsignmentAmount,
    consignmentPrizeCharge: c.consignmentPrizeCharge,
    remoteAreasePostages: [...r.remoteAreasePostages],
    remoteAreasePrizeCharge: r.remoteAreasePrizeCharge,
  }
}

/** A copy of JSON settings: filling the texts in never changes the stored settings. */
function deepCopy<T>(v: T): T {
  return JSON.parse(JSON.stringify(v)) as T
}

/** The first entry of a section's `content`, when it is a map. */
function firstContent(section: JsonMap): JsonMap | null {
  const list = section.content
  return Array.isArray(list) && isJsonMap(list[0]) ? list[0] : null
}

/**
 * The shipping standard page ("沐禾运费标准"): the freight rules of the
 * remote settings with the figures of the order that opened it (the
 * settings' defaults where the order gives 0). No server call of its own.
 */
export class ShippingStandardPageState extends CommonPageState {
  preDeliveryInfo: PreDeliveryInfo | null = null
  config: ShippingConfig | null = null
  /** `shippingStandard` of the settings, on a copy, with its texts filled in. */
  shippingStandard: JsonMap = {}
  /** The route arguments are not the app's own: the error view. */
  badArguments = false
  private pageSettings = new ShippingStandardSettings()

  constructor(private readonly services: DeliverServices = deliverServices) {
    super()
  }

  override onStart(): void {
    const info = this.commPageArgs.preDeliveryInfo
    if (!(info instanceof PreDeliveryInfo)) {
      this.badArguments = true
      this.services.logError('shipping_standard_page: preDeliveryInfo must be the order page\'s answer')
      return
    }
    this.preDeliveryInfo = info
    this.config = configOf(info)
    this.pageSettings = this.services.settingsOf(SHIPPING_STANDARD_ROUTE, ShippingStandardSettings)
    this.replaceEmptyData(this.config)
    this.shippingStandard = this.getShippingStandard(this.config)
  }

  /** Figures the order gives as 0 take the settings' defaults; an empty remote-area list the default list. */
  replaceEmptyData(config: ShippingConfig): void {
    const defaults: ShippingStandardDefaults = this.pageSettings.shippingStandardConfig
    for (const k of NUMERIC_KEYS) {
      if (config[k] === 0) config[k] = defaults[k]
    }
    if (config.remoteAreasePostages.length === 0) config.remoteAreasePostages = [...defaults.remoteAreasePostagesArray]
  }

  /** The settings' sections with the order's figures in their first texts and the order's flags. */
  getShippingStandard(config: ShippingConfig): JsonMap {
    const standard = deepCopy(this.pageSettings.shippingStandard)
    for (const [key, rule] of Object.entries(SECTIONS)) {
      const section = standard[key]
      if (!isJsonMap(section)) continue
      const first = firstContent(section)
      if (first && typeof first.content === 'string') {
        let text = first.content
        rule.places.forEach((k, i) => {
          if (k) text = text.split('$' + (i + 1)).join(String(config[k]))
        })
        first.content = text
      }
      if (rule.show) section.show = config[rule.show]
    }
    return standard
  }

  /** One block per section whose `show` is true, in the settings' order. */
  get items(): StandardItem[] {
    const out: StandardItem[] = []
    for (const [key, section] of Object.entries(this.shippingStandard)) {
      if (!isJsonMap(section) || section.show !== true) continue
      const first = firstContent(section)
      out.push({
        key,
        title: typeof section.title === 'string' ? section.title : '',
        text: first && typeof first.content === 'string' ? first.content : '',
        highlight: first?.type === 'highlight',
      })
    }
    return out
  }
}
