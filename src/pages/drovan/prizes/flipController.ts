import { Lifetime } from '@/utils/mechanisms/lifetime'

/** How long one turn of a flip card takes. */
export const FLIP_MS = 500

/**
 * The handle of one flip card: the card turns only when this is told to, and
 * `isFront` (the face is showing) switches when a turn has completed, never
 * at its start. The view rotates towards `towardsFront` and lets only the
 * side that `isFront` names take taps.
 */
export class FlipController extends Lifetime {
  /** The side showing; switches when a turn completes. */
  isFront: boolean
  /** The side the card shows or is turning to (drives the rotation). */
  towardsFront: boolean
  turning = false
  private turnTimer: ReturnType<typeof setTimeout> | null = null

  constructor(initialFront: boolean) {
    super()
    this.isFront = initialFront
    this.towardsFront = initialFront
  }

  /** Turns the card over; a turn that is running turns back. */
  toggleCard(): void {
    if (this.disposed) return
    this.towardsFront = !this.towardsFront
    this.turning = true
    this.clearTimeout(this.turnTimer)
    this.turnTimer = this.setTimeout(() => {
      this.turnTimer = null
      this.turning = false
      this.isFront = this.towardsFront
    }, FLIP_MS)
  }
}
