import { Lifetime } from '@/utils/mechanisms/lifetime'
import { LatestReplyGuard } from '@/utils/mechanisms/latestReply'
import { FontStyle, type TextStyle } from '@/widgets/style/fontStyle'
import type { UserPrizePoint } from '@/model/drovan/pointsModel'
import { pointsServices, type PointsServices } from './pointsServices'
import { LOAD_FAILED_TEXT } from './pointsPageState'

/** The style of a rank written as a plain number (ranks outside the badges). */
export function getNameFontSizebySort(sort: number): TextStyle {
  if (sort <= 3) return FontStyle.p15_05
  if (sort <= 99) return FontStyle.p18
  if (sort <= 999) return FontStyle.p15
  return FontStyle.p11_5
}

/** How a row writes its rank: on the badge for the top `highlight` ranks, else plain ("999+" from 1000 on). */
export function rankCell(sort: number, highlight: number): { badge: boolean; text: string; style: TextStyle } {
  if (sort <= highlight) return { badge: true, text: String(sort), style: FontStyle.p15_05 }
  return { badge: false, text: sort >= 1000 ? '999+' : String(sort), style: getNameFontSizebySort(sort) }
}

/**
 * One ranked row: open or closed, and the prizes of its user, loaded again
 * on every opening (the reply to the latest opening wins). The row reads its
 * box and user when it opens, so a row that follows its user through a
 * reload asks for the right one.
 */
export class CaseScoreItemState extends Lifetime {
  expanded = false
  userPrizePoints: UserPrizePoint[] = []
  /** True once a reply set the prizes. */
  loaded = false
  private readonly replies = this.own(new LatestReplyGuard())

  constructor(
    private readonly subject: () => { caseKey: string; uid: string },
    private readonly services: PointsServices = pointsServices,
  ) {
    super()
  }

  /** The strip shows while the row is open and its prizes came at least once. */
  get showsStrip(): boolean {
    return this.expanded && this.loaded
  }

  /** Closes an open row; opens a closed one and asks for its user's prizes. */
  async onShowButtonClicked(): Promise<void> {
    if (this.expanded) {
      this.expanded = false
      return
    }
    this.expanded = true
    const { caseKey, uid } = this.subject()
    const isLatest = this.replies.begin()
    let failed: string | null = null
    const list = await this.services.api.userPrizes(caseKey, uid, (m) => (failed = m))
    if (!isLatest() || this.disposed) return
    // A failure keeps the strip of the last load (none when there was none) and says so.
    if (failed !== null) {
      this.services.toast(failed || LOAD_FAILED_TEXT)
      return
    }
    this.userPrizePoints = list
    this.loaded = true
  }
}
