import { MarketItemStatus, type MarketItem } from '@/model/market/marketModel'

// What a listing's row and its goods preview show, apart from the views.

/** The payee tag of a listing: none without an account kind. */
export function payeeTag(accountType: string): string | null {
  if (accountType === '') return null
  return accountType === 'balance' ? '余额账户收款' : '微信收款'
}

/** What the right of a listing's header shows: a stamp, or the piece count. */
export type ListingMark = { kind: 'stamp'; image: string } | { kind: 'count'; text: string }

export function listingMark(item: MarketItem): ListingMark {
  if (item.status === MarketItemStatus.EXCHANGED) return { kind: 'stamp', image: 'assets/images/market/status_done.png' }
  if (item.status === MarketItemStatus.CLOSED) return { kind: 'stamp', image: 'assets/images/market/closed.png' }
  return { kind: 'count', text: `共 ${item.prizeCount} 件` }
}

/** A price of up to four characters is drawn large. */
export function priceIsShort(priceFormat: string): boolean {
  return priceFormat.length <= 4
}

/**
 * Which goods a swipe over the preview of `index` (of `count`) shows next: a
 * drag to the left (`dx` = start x - end x > 0) the next, to the right the
 * previous; none at either end or without a movement.
 */
export function swipeTarget(index: number, count: number, dx: number): number | null {
  if (dx > 0 && index < count - 1) return index + 1
  if (dx < 0 && index > 0) return index - 1
  return null
}
