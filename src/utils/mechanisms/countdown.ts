import { markRaw, shallowReactive } from 'vue'

export interface CountdownOptions {
  /** Each change of the whole seconds left, the first at `start` (synchronously). */
  onTick?: (secondsLeft: number) => void
  /** The deadline has come; never called from inside `start`. */
  onEnd?: () => void
  /** The clock, in epoch milliseconds (tests may pass their own). */
  now?: () => number
}

/**
 * Whole seconds to a deadline (SMS resends, locks, challenges), ticking on
 * the deadline's own second marks: each tick is scheduled from the clock,
 * not from the tick before, so late timers (a busy page, a phone waking up)
 * never add up. `secondsLeft` and `running` are reactive.
 *
 *   const cd = this.own(new Countdown({ onTick: (s) => (this.text = String(s)), onEnd: () => this.requery() }))
 *   cd.startUntil(endMs)  // or cd.startFor(limitTime)
 */
export class Countdown {
  private readonly view = shallowReactive({ secondsLeft: 0, running: false })
  private timer: ReturnType<typeof setTimeout> | null = null
  private deadline = 0
  private gone = false
  /** Bumped by every start and stop: a tick of an older run does nothing. */
  private run = 0
  private readonly now: () => number

  constructor(private readonly opts: CountdownOptions = {}) {
    this.now = opts.now ?? (() => Date.now())
    markRaw(this)
  }

  /** Seconds left, rounded up (0 once ended or stopped). */
  get secondsLeft(): number {
    return this.view.secondsLeft
  }

  get running(): boolean {
    return this.view.running
  }

  /** Counts down `seconds` from now. */
  startFor(seconds: number): void {
    this.startUntil(this.now() + Math.max(0, seconds) * 1000)
  }

  /** Counts down to `deadlineMs` (epoch ms), replacing a running countdown. A deadline already past ends on the next turn. */
  startUntil(deadlineMs: number): void {
    this.clearTimer()
    if (this.gone) return
    this.deadline = deadlineMs
    this.view.running = true
    this.tick(++this.run, true)
  }

  /** Stops without calling `onEnd`. */
  stop(): void {
    this.run++
    this.clearTimer()
    this.view.running = false
    this.view.secondsLeft = 0
  }

  dispose(): void {
    this.gone = true
    this.stop()
  }

  private tick(run: number, first: boolean): void {
    const left = this.deadline - this.now()
    const seconds = left > 0 ? Math.ceil(left / 1000) : 0
    if (first || seconds !== this.view.secondsLeft) {
      this.view.secondsLeft = seconds
      this.opts.onTick?.(seconds)
    }
    // onTick may have stopped or restarted the countdown.
    if (run !== this.run) return
    if (seconds === 0) {
      if (first) this.timer = setTimeout(() => this.end(run), 0)
      else this.end(run)
      return
    }
    // The next mark: the instant the seconds left drop by one.
    const next = left - (seconds - 1) * 1000
    this.timer = setTimeout(() => {
      this.timer = null
      this.tick(run, false)
    }, next)
  }

  private end(run: number): void {
    this.timer = null
    if (run !== this.run) return
    this.view.running = false
    this.opts.onEnd?.()
  }

  private clearTimer(): void {
    if (this.timer) clearTimeout(this.timer)
    this.timer = null
  }
}
