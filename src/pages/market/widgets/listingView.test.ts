/*
 * Runs the listing row and goods preview helpers against tables of inputs and expected results.
 * They are pure functions, so no view is mounted and no state passes between cases.
 */
import { describe, expect, it } from 'vitest'
import { MarketItem } from '@/model/market/marketModel'
import { listingMark, payeeTag, priceIsShort, swipeTarget } from './listingView'

describe('a listing\'s row', () => {
  // The comparison is exact: `BALANCE` in capitals is not `balance` and takes the WeChat tag.
  it.each([
    ['', null],
    ['balance', '余额账户收款'],
    ['wechat', '微信收款'],
    ['BALANCE', '微信收款'],
  ])('accountType %j shows the payee tag %j', (accountType, tag) => {
    expect(payeeTag(accountType)).toBe(tag)
  })

  it.each([
    ['EXCHANGED', { kind: 'stamp', image: 'assets/images/market/status_done.png' }],
    ['CLOSED', { kind: 'stamp', image: 'assets/images/market/closed.png' }],
    ['EXCHANGING', { kind: 'count', text: '共 3 件' }],
    ['TRADE_ING', { kind: 'count', text: '共 3 件' }],
    ['', { kind: 'count', text: '共 3 件' }],
  ])('status %j: %j on the right', (status, mark) => {
    expect(listingMark(MarketItem.fromMap({ status, prizeCount: 3, goodsDetailList: [] }))).toEqual(mark)
  })

  // Only the length counts: `￥1.5` has four characters and passes, `99.00` has five and does not.
  it.each([
    ['9.90', true],
    ['￥1.5', true],
    ['99.00', false],
    ['', true],
  ])('price %j is drawn large: %s', (price, short) => {
    expect(priceIsShort(price)).toBe(short)
  })
})

describe('the goods preview\'s swipe', () => {
  // Index 2 of 3 is the last goods, so a drag of 40 gives null there.
  it.each([
    [0, 3, 40, 1],
    [1, 3, 40, 2],
    [2, 3, 40, null],
    [2, 3, -40, 1],
    [0, 3, -40, null],
    [1, 3, 0, null],
    [0, 1, 40, null],
  ])('from goods %i of %i a drag of %i shows %j', (index, count, dx, next) => {
    expect(swipeTarget(index, count, dx)).toBe(next)
  })
})
