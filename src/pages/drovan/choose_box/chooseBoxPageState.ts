import { ChooseBoxFilterType } from '@/model/drovan/chooseBoxModel'
import { CommonPageState } from '@/widgets/common/commonPageState'
import { LatestReplyGuard } from '@/utils/mechanisms/latestReply'
import {
  chooseBoxServices,
  type CaseBoxDataLike,
  type CaseInfosReply,
  type ChooseBoxDataLike,
  type ChooseBoxFilterKey,
  type ChooseBoxModelLike,
  type ChooseBoxServices,
  type IntervalLike,
} from './chooseBoxServices'

export type {
  CaseBoxDataLike,
  CaseInfosReply,
  ChooseBoxApi,
  ChooseBoxDataLike,
  ChooseBoxFilterKey,
  ChooseBoxModelLike,
  IntervalLike,
} from './chooseBoxServices'

/** Range used when the server offers none, so the page can still list and refresh. */
export const DEFAULT_INTERVAL: IntervalLike = Object.freeze({ begin: 1, end: 100 })

/** Sort keys in screen order, with their labels and the direction of a first tap. */
export const SORT_KEYS: readonly { key: ChooseBoxFilterKey; label: string; firstTapAscending: boolean }[] = [
  { key: ChooseBoxFilterType.surplus, label: '余量', firstTapAscending: false },
  { key: ChooseBoxFilterType.case_, label: '箱号', firstTapAscending: true },
  { key: ChooseBoxFilterType.probability, label: '概率', firstTapAscending: false },
]

/** Font size of a box number: large while it has fewer than three digits. */
export function boxNumberFontSize(sort: number): number {
  return String(Math.trunc(Math.abs(sort))).length < 3 ? 22 : 15
}

/** Title of a grade cell: "LAST赏" for the last prize or a random grade, else grade and chance. */
export function gradeTitle(grade: CaseBoxDataLike): string {
  if (grade.level === 'LAST' || grade.random) return grade.level + '赏'
  return grade.level + ' ' + grade.probabilityDesc
}

/** Fill of a grade's bar: its share of the track and whether both ends are rounded. */
export function gradeBar(grade: CaseBoxDataLike): { ratio: number; roundBoth: boolean } {
  // No goods in the grade: draw the bar empty rather than divide by zero.
  const raw = grade.goodsCount > 0 ? grade.surplusCount / grade.goodsCount : 0
  const ratio = Math.min(1, Math.max(0, raw))
  return { ratio, roundBoth: ratio > 0 && (grade.surplusCount === grade.goodsCount || ratio > 0.95) }
}

export const gradeCountFontSize = (grade: CaseBoxDataLike): number => (grade.goodsCount > 999 ? 9 : 10)

export function soldOutImage(nuvessaSeries: boolean): string {
  return nuvessaSeries ? 'assets/images/drovan/ic_item_exchange.png' : 'assets/images/home/ic_item_empty.png'
}

/** Route arguments may arrive as real values or as texts of a start link. */
export function readBoolArg(v: unknown): boolean {
  return v === true || v === 'true'
}

/**
 * The box choice page: the offered ranges and grades, the sort key and
 * direction, the grade filter, and the boxes of the latest request.
 */
export class ChooseBoxPageState extends CommonPageState {
  loaded = false
  seriesKey = ''
  chooseBoxModel: ChooseBoxModelLike | null = null
  chooseBoxDataModels: ChooseBoxDataLike[] = []
  currentInterval: IntervalLike | null = null
  filter: ChooseBoxFilterKey = ChooseBoxFilterType.surplus
  ascending = false
  levelStripOpen = false
  selectedLevel = ''
  message = '暂无数据'
  /** The failure of the latest list call (the server's message, "" without one); null when it answered. */
  loadError: string | null = null
  /** Replies to list requests older than the latest are dropped. */
  private readonly listReplies = this.own(new LatestReplyGuard())

  constructor(private readonly services: ChooseBoxServices = chooseBoxServices) {
    super()
  }

  /** The series is paid in the points currency (changes the sold-out picture). */
  get nuvessaSeries(): boolean {
    return readBoolArg(this.commPageArgs.nuvessaSeries)
  }

  override onStart(): void {
    const key = this.commPageArgs.seriesKey
    void this.firstLoad(typeof key === 'string' ? key : key == null ? '' : String(key))
  }

  get intervals(): IntervalLike[] {
    return this.chooseBoxModel?.intervalList ?? []
  }

  get levels(): string[] {
    return (this.chooseBoxModel?.prizeLevelList ?? []).map((l) => String(l))
  }

  /** The range the list is for: the chosen one, or boxes 1 to 100 when none is offered. */
  get interval(): IntervalLike {
    return this.currentInterval ?? DEFAULT_INTERVAL
  }

  isCurrentInterval(i: IntervalLike): boolean {
    return this.currentInterval !== null && i.begin === this.currentInterval.begin
  }

  /** A sort key's direction while it is in use (true ascending), null while it is not. */
  sortValue(key: ChooseBoxFilterKey): boolean | null {
    return key === this.filter ? this.ascending : null
  }

  /**
   * First load: the ranges and grades, then the list of the first range, so
   * the list always belongs to the range that is highlighted.
   */
  async firstLoad(seriesKey: string): Promise<void> {
    this.seriesKey = seriesKey
    const model = await this.services.api.filterData(seriesKey)
    if (model) {
      this.chooseBoxModel = model
      this.currentInterval = model.intervalList[0] ?? null
    }
    await this.requestList()
    if (this.isAlive()) this.loaded = true
  }

  /** Reloads the list for the current range, key, direction and (while the strip is open) grade. */
  refresh(): Promise<void> {
    return this.requestList()
  }

  /** A tap on a sort key: flips its direction, or starts it in its first-tap direction. */
  onSortTap(key: ChooseBoxFilterKey): Promise<void> {
    const current = this.sortValue(key)
    const first = SORT_KEYS.find((k) => k.key === key)?.firstTapAscending ?? false
    return this.onFilterChange(key, current === null ? first : !current)
  }

  onFilterChange(key: ChooseBoxFilterKey, value: boolean): Promise<void> {
    if (key === this.filter) {
      this.ascending = value
    } else {
      this.ascending = key === ChooseBoxFilterType.case_
      this.filter = key
    }
    if (this.filter === ChooseBoxFilterType.probability) {
      if (!this.levelStripOpen) this.levelStripOpen = true
      if (this.selectedLevel === '' && this.levels.length > 0) this.selectedLevel = this.levels[0]
    }
    return this.refresh()
  }

  onIntervalTap(interval: IntervalLike): Promise<void> {
    this.currentInterval = interval
    return this.refresh()
  }

  onLevelTap(level: string): Promise<void> {
    this.selectedLevel = level
    return this.refresh()
  }

  /** Hands the tapped box back to the draw page; only while this page is the one on top. */
  choose(box: ChooseBoxDataLike): void {
    if (!this.commCurrentIsTop()) return
    this.services.pop({ caseKey: box.caseKey })
  }

  /** "赏级": opens or closes the grade strip without reloading; the next reload follows it. */
  toggleLevelStrip(): void {
    this.levelStripOpen = !this.levelStripOpen
  }

  /** A reply with boxes replaces the list; one without shows its message and keeps the old boxes. */
  applyBoxReply(reply: CaseInfosReply | null | undefined): void {
    const list = reply?.list
    if (Array.isArray(list) && list.length > 0) {
      this.chooseBoxDataModels = list
      this.message = ''
    } else {
      this.message = reply?.message || '暂无数据'
    }
  }

  private isAlive(): boolean {
    return !this.disposed
  }

  private async requestList(): Promise<void> {
    const isLatest = this.listReplies.begin()
    const { begin, end } = this.interval
    let failure: string | null = null
    const reply = await this.services.api
      .caseInfos(begin, end, this.seriesKey, this.filter, this.ascending, this.levelStripOpen ? this.selectedLevel : '', (_code, message) => {
        failure ??= message ?? ''
      })
      .catch(() => {
        failure ??= ''
        return null
      })
    // The guard is cancelled with the page: a late reply finds it gone too.
    if (!isLatest()) return
    // A failed call is shown as such (with "刷新"), never as an empty list.
    this.loadError = failure
    if (failure === null) this.applyBoxReply(reply)
  }
}
