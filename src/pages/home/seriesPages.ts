import type { DrovanSeriseDataModel } from '@/model/home/homeModel'
import type { PageFailure } from '@/utils/mechanisms/paging'
import type { HomeApi } from './homeApi'

export type SeriesPageReply = DrovanSeriseDataModel | PageFailure

/** One page of a label's series as the list's paging takes it: the page, or the failure's code and text. */
export async function requestSeriesPage(api: Pick<typeof HomeApi, 'getHomeGoodsDatas'>, label: string, types: readonly string[], pageNum: number): Promise<SeriesPageReply> {
  let failure: PageFailure | null = null
  const page = await api.getHomeGoodsDatas(pageNum, label, { drovanTypes: types, onError: (code, message) => (failure = { code, message }) })
  return page ?? (failure as PageFailure | null) ?? { code: -1, message: '' }
}

/** An offered page older than this is not taken: the list asks again. */
export const OFFER_FRESH_MS = 3000

/**
 * First pages asked for ahead of their lists: the tab knows which label the
 * user will see as soon as the labels (or a tap) come, and asks for its
 * first page at once instead of after the list is drawn; the list takes the
 * request over when it asks for that page with the same play types. Each
 * offer is taken at most once.
 */
export class FirstPageOffers {
  private readonly offers = new Map<string, { types: string; session: string; at: number; reply: Promise<SeriesPageReply> }>()

  constructor(private readonly now: () => number = () => Date.now()) {}

  /**
   * Asks for a first page ahead of its list. An offer of the same label and
   * play types, for the same `session` (the caller's name for who is logged
   * in), that is still fresh and not yet taken stands instead: it asks for
   * the very same page, and a second request would only make the list wait
   * for the later of the two.
   */
  offer(label: string, types: readonly string[], request: () => Promise<SeriesPageReply>, session = ''): void {
    const joined = types.join(',')
    const o = this.offers.get(label)
    if (o && o.types === joined && o.session === session && this.now() - o.at <= OFFER_FRESH_MS) return
    this.offers.set(label, { types: joined, session, at: this.now(), reply: request() })
  }

  /** The offered request for this label and these play types, once; null when there is none (or it is stale). */
  take(label: string, types: readonly string[]): Promise<SeriesPageReply> | null {
    const o = this.offers.get(label)
    if (!o) return null
    this.offers.delete(label)
    if (o.types !== types.join(',') || this.now() - o.at > OFFER_FRESH_MS) return null
    return o.reply
  }

  clear(): void {
    this.offers.clear()
  }
}
