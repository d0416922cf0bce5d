import { toRaw } from 'vue'
import type { PrizeModel } from '@/model/drovan/drovanPrizesModel'
import { Lifetime } from '@/utils/mechanisms/lifetime'
import { FlipController } from './flipController'
import { prizesServices, type PrizesServices } from './prizesServices'

/** Taps on the thumbnails closer than this to the one before are ignored. */
export const THUMB_TAP_WINDOW_MS = 550
/** A covered prize becomes current this long after the card began to turn to its cover. */
export const COVER_SWITCH_MS = 300

const same = (a: PrizeModel | null, b: PrizeModel | null) => a !== null && b !== null && toRaw(a) === toRaw(b)

/**
 * The large card of one to five prizes with its thumbnail strip: the current
 * prize is revealed by a tap on the cover; the strip chooses the current
 * prize. Whether a prize is revealed lives on the prize itself (`isOpen`).
 */
export class DrovanFiveState extends Lifetime {
  readonly flip: FlipController
  current: PrizeModel | null
  openedCount = 0

  constructor(
    readonly prizes: PrizeModel[],
    readonly skip: boolean,
    private readonly onAllOpen?: () => void,
    private readonly services: PrizesServices = prizesServices,
  ) {
    super()
    this.flip = this.own(new FlipController(skip))
    this.current = prizes[0] ?? null
  }

  /** A tap on the cover: reveals the current prize, counted once however often it is tapped. */
  onTapFlipCard(): void {
    const prize = this.current
    if (prize) {
      const wasOpen = prize.isOpen
      if (!wasOpen && !this.flip.isFront) this.flip.toggleCard()
      if (!wasOpen) {
        prize.isOpen = true
        this.openedCount++
      }
    }
    this.checkAllOpened()
  }

  /** A tap on a thumbnail: a covered prize brings the card face down, a revealed one face up. */
  async onClickSmallPrize(prize: PrizeModel): Promise<void> {
    if (this.skip) {
      this.current = prize
      return
    }
    if (!this.services.clickEnable('drovanPrizesThumbnail', THUMB_TAP_WINDOW_MS) || same(prize, this.current)) return
    if (!prize.isOpen) {
      if (this.flip.isFront) {
        this.flip.toggleCard()
        await new Promise<void>((resolve) => this.setTimeout(resolve, COVER_SWITCH_MS))
      }
    } else if (!this.flip.isFront) {
      this.flip.toggleCard()
    }
    this.current = prize
  }

  isCurrent(prize: PrizeModel): boolean {
    return same(prize, this.current)
  }

  /** Shown face up in the strip. */
  isRevealed(prize: PrizeModel): boolean {
    return this.skip || prize.isOpen
  }

  private checkAllOpened(): void {
    if (this.openedCount >= this.prizes.length) this.onAllOpen?.()
  }
}

/**
 * The grid of six prizes or more: counts the cells the user turns and tells
 * the page once the last one is turned. After the page's "全开" it counts no
 * more (the cells it turns then are not the user's).
 */
export class DrovanMoreState extends Lifetime {
  openedCount = 0

  constructor(
    private readonly count: number,
    private readonly allOpened: () => boolean,
    private readonly onAllOpen?: () => void,
  ) {
    super()
  }

  onFlipCallback(): void {
    if (this.allOpened()) return
    this.openedCount++
    if (this.openedCount >= this.count) this.onAllOpen?.()
  }
}

/** One cell of the grid: a small card turned by a tap on its cover, or by "全开". */
export class DrovanMoreItemState extends Lifetime {
  readonly flip: FlipController

  constructor(
    readonly prize: PrizeModel,
    skip: boolean,
    private readonly onFlip: () => void,
  ) {
    super()
    this.flip = this.own(new FlipController(skip))
  }

  onTapFlipCard(): void {
    if (this.prize.isOpen || this.flip.isFront) return
    this.flip.toggleCard()
    this.prize.isOpen = true
    this.onFlip()
  }

  /** The page's all-opened flag changed: on true, every cell still covered turns. */
  allOpenedChanged(allOpened: boolean): void {
    if (allOpened) this.onTapFlipCard()
  }
}

/** The grade plate of a grid cell: narrow with a larger grade for one character. */
export function gradePlate(level: string): { width: number; font: 'p15' | 'p13' } {
  return level.length <= 1 ? { width: 40, font: 'p15' } : { width: 55, font: 'p13' }
}
