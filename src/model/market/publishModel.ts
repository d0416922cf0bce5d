import { asText, bool, decimalText, defineModel, int, list, num, obj, raw, text, type JsonMap } from '../modelReader'
import { PRESALE_NOT_ARRIVAL } from './marketModel'

/**
 * The publishing of cabinet goods on the market: what is about to be
 * published (the goods, the suggested price, the fee rules, the payees), the
 * fee trial at a chosen price, and the fees sent back with the listing.
 */

/** One payee account: open to receive the money; `guide` asks for the hint to open WeChat collection. */
export class Balance extends defineModel<Balance>()('Balance', {
  open: bool(),
  guide: bool(),
}) {}

/** The payee accounts and the one chosen beforehand ("balance", "sub_mch" or ""). */
export class AccountInfos extends defineModel<AccountInfos>()('AccountInfos', {
  balance: obj(Balance, { required: true }),
  sub_mch: obj(Balance, { required: true }),
  defaultSelect: text(),
}) {
  /** The WeChat payee. */
  get subMch(): Balance {
    return this.sub_mch
  }
}

/** One row of a dated fee-rate table. */
export class RateList extends defineModel<RateList>()('RateList', {
  dateStr: text(),
  rateStr: text(),
}) {}

/** One row of the box-damage fee table. */
export class ConsignmentDamagedCommission extends defineModel<ConsignmentDamagedCommission>()('ConsignmentDamagedCommission', {
  section: text(),
  commission: text(),
  consignmentDamagedCommission: text(),
}) {}

/** One kind of goods on the publish page. */
export class SkuDetailInfoItem extends defineModel<SkuDetailInfoItem>()('SkuDetailInfoItem', {
  prizeKeys: list(text(), { required: true }),
  /** Market reference price of one piece; "" for none. */
  prizePrice: text(),
  prizeType: text(),
  prizeName: text(),
  skuId: asText(),
  cover: text(),
  prizeNumber: int({ truncate: true }),
  preSale: text(),
  /** Pieces bought in the market. */
  payQuantity: int({ truncate: true }),
  /** Pieces that came in by consignment, and of those the ones with a damaged box. */
  consignmentQuantity: int({ truncate: true }),
  consignmentDamagedQuantity: int({ truncate: true }),
}) {
  get isPreSale(): boolean {
    return this.preSale === PRESALE_NOT_ARRIVAL
  }

  /** "寄售商品3件", with "(盒损1件)" when some have a damaged box. */
  get consignmentDescription(): string {
    const damaged = this.consignmentDamagedQuantity >= 1 ? `(盒损${this.consignmentDamagedQuantity}件)` : ''
    return `寄售商品${this.consignmentQuantity}件${damaged}`
  }
}

/** One cabinet prize of a grade; only its cover is shown. */
export class PrizeListList extends defineModel<PrizeListList>()('PrizeListList', {
  prizeKey: text(),
  cover: text(),
  time: text(),
  preSale: text(),
  preSaleTime: text(),
  cabinetTime: text(),
  typeList: list(text(), { required: true }),
  source: text(),
  orderKey: text(),
  name: text(),
  skuName: raw(),
  rewardType: text(),
  relationKey: raw(),
  size: raw(),
  manufacturerImageUrl: raw(),
  picRegisteringTag: raw(),
  choiceTag: raw(),
}) {}

/** One grade of prizes within a series of the confirmation. */
export class PrizeList extends defineModel<PrizeList>()('PrizeList', {
  level: text(),
  prizeName: text(),
  preSale: text(),
  type: raw(),
  skuId: int({ truncate: true }),
  picRegisteringTag: raw(),
  choiceTag: raw(),
  price: raw(),
  priceDesc: raw(),
  skuCount: raw(),
  list: list(PrizeListList, { required: true }),
}) {
  get isPreSale(): boolean {
    return this.preSale === PRESALE_NOT_ARRIVAL
  }
}

/** One series of the goods in the confirmation. */
export class PublishPrizeInfoList extends defineModel<PublishPrizeInfoList>()('PublishPrizeInfoList', {
  seriesKey: raw(),
  dataBaseSeriesId: int({ truncate: true }),
  goodsCategoryKey: text(),
  goodsCategoryName: text(),
  dataBaseSeriesName: text(),
  prizeList: list(PrizeList, { required: true }),
  prizeCount: raw(),
}) {}

/** What is about to be published: the goods, the suggested price, the fee rules and the payees. */
export class PublishPrizeInfo extends defineModel<PublishPrizeInfo>()('PublishPrizeInfo', {
  skuDetailInfoList: list(SkuDetailInfoItem, { required: true }),
  list: list(PublishPrizeInfoList, { required: true }),
  /** The suggested fixed price of all the goods together (建议一口价); 0 for none. */
  totalPrice: decimalText({ required: true }),
  friendlyReminder: list(text(), { required: true }),
  /** The reminder box: entry 0 its heading, entry 1 its HTML body. */
  friendlyReminderV2: list(text(), { required: true }),
  payFeeRateStartDate: text(),
  consignmentFeeRateStartDate: text(),
  paymentCommission: text(),
  exchangeCommission: text(),
  consignmentCommission: text(),
  consignmentDamagedCommissions: list(ConsignmentDamagedCommission, { required: true }),
  consignmentRateList: list(RateList, { required: true }),
  exchangeRateList: list(RateList, { required: true }),
  accountInfos: obj(AccountInfos, { required: true }),
}) {
  /** The payee chosen beforehand, "balance" when the server names none. */
  get defaultPaymentMethod(): string {
    return this.accountInfos.defaultSelect !== '' ? this.accountInfos.defaultSelect : 'balance'
  }
}

/** One fee at the trial's price. */
export class FeeRateDetail extends defineModel<FeeRateDetail>()('FeeRateDetail', {
  feeRateType: text(),
  /** How the fee is worked out, shown beside its label. */
  computationalLogic: text(),
  chargeAmount: text(),
  feeRate: text(),
  /** The fee in yuan. */
  fee: text(),
}) {
  /** As the publishing sends it: an empty text is written as null. */
  override toMap(): JsonMap {
    const m = super.toMap()
    for (const k of Object.keys(m)) if (m[k] === '') m[k] = null
    return m
  }
}

/** The fees that apply at the trial's price; an absent one does not apply. */
export class FeeRateDetails extends defineModel<FeeRateDetails>()('FeeRateDetails', {
  PAYMENT_COMMISSION: obj(FeeRateDetail, { default: null }),
  EXCHANGE_COMMISSION: obj(FeeRateDetail, { default: null }),
  CONSIGNMENT_COMMISSION: obj(FeeRateDetail, { default: null }),
  CONSIGNMENT_DAMAGED_COMMISSION: obj(FeeRateDetail, { default: null }),
}) {
  /** The fees present, in the order payment, exchange, consignment, box damage. */
  get present(): FeeRateDetail[] {
    return [this.PAYMENT_COMMISSION, this.EXCHANGE_COMMISSION, this.CONSIGNMENT_COMMISSION, this.CONSIGNMENT_DAMAGED_COMMISSION].filter(
      (d): d is FeeRateDetail => d !== null,
    )
  }
}

/** The fee trial at one price: the price as the server writes it, the fees and what the seller keeps. */
export class EarningsTrialModel extends defineModel<EarningsTrialModel>()('EarningsTrialModel', {
  actualPrice: text(),
  forecastEarnings: text(),
  feeRateDetails: obj(FeeRateDetails, { required: true }),
}) {}

/** `publish_price_tip_config`: how far the price may stray from the suggested one before a tip, and the tips (HTML). */
export class PublishPriceTipConfig extends defineModel<PublishPriceTipConfig>()('PublishPriceTipConfig', {
  /** Share of the suggested price by which the price may exceed it. */
  max: num({ default: 0.5 }),
  max_tip_new: text({ default: null }),
  /** Share of the suggested price by which the price may fall short of it. */
  min: num({ default: 0.3 }),
  min_tip_new: text({ default: null }),
}) {}

/** Route "publish_page". */
export class PublishPageSettings extends defineModel<PublishPageSettings>()('PublishPageSettings', {
  /** The reference prices: the banner, the tiles' prices, the suggested price and the price tips. */
  goods_publish_show_config: bool(),
  publish_price_tip_config: obj(PublishPriceTipConfig),
}) {}
