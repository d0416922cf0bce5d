import { DrovanType } from '@/model/drovan/chooseBoxModel'
import { Type, type DrovanAuthenticityModel, type UserDrovanCaseInfoList } from '@/model/drovan/drovanUserPrizesModel'
import { LatestReplyGuard } from '@/utils/mechanisms/latestReply'
import { Lifetime } from '@/utils/mechanisms/lifetime'
import type { Component } from 'vue'
import { userPrizesServices, type UserPrizesServices } from './userPrizesServices'

export const RECORD_SELECT_IMAGE = 'assets/images/drovan/record_select.png'
export const RECORD_UNSELECT_IMAGE = 'assets/images/drovan/record_unselect.png'
/** Shown when a list could not be had. */
export const LOAD_FAILED_TEXT = '加载失败，请稍后重试'
/** The box shows the header and this many lines; it does not scroll. */
export const SHOWN_LINES = 5

/** The drawer's app number as the server takes it: the record's text without any "@". */
export function userAppNumber(recordAppNumber: string): string {
  return recordAppNumber.replace(/@/g, '')
}

/** The two pages of the popup, in tab order. */
export const POPUP_PAGES: readonly { type: Type; title: string; countLabel: string }[] = [
  { type: Type.LITTLE_REWARD, title: '非酋记录', countLabel: '小赏发数' },
  { type: Type.BIG_REWARD, title: '欧皇记录', countLabel: '高赏发数/抽赏发数' },
]

/** The series kind a page shows. */
export enum PrizeViewType {
  firstPrizeView = 'firstPrizeView',
  randomPrizeView = 'randomPrizeView',
}

/**
 * One page of the popup (one list of the drawer): the series kind chosen and
 * the lines of the last reply that came. Every switch asks again; the reply
 * to the latest choice wins, and nothing lands after the popup closed.
 */
export class DorvanPopupContextState extends Lifetime {
  view: PrizeViewType = PrizeViewType.firstPrizeView
  /** The last reply; null after a failed one. */
  data: DrovanAuthenticityModel | null = null
  list: UserDrovanCaseInfoList[] = []
  /** True once a reply set the lines. */
  isLoad = false
  private readonly replies = this.own(new LatestReplyGuard())

  constructor(
    readonly appNumber: string,
    readonly type: Type,
    private readonly services: UserPrizesServices = userPrizesServices,
  ) {
    super()
  }

  get firstPrizeImage(): string {
    return this.view === PrizeViewType.firstPrizeView ? RECORD_SELECT_IMAGE : RECORD_UNSELECT_IMAGE
  }

  get randomPrizeImage(): string {
    return this.view === PrizeViewType.randomPrizeView ? RECORD_SELECT_IMAGE : RECORD_UNSELECT_IMAGE
  }

  /** What the box shows: up to five lines, none until a reply brought some. */
  get shownLines(): UserDrovanCaseInfoList[] {
    return this.isLoad ? this.list.slice(0, SHOWN_LINES) : []
  }

  initData(): Promise<void> {
    return this.fetchPage(DrovanType.FIRST_PRIZE)
  }

  onFirstPrizeViewButtonClicked(): Promise<void> {
    if (this.view === PrizeViewType.firstPrizeView) return Promise.resolve()
    this.view = PrizeViewType.firstPrizeView
    return this.fetchPage(DrovanType.FIRST_PRIZE)
  }

  onRandomPrizeViewViewButtonClicked(): Promise<void> {
    if (this.view === PrizeViewType.randomPrizeView) return Promise.resolve()
    this.view = PrizeViewType.randomPrizeView
    return this.fetchPage(DrovanType.RANDOM_PRIZE)
  }

  private async fetchPage(drovanType: DrovanType): Promise<void> {
    const isLatest = this.replies.begin()
    const reply = await this.services.api.drovanAuthenticityInfo(this.appNumber, this.type, drovanType)
    if (!isLatest() || this.disposed) return
    this.data = reply
    // The lines of the last reply stay; the user hears why nothing new came.
    if (!reply) return this.services.toast(LOAD_FAILED_TEXT)
    this.list = reply.userDrovanCaseInfoList
    this.isLoad = true
  }
}

/** What the draw page's record row gives the popup. */
export interface UserPrizesSubject {
  /** The box the draw page shows ("" for none): its own number only closes the popup. */
  caseKey: string
  /** The drawer's app number as the record carries it. */
  appNumber: string
  /** The draw page is a records view: another box replaces it instead of piling up. */
  isRecordView: boolean
}

/**
 * The popup: its two pages (the second made the first time it is shown,
 * both kept while the other shows) and the opening of a listed box.
 */
export class UserPrizesPopupState extends Lifetime {
  tab = 0
  readonly pages: (DorvanPopupContextState | null)[] = POPUP_PAGES.map(() => null)
  readonly appNumber: string

  constructor(
    readonly subject: UserPrizesSubject,
    private readonly close: () => void,
    /** When the icon opened it (the services' clock). */
    private readonly openedAt: number,
    private readonly services: UserPrizesServices = userPrizesServices,
  ) {
    super()
    this.appNumber = userAppNumber(subject.appNumber)
  }

  start(): void {
    this.showTab(0)
  }

  showTab(index: number): void {
    if (this.disposed || index < 0 || index >= POPUP_PAGES.length) return
    this.tab = index
    if (this.pages[index]) return
    const page = this.own(new DorvanPopupContextState(this.appNumber, POPUP_PAGES[index].type, this.services))
    this.pages[index] = page
    void page.initData()
  }

  /** A line's box number: another box opens in its records view; then the popup closes. */
  goDrovanPage(line: Pick<UserDrovanCaseInfoList, 'seriesKey' | 'caseKey'>): void {
    if (this.disposed) return
    if (line.caseKey !== this.subject.caseKey) {
      const args = { seriesKey: line.seriesKey, caseKey: line.caseKey, isRecordView: true }
      if (this.subject.isRecordView) this.services.pushReplacement('drovan_page', args)
      else this.services.push('drovan_page', args)
    }
    this.close()
  }

  onClose(): void {
    this.close()
  }

  /** A tap outside the card closes the popup, unless it is the opening tap's twin. */
  onOutsideTap(): void {
    if (this.services.now() - this.openedAt >= OUTSIDE_GRACE_MS) this.close()
  }
}

export interface AnchorRect {
  left: number
  top: number
  width: number
  height: number
}

/** A tap outside the card this soon after opening is the opening tap's twin, not a wish to close. */
export const OUTSIDE_GRACE_MS = 400

/**
 * The records icon of a record row: one popup at a time, beside the icon, in
 * the toast overlay's layer; it hears the popup go however it closes (its
 * close button, a box number, the back button, a page change).
 */
export class UserPrizesIconState extends Lifetime {
  open = false

  constructor(
    private readonly subject: () => UserPrizesSubject,
    private readonly services: UserPrizesServices = userPrizesServices,
  ) {
    super()
  }

  /** `popup` is the popup's view, which builds its own `UserPrizesPopupState`. */
  onTap(anchor: AnchorRect, popup: Component): void {
    if (this.open || this.disposed) return
    this.open = true
    const close = this.services.showPopup(popup, {
      anchor,
      subject: { ...this.subject() },
      openedAt: this.services.now(),
      onClosed: () => (this.open = false),
    })
    // The row went (the records reloaded): its popup goes with it.
    this.own(close)
  }
}

/** Where the popup stands: beside the icon, preferably on its left, centred on it and inside the screen. */
export interface PopupPlacement {
  left: number
  top: number
  /** The pointer's side: the popup's edge that faces the icon. */
  pointerSide: 'left' | 'right'
  /** The pointer's top, from the popup's top. */
  pointerTop: number
}

/**
 * `anchor` and the viewport in pixels; `unit` pixels per design unit; the
 * card in design units, with a 7 x 14 pointer outside it that points at the
 * icon's middle (kept clear of the card's rounded corners).
 */
export function popupPlacement(
  anchor: { left: number; top: number; width: number; height: number },
  viewport: { width: number; height: number; topInset?: number },
  unit: number,
  card: { width: number; height: number },
): PopupPlacement {
  const w = (card.width + 7) * unit
  const h = card.height * unit
  const margin = 4 * unit
  const onLeft = anchor.left - w >= margin
  let left = onLeft ? anchor.left - w : anchor.left + anchor.width
  left = Math.max(margin, Math.min(left, viewport.width - w - margin))
  const cy = anchor.top + anchor.height / 2
  const minTop = (viewport.topInset ?? 0) + margin
  const top = Math.max(minTop, Math.min(cy - h / 2, viewport.height - h - margin))
  const pointerTop = Math.max(12 * unit, Math.min(cy - top - 7 * unit, h - 26 * unit))
  return { left, top, pointerSide: onLeft ? 'right' : 'left', pointerTop }
}
