import type { UppayInstalledOptions, UppayStartPayOptions } from './definitions'

export type UppayAnswer = boolean | null

/** What the browser's stand-in for the UnionPay app has been asked, oldest first. */
export type UppayCall =
  | { method: 'startPay'; options: UppayStartPayOptions }
  | { method: 'isPaymentAppInstalled'; options: UppayInstalledOptions }

/**
 * Settings of the browser's stand-in for the UnionPay app, shared by every
 * instance so that tests and the development hooks can steer it.
 */
export const uppayWebControls = {
  /** The answer of "startPay". */
  startPay: true as UppayAnswer,
  /** The answer of "isPaymentAppInstalled". */
  installed: true as UppayAnswer,
  calls: [] as UppayCall[],
  /**
   * The address of the stand-in's cashier for a trade number; a started
   * payment opens it. Null: a started payment opens nothing. The builder
   * encodes the trade number itself.
   */
  cashierUrl: null as ((tradeNo: string) => string) | null,
  /** How the cashier is opened (the UnionPay app coming to the front). */
  open: (url: string): void => {
    window.open(url, '_blank', 'noopener')
  },
  reset(): void {
    this.startPay = true
    this.installed = true
    this.calls = []
    this.cashierUrl = null
    this.open = (url: string) => {
      window.open(url, '_blank', 'noopener')
    }
  },
}
