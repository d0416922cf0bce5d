import { DrovanPayStyleDto } from '../drovan/drovanPayModel'
import { bool, defineModel, int, list, obj, raw, text } from '../modelReader'
import { AddressModel } from './addressModel'

/**
 * The delivery order as the server figures it before it is placed: the goods
 * by series with their prize rows, the four parts of the freight, the
 * address, and the ways to pay; then the order reply and the pay result.
 *
 * Pinyin in the keys: `shouban` are figure goods (手办), `xiaoshang` (also
 * spelt xiaochang in two keys) small prizes (小赏). Amounts are whole yuan.
 * Piece counts that are absent read 0 (a row never shows "x-1"); amounts and
 * the figures of the freight rules read -1, which the pages show as they are.
 */

const count = () => int({ default: 0 })
const figure = () => int({ default: -1 })

/** The market (or consignment) freight text: "￥8x2+￥5x3" for two figures at 8 and three small prizes at 5. */
function freightFormat(figures: number, figureAmount: number, smalls: number, smallAmount: number): string {
  const a = figures >= 1 ? `￥${figureAmount}x${figures}` : ''
  const b = smalls >= 1 ? `￥${smallAmount}x${smalls}` : ''
  return a && b ? `${a}+${b}` : a || b
}

/** Base freight of drawn and exchanged goods. */
export class DrovanPrizesPostageDto extends defineModel<DrovanPrizesPostageDto>()('DrovanPrizesPostageDto', {
  drovanPrizeCount: count(),
  noConsignmentGoodsFreeCount: figure(),
  basePostageAmount: figure(),
  shouldBasePostageAmount: figure(),
}) {}

/** Freight of consigned goods. */
export class ConsignmentPrizesPostageDto extends defineModel<ConsignmentPrizesPostageDto>()('ConsignmentPrizesPostageDto', {
  shoubanConsignmentPrizeCount: count(),
  xiaoshangConsignmentPrizeCount: count(),
  consignmentPrizeCount: count(),
  consignmentPostageAmount: figure(),
  eachConsignmentGoodsAmount: figure(),
  satisfyXiaochangConsignmentCount: figure(),
  eachxiaoshangConsignmentAmount: figure(),
  xiaoshangConsignmentCount: count(),
  consignmentPrizeCharge: bool(),
}) {
  get consignmentFormat(): string {
    return freightFormat(this.shoubanConsignmentPrizeCount, this.eachConsignmentGoodsAmount, this.xiaoshangConsignmentCount, this.eachxiaoshangConsignmentAmount)
  }
}

/** Freight of goods bought on the market. */
export class ExchangePrizesPostageDo extends defineModel<ExchangePrizesPostageDo>()('ExchangePrizesPostageDo', {
  exchangePrizeCount: count(),
  shoubanExchangePrizeCount: count(),
  containNoChargeShoubanExchangePrizeCount: count(),
  xiaoshangExchangePrizeCount: count(),
  xiaoshangExchangeCount: count(),
  eachXiaoshangExchangeAmount: figure(),
  eachShoubanExchangeAmount: figure(),
  satisfyXiaochangExchangeCount: figure(),
  exchangePostageAmount: figure(),
  exchangePrizeCharge: bool(),
}) {
  get exchangeFormat(): string {
    return freightFormat(this.shoubanExchangePrizeCount, this.eachShoubanExchangeAmount, this.xiaoshangExchangeCount, this.eachXiaoshangExchangeAmount)
  }
}

/** The remote-area surcharge. */
export class RemoteAreasePostageDto extends defineModel<RemoteAreasePostageDto>()('RemoteAreasePostageDto', {
  remoteAreasePostageAmount: figure(),
  eachShoubanRemoteAreaseAmount: figure(),
  /** The remote areas, each left as it comes. */
  remoteAreasePostages: list(raw()),
  shoubanCount: count(),
  remoteAreasePrizeCharge: bool(),
}) {}

/** One row of like prizes. */
export class PrizeInfoList extends defineModel<PrizeInfoList>()('PrizeInfoList', {
  prizeKey: list(text()),
  url: text(),
  prizeName: text(),
  prizeLevel: text(),
  count: count(),
  skuId: figure(),
  consignmentPrizeCount: count(),
  drovanSkuPrizeCount: count(),
  payPrizeCount: count(),
  rewardType: bool(),
  boxDamageCount: count(),
}) {}

/** One goods group: the prizes of one series. `remark` is the only member the app changes. */
export class GoodsDetailList extends defineModel<GoodsDetailList>()('GoodsDetailList', {
  dataBaseSeriesId: figure(),
  goodsCategoryKey: text(),
  goodsCategoryName: text(),
  dataBaseSeriesName: text(),
  desc: text(),
  prizeInfoList: list(PrizeInfoList),
  remark: text(),
}) {
  get title(): string {
    return this.goodsCategoryName + '/' + this.dataBaseSeriesName
  }
}

/** The answer of the pre-delivery request. */
export class PreDeliveryInfo extends defineModel<PreDeliveryInfo>()(
  'PreDeliveryInfo',
  {
    deliverOrderUrl: text(),
    userAddressInfoDTO: obj(AddressModel),
    goodsDetailList: list(GoodsDetailList),
    remoteAreasePostageDTO: obj(RemoteAreasePostageDto),
    exchangePrizesPostageDO: obj(ExchangePrizesPostageDo),
    consignmentPrizesPostageDTO: obj(ConsignmentPrizesPostageDto),
    drovanPrizesPostageDTO: obj(DrovanPrizesPostageDto),
    friendlyTips: text(),
    orderPostageAmount: figure(),
    goodsTotalCount: count(),
    canBoxDamage: bool(),
    aliPayDto: obj(DrovanPayStyleDto, { default: null }),
    balancePayDto: obj(DrovanPayStyleDto, { default: null }),
  },
  { json: 'text' },
) {
  get hasGoods(): boolean {
    return this.goodsDetailList.length > 0
  }
}

/** The reply of the order request. */
export class DeliverOrderModel extends defineModel<DeliverOrderModel>()('DeliverOrderModel', {
  /** Nothing to pay: the order is placed. */
  isFreeExpress: bool(),
  tradeToken: text(),
  payOrderKey: text(),
}) {}

/** The pay statuses the order page knows. */
export const DeliverPayStatus = { paying: 'PAYING', paid: 'PAID', cancel: 'CANCEL' } as const

/** The pay result: the status from the reply's data, the message from its envelope. */
export class OrderPayResultModel extends defineModel<OrderPayResultModel>()('OrderPayResultModel', {
  status: text(),
  message: text(),
}) {
  /** The result of a reply: `data`'s status and the envelope's message. */
  static of(data: unknown, message: string | null | undefined): OrderPayResultModel {
    const m = OrderPayResultModel.fromMap(data)
    m.message = message ?? ''
    return m
  }
}
