import { describe, expect, it } from 'vitest'
import { ModelDecodeError } from '../modelReader'
import {
  ConsignmentGood,
  ConsignmentItem,
  ConsignmentList,
  ExchangeOrderPayResultModel,
  GoodItem,
  MarketDetailModel,
  MarketItem,
  MarketList,
  OrderPrepay,
  isOpenListing,
} from './marketModel'
import { MarketOrderListTabModel, marketTablist } from './marketOrderTabModel'

const order = (extra: Record<string, unknown> = {}) => ConsignmentItem.fromMap({ consignmentKey: 'CS1', consignmentGoodList: [], ...extra })

describe('consignment orders', () => {
  it.each([
    ['PRE_SEND_OUT', '待寄出', ['关闭订单', '查看订单']],
    ['ALREADY_SEND_OUT', '已寄出', ['修改商品', '关闭订单', '修改订单']],
    ['INSPECTIONING', '查验中', ['修改订单']],
    ['INSPECTION_PASSED', '查验通过', ['去盒柜出售']],
    ['INSPECTION_PORTION_PASSED', '部分查验通过', ['去盒柜出售']],
    ['INSPECTION_NOT_PASSED', '查验不通过', []],
    ['CLOSED', '已关闭', []],
    ['closed', '未知状态', []],
    ['Pre_Send_Out', '未知状态', []],
    ['', '未知状态', []],
    ['toString', '未知状态', []],
  ])('status %j reads %j with the operations %j', (status, text, operations) => {
    const o = order({ status })
    expect([o.statusFormat, o.operations]).toEqual([text, operations])
  })

  it('operations are a new list each time; absent texts and counts take their defaults', () => {
    const o = order({ status: 'PRE_SEND_OUT' })
    o.operations.push('x')
    expect(o.operations).toEqual(['关闭订单', '查看订单'])
    const bare = ConsignmentItem.fromMap({ consignmentGoodList: [{}] })
    expect([bare.status, bare.statusFormat, bare.goodsTotalCount, bare.createTime, bare.consignmentGoodList[0].toMap()]).toEqual([
      '',
      '未知状态',
      0,
      '',
      { skuImg: '', goodCount: 0, skuName: '' },
    ])
  })

  it.each([
    [' https://oss.test/a.png ', 'https://oss.test/a.png'],
    ['https://oss.test/a b.png', 'https://oss.test/ab.png'],
    ['https://oss.test/ a.png', 'https://oss.test/a.png'],
    ['https://oss.test/a  /b.png', 'https://oss.test/a /b.png'],
    ['https://oss.test/a.png', 'https://oss.test/a.png'],
    ['', ''],
  ])('formatSkuImg of %j is %j', (skuImg, want) => {
    expect(ConsignmentGood.fromMap({ skuImg }).formatSkuImg).toBe(want)
  })

  it('a page without its list is empty with its paging; an order without goods lines, or with a wrong type, fails the page', () => {
    const page = ConsignmentList.fromMap({ pageInfo: { pageNum: 2, totalPage: 3 } })
    expect([page.list, page.pageInfo.pageNum, page.pageInfo.totalPage]).toEqual([[], 2, 3])
    expect(ConsignmentList.fromMap({ myConsignmentInfoListDTOS: [{ consignmentGoodList: [] }] }).list[0].consignmentGoodList).toEqual([])
    expect(() => ConsignmentList.fromMap({ myConsignmentInfoListDTOS: [{ consignmentKey: 'CS1' }] })).toThrow(ModelDecodeError)
    expect(() => order({ goodsTotalCount: 1.5 })).toThrow(ModelDecodeError)
    expect(() => order({ status: 7 })).toThrow(ModelDecodeError)
  })
})

describe('market listings', () => {
  it('a listing without prizeCount counts 0; one without goods fails the whole page; a page without list is empty', () => {
    const item = MarketItem.fromMap({ exchangeGoodsKey: 'MK1', goodsDetailList: [{ name: '手办' }] })
    expect([item.prizeCount, item.accountType, item.goodsDetailList[0].count, item.goodsDetailList[0].isPreSaleNotArrival]).toEqual([0, '', 0, false])
    expect(() => MarketList.fromMap({ list: [{ exchangeGoodsKey: 'MK1' }], pageInfo: {} })).toThrow(ModelDecodeError)
    expect(MarketList.fromMap({ pageInfo: { total: 4 } }).list).toEqual([])
    expect(() => MarketList.fromMap({ list: [] })).toThrow(ModelDecodeError)
    expect(GoodItem.fromMap({ preSale: 'PRESALE_NOT_ARRIVAL' }).isPreSaleNotArrival).toBe(true)
  })
})

describe('the tabs of my orders', () => {
  it('copies of the tab data: the consignment tab first and checked; a tab without childList has none and writes none', () => {
    const tabs = marketTablist.map((t) => MarketOrderListTabModel.fromJson(t))
    expect(tabs.map((t) => [t.name, t.key, t.checked, t.childList?.map((c) => c.key)])).toEqual([
      ['我寄存的', 'consignment', true, ['ALL', 'PRE_SEND_OUT', 'PRE_INSPECTION', 'ALREADY_INSPECTION', 'CLOSED']],
      ['我发布的', 'myExchange', false, ['exchanging', 'orderSuccess', 'closed']],
      ['我购买的', 'myBuy', false, []],
    ])
    tabs[1].childList![1].checked = true
    expect(MarketOrderListTabModel.fromJson(marketTablist[1]).childList![1].checked).toBe(false)
    const bare = MarketOrderListTabModel.fromJson({ name: 'x' })
    expect([bare.key, bare.checked, bare.childList, bare.toJson()]).toEqual([null, null, null, { name: 'x', key: null, checked: null }])
  })
})

describe('a listing\'s detail', () => {
  it('decodes without a listing or payment, a payment without a price reading "0"', () => {
    const bare = MarketDetailModel.fromMap({})
    expect([bare.buttonFlag, bare.exchangeGoodsDto, bare.exchangeGoodsPayDto, bare.payFriendlyTips, bare.status]).toEqual(['', null, null, '', ''])
    const sold = MarketDetailModel.fromMap({
      buttonFlag: 'pay',
      exchangeGoodsDto: { status: 'EXCHANGED', goodsDetailList: [{ name: '手办', preSale: 'PRESALE_NOT_ARRIVAL' }] },
      exchangeGoodsPayDto: { payUserName: '小满' },
    })
    expect([sold.status, sold.exchangeGoodsDto!.prizeCount, sold.exchangeGoodsDto!.goodsDetailList[0].isPreSaleNotArrival, sold.exchangeGoodsPayDto!.priceFormat]).toEqual([
      'EXCHANGED',
      0,
      true,
      '0',
    ])
  })

  it('a listing without goodsDetailList fails the whole detail', () => {
    expect(() => MarketDetailModel.fromMap({ exchangeGoodsDto: { exchangeGoodsKey: 'MK1' } })).toThrow(ModelDecodeError)
  })

  it.each([
    ['EXCHANGING', true],
    ['TRADE_ING', true],
    ['EXCHANGED', false],
    ['CLOSED', false],
    ['exchanging', false],
    ['', false],
  ])('status %j is open: %j', (status, open) => {
    expect(isOpenListing(status)).toBe(open)
  })

  it('a prepay leaves absent ways null; a result without status reads ""', () => {
    const prepay = OrderPrepay.fromMap({ balancePayDto: { status: 'available', accountOpen: true } })
    expect([prepay.aliPayDto, prepay.kjPayDto, prepay.balancePayDto!.accountOpen]).toEqual([null, null, true])
    expect(ExchangeOrderPayResultModel.fromMap({}).status).toBe('')
  })
})
