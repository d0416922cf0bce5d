import { markRaw } from 'vue'
import { Lifetime } from '@/utils/mechanisms/lifetime'
import { Poller, type PollVerdict } from '@/utils/mechanisms/poller'
import { payKitServices, type PayKitServices } from './payKitServices'

export type { PollVerdict } from '@/utils/mechanisms/poller'

export const QUERYING_TEXT = '支付结果查询中...'
/** One query a second, at most ten per chain. */
export const PAY_POLL_EVERY_MS = 1000
export const PAY_POLL_MAX_TRIES = 10

const CHAIN = 'payResult'

/** What one pay flow (the draw sheet, the freight, the recharge, the market purchase) tells the poll. */
export interface PayResultFlow<R> {
  /** Asks the server once for the pay order's state; null when the query failed. */
  query(payOrderKey: string): Promise<R | null>
  /**
   * The server's answer: 'pending' asks again a second later; 'done' ends
   * the chain, the flow having told the user what it means.
   */
  answer(result: R, payOrderKey: string): PollVerdict | Promise<PollVerdict>
  /** Shown as an error once ten queries brought no final answer: it says where to look. */
  readonly giveUpText: string
  /** Ten queries without a final answer; runs before the give-up text shows. */
  onGiveUp?(payOrderKey: string): void
  /** The chain starts: work for its first pause (the next page's code, say). */
  onStart?(payOrderKey: string): void
  /** The loading overlay shows only while this says so (always when absent). */
  showsLoading?(): boolean
}

/**
 * The result poll of a pay order, one query a second, at most ten, under
 * the loading overlay "支付结果查询中...". A failed query is no answer yet:
 * the chain runs on to its limit, then the flow's give-up text shows; a
 * state the server gives is the flow's to read. One chain per pay order:
 * starting the order that is being polled (a return to the app) starts
 * nothing, another order's start replaces the chain. It stops with its
 * owner (dispose).
 *
 *   readonly poll = this.own(new PayResultPoll({ query: (k) => api.result(k), answer: (r) => ..., giveUpText: '未查询到支付结果，请在…查看' }))
 *   this.poll.start(payOrderKey)
 */
export class PayResultPoll<R> extends Lifetime {
  /** Queries sent by the current chain (0 before its first). */
  tries = 0
  /** The pay order of the running chain ("" when none runs). */
  payOrderKey = ''
  private readonly poller = this.own(markRaw(new Poller()))
  private loadingShown = false
  private waiting: (() => void)[] = []

  constructor(
    private readonly flow: PayResultFlow<R>,
    private readonly services: PayKitServices = payKitServices,
  ) {
    super()
    this.own(() => this.ended())
  }

  get running(): boolean {
    return this.poller.isRunning(CHAIN)
  }

  /**
   * Polls `payOrderKey`; false when nothing started (its chain already
   * runs, no key, or the owner is gone).
   */
  start(payOrderKey: string): boolean {
    if (payOrderKey === '' || this.disposed) return false
    if (this.running && this.payOrderKey === payOrderKey) return false
    this.payOrderKey = payOrderKey
    this.tries = 0
    this.showLoading()
    this.poller.start(CHAIN, {
      everyMs: PAY_POLL_EVERY_MS,
      maxTries: PAY_POLL_MAX_TRIES,
      step: ({ tryNo, isCurrent }) => this.step(payOrderKey, tryNo, isCurrent),
      onGiveUp: () => this.giveUp(payOrderKey),
      onError: (e) => {
        this.services.logError('pay result: ' + String(e))
        this.ended()
      },
    })
    try {
      this.flow.onStart?.(payOrderKey)
    } catch (e) {
      this.services.logError('pay result start: ' + String(e))
    }
    return true
  }

  /** Stops the running chain, quietly (a reply on its way is dropped). */
  stop(): void {
    this.poller.stop(CHAIN)
    this.ended()
  }

  /** Settles once no chain runs (at once when none does). */
  idle(): Promise<void> {
    if (!this.running) return Promise.resolve()
    return new Promise((resolve) => this.waiting.push(resolve))
  }

  private async step(payOrderKey: string, tryNo: number, isCurrent: () => boolean): Promise<PollVerdict> {
    this.tries = tryNo
    this.showLoading()
    let result: R | null = null
    try {
      result = await this.flow.query(payOrderKey)
    } catch (e) {
      this.services.logError('pay result query: ' + String(e))
    }
    if (!isCurrent()) return 'done'
    // No answer yet: the next query comes a second later, up to the limit.
    if (result === null) return 'pending'
    const verdict = await this.flow.answer(result, payOrderKey)
    if (verdict === 'done' && isCurrent()) {
      // A final answer ends the chain here, so whoever waits for it hears at once.
      this.poller.stop(CHAIN)
      this.ended()
    }
    return verdict
  }

  private giveUp(payOrderKey: string): void {
    this.dismissLoading()
    try {
      this.flow.onGiveUp?.(payOrderKey)
    } finally {
      this.services.toastError(this.flow.giveUpText)
      this.ended()
    }
  }

  private showLoading(): void {
    if (this.flow.showsLoading && !this.flow.showsLoading()) return
    this.services.dismissLoading()
    this.services.showLoading(QUERYING_TEXT)
    this.loadingShown = true
  }

  private dismissLoading(): void {
    if (!this.loadingShown) return
    this.loadingShown = false
    this.services.dismissLoading()
  }

  private ended(): void {
    if (this.running) return
    this.dismissLoading()
    this.payOrderKey = ''
    for (const resolve of this.waiting.splice(0)) resolve()
  }
}
