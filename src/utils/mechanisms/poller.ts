import { markRaw } from 'vue'

/** What one try found: the chain ends ('done') or tries again ('pending'). */
export type PollVerdict = 'done' | 'pending'

export interface PollTry {
  /** 1 for the first try of this chain. */
  tryNo: number
  /** False once this chain was replaced, stopped or disposed: a late reply must not act. */
  isCurrent(): boolean
}

export interface PollOptions {
  /** Pause before each try, the first included (ms). */
  everyMs: number
  /** At most this many tries per chain. */
  maxTries: number
  /**
   * One try. The caller decides what a failed query means: return 'pending'
   * to try again, 'done' to end. A try that throws ends the chain (`onError`).
   */
  step(t: PollTry): Promise<PollVerdict>
  /** The tries ran out, all pending: called one pause after the last. */
  onGiveUp?(): void
  /** A try threw; the chain has ended. Logged when absent. */
  onError?(e: unknown): void
}

interface Chain {
  id: number
  timer: ReturnType<typeof setTimeout> | null
}

/**
 * Repeats a step every N ms up to M tries, one chain per key: starting a key
 * that runs replaces its chain (the count starts again), never adds a second
 * one; each try waits for the one before it. `dispose()` stops every chain.
 *
 *   poller.start('pay', { everyMs: 1000, maxTries: 10, step: async ({ isCurrent }) => ..., onGiveUp: () => ... })
 */
export class Poller {
  private readonly chains = new Map<string, Chain>()
  private nextId = 0
  private gone = false

  constructor() {
    markRaw(this)
  }

  start(key: string, opts: PollOptions): void {
    this.stop(key)
    if (this.gone) return
    const chain: Chain = { id: ++this.nextId, timer: null }
    this.chains.set(key, chain)
    const isCurrent = () => !this.gone && this.chains.get(key) === chain
    const schedule = (tryNo: number) => {
      chain.timer = setTimeout(() => {
        chain.timer = null
        if (!isCurrent()) return
        if (tryNo > opts.maxTries) {
          this.chains.delete(key)
          opts.onGiveUp?.()
          return
        }
        void Promise.resolve()
          .then(() => opts.step({ tryNo, isCurrent }))
          .then(
            (verdict) => {
              if (!isCurrent()) return
              if (verdict === 'pending') schedule(tryNo + 1)
              else this.chains.delete(key)
            },
            (e: unknown) => {
              if (!isCurrent()) return
              this.chains.delete(key)
              if (opts.onError) opts.onError(e)
              else console.error(e)
            },
          )
      }, opts.everyMs)
    }
    schedule(1)
  }

  /** Stops the chain of `key`; a try in flight finds itself no longer current. */
  stop(key: string): void {
    const chain = this.chains.get(key)
    if (!chain) return
    if (chain.timer) clearTimeout(chain.timer)
    this.chains.delete(key)
  }

  isRunning(key: string): boolean {
    return this.chains.has(key)
  }

  dispose(): void {
    this.gone = true
    for (const key of [...this.chains.keys()]) this.stop(key)
  }
}
