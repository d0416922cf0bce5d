/** Arguments of "startPay" (a map of text to text). */
export interface UppayStartPayOptions {
  /** The trade number the server returned for the order. */
  tn: string
  /** The app's URL scheme the UnionPay app returns to ("" where the platform needs none). */
  scheme: string
  /** The UnionPay mode ("00" unless the server names another). */
  mode: string
}

/** Arguments of "isPaymentAppInstalled". */
export interface UppayInstalledOptions {
  mode: string
  /** The merchant id. */
  merchantInfo: string
}

/**
 * The "uppay" plug-in channel: the UnionPay payment SDK of the phone's native
 * half, or the web implementation in the browser. Both calls resolve
 * `{ value }`: true, false, or null when the SDK gives no answer.
 */
export interface UppayPlugin {
  /** true when the UnionPay payment was started. */
  startPay(options: UppayStartPayOptions): Promise<{ value?: boolean | null }>
  /** true when the UnionPay app can take the payment. */
  isPaymentAppInstalled(options: UppayInstalledOptions): Promise<{ value?: boolean | null }>
}
