import { defineModel, list, map, num, obj, raw } from '../modelReader'

/** `shippingStandardConfig`: the figures a delivery order that gives 0 takes instead. */
export class ShippingStandardDefaults extends defineModel<ShippingStandardDefaults>()('ShippingStandardDefaults', {
  basePostageAmount: num(),
  noConsignmentGoodsFreeCount: num(),
  eachShoubanExchangeAmount: num(),
  satisfyXiaochangExchangeCount: num(),
  eachXiaoshangExchangeAmount: num(),
  eachConsignmentGoodsAmount: num(),
  satisfyXiaochangConsignmentCount: num(),
  eachxiaoshangConsignmentAmount: num(),
  /** The remote-area freights of an order that lists none. */
  remoteAreasePostagesArray: list(raw()),
}) {}

/** Route "shipping_standard_page". */
export class ShippingStandardSettings extends defineModel<ShippingStandardSettings>()('ShippingStandardSettings', {
  shippingStandardConfig: obj(ShippingStandardDefaults),
  /** The rule sections by key, in the operator's order (title, `content` texts, `show`), filled in by the page. */
  shippingStandard: map(),
}) {}
