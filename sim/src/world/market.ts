import type { Cents } from './money.ts'
import type { OwnedCollection } from './owned.ts'
import type { CabinetItem, WorldUser } from './types.ts'

/**
 * The market: listings that users publish from their cabinet at a fixed
 * price, for other users to buy. A listing holds its goods: while it is on
 * sale they are out of the seller's cabinet; once sold they are the buyer's
 * (in the buyer's cabinet); a closed listing gave them back.
 *
 * The lists a user reads: every user's listings on sale or sold (searched by
 * series, goods name or listing key), and the caller's own published or
 * bought ones. Publishing, buying and closing come with the pages that do them.
 */

export type ListingStatus = 'EXCHANGING' | 'EXCHANGED' | 'CLOSED'

/** Where the seller is paid: the balance account, or WeChat. */
export type PayeeKind = 'balance' | 'wechat'

export interface Listing {
  exchangeGoodsKey: string
  sellerUid: string
  /** The goods as they left the seller's cabinet (the buyer's items once sold). */
  goods: CabinetItem[]
  price: Cents
  payee: PayeeKind
  status: ListingStatus
  publishedAt: number
  /** "" until sold. */
  buyerUid: string
  soldAt: number
  closedAt: number
}

export interface MarketDeps {
  cabinet: OwnedCollection<CabinetItem>
}

/** The list kinds of the list endpoint (`type`). */
export type MarketListType = 'exchanging' | 'exchanged' | 'myExchange' | 'myBuy'

/** What the caller's published listings are filtered by (`subType` of "myExchange"). */
export const MY_EXCHANGE_STATUS: Readonly<Record<string, ListingStatus>> = {
  exchanging: 'EXCHANGING',
  orderSuccess: 'EXCHANGED',
  closed: 'CLOSED',
}

export const MARKET_CODES = {
  invalidType: [60050001, '查询类型有误'],
} as const

const LIST_TYPES: readonly string[] = ['exchanging', 'exchanged', 'myExchange', 'myBuy']

export const isMarketListType = (v: unknown): v is MarketListType => typeof v === 'string' && LIST_TYPES.includes(v)

/** At most this much of a search text is compared. */
const MAX_QUERY = 50

function matches(l: Listing, query: string): boolean {
  if (query === '') return true
  const q = query.toLowerCase()
  if (l.exchangeGoodsKey.toLowerCase().includes(q)) return true
  return l.goods.some((g) => g.seriesName.toLowerCase().includes(q) || g.name.toLowerCase().includes(q))
}

export class MarketListings {
  private byKey = new Map<string, Listing>()

  constructor(private readonly deps: MarketDeps) {}

  clear(): void {
    this.byKey.clear()
  }

  /** Puts a ready-made listing in place (the fixtures); goods on sale leave the seller's cabinet. */
  seed(listing: Listing): void {
    if (this.byKey.has(listing.exchangeGoodsKey)) throw new Error(`duplicate listing ${listing.exchangeGoodsKey}`)
    if (listing.status === 'EXCHANGING') for (const g of listing.goods) this.deps.cabinet.remove(listing.sellerUid, g.prizeKey)
    this.byKey.set(listing.exchangeGoodsKey, listing)
  }

  get(exchangeGoodsKey: unknown): Listing | undefined {
    return typeof exchangeGoodsKey === 'string' ? this.byKey.get(exchangeGoodsKey) : undefined
  }

  all(): Listing[] {
    return [...this.byKey.values()]
  }

  /**
   * The listings of one list, newest first: on sale and sold of every user
   * (searched by `queryDesc`), or the caller's own published ones of a
   * `subType`, or those the caller bought. null for a kind or a `subType`
   * that names no list.
   */
  list(user: WorldUser, type: unknown, subType: unknown, queryDesc: unknown): Listing[] | null {
    if (!isMarketListType(type)) return null
    const query = typeof queryDesc === 'string' ? [...queryDesc.trim()].slice(0, MAX_QUERY).join('') : ''
    const all = this.all()
    switch (type) {
      case 'exchanging':
        return all.filter((l) => l.status === 'EXCHANGING' && matches(l, query)).sort(byPublished)
      case 'exchanged':
        return all.filter((l) => l.status === 'EXCHANGED' && matches(l, query)).sort(bySold)
      case 'myExchange': {
        const status = typeof subType === 'string' ? MY_EXCHANGE_STATUS[subType] : undefined
        if (!status) return null
        return all.filter((l) => l.sellerUid === user.uid && l.status === status).sort(byPublished)
      }
      case 'myBuy':
        return all.filter((l) => l.buyerUid === user.uid && l.status === 'EXCHANGED').sort(bySold)
    }
  }

  /** The listing's goods, counted by kind (series, grade, name, pre-sale state), in the order they came. */
  goodsLines(l: Listing): { item: CabinetItem; count: number }[] {
    const lines = new Map<string, { item: CabinetItem; count: number }>()
    for (const g of l.goods) {
      const k = [g.seriesKey, g.level, g.name, g.preSale].join('\u0000')
      const line = lines.get(k)
      if (line) line.count++
      else lines.set(k, { item: g, count: 1 })
    }
    return [...lines.values()]
  }
}

const byPublished = (a: Listing, b: Listing) => b.publishedAt - a.publishedAt || (a.exchangeGoodsKey < b.exchangeGoodsKey ? 1 : -1)
const bySold = (a: Listing, b: Listing) => b.soldAt - a.soldAt || (a.exchangeGoodsKey < b.exchangeGoodsKey ? 1 : -1)
