import { bool, defineModel, list, text } from '../modelReader'

/** One child tab of "my orders": a state filter. */
export class MarketOrderTabChildModel extends defineModel<MarketOrderTabChildModel>()('MarketOrderTabChildModel', {
  name: text({ default: null }),
  key: text({ default: null }),
  checked: bool({ default: null }),
}) {}

/** One top tab of "my orders", with its child tabs (null when the source has none). */
export class MarketOrderListTabModel extends defineModel<MarketOrderListTabModel>()('MarketOrderListTabModel', {
  name: text({ default: null }),
  key: text({ default: null }),
  childList: list(MarketOrderTabChildModel, { default: null, omitNull: true }),
  checked: bool({ default: null }),
}) {}

/** The top tab keys of "my orders". */
export const MarketOrderTabKey = {
  consignment: 'consignment',
  myExchange: 'myExchange',
  myBuy: 'myBuy',
} as const

/** The tabs of "my orders" as data: each page makes its own copies with `MarketOrderListTabModel.fromJson`. */
export const marketTablist: readonly Readonly<Record<string, unknown>>[] = Object.freeze([
  {
    name: '我寄存的',
    key: MarketOrderTabKey.consignment,
    checked: true,
    childList: [
      { name: '全部', key: 'ALL', checked: true },
      { name: '待寄出', key: 'PRE_SEND_OUT', checked: false },
      { name: '待查验', key: 'PRE_INSPECTION', checked: false },
      { name: '已查验', key: 'ALREADY_INSPECTION', checked: false },
      { name: '已关闭', key: 'CLOSED', checked: false },
    ],
  },
  {
    name: '我发布的',
    key: MarketOrderTabKey.myExchange,
    checked: false,
    childList: [
      { name: '未成交', key: 'exchanging', checked: true },
      { name: '已成交', key: 'orderSuccess', checked: false },
      { name: '已关闭', key: 'closed', checked: false },
    ],
  },
  { name: '我购买的', key: MarketOrderTabKey.myBuy, checked: false, childList: [] },
])
