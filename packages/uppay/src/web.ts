import { WebPlugin } from '@capacitor/core'
import { uppayWebControls } from './controls'
import type { UppayInstalledOptions, UppayPlugin, UppayStartPayOptions } from './definitions'

/** The browser's stand-in for the UnionPay SDK: it records each call and answers as its controls say. */
export class UppayWeb extends WebPlugin implements UppayPlugin {
  async startPay(options: UppayStartPayOptions): Promise<{ value: boolean | null }> {
    const c = uppayWebControls
    c.calls.push({ method: 'startPay', options: { ...options } })
    const value = c.startPay
    if (value === true && c.cashierUrl) c.open(c.cashierUrl(options.tn))
    return { value }
  }

  async isPaymentAppInstalled(options: UppayInstalledOptions): Promise<{ value: boolean | null }> {
    uppayWebControls.calls.push({ method: 'isPaymentAppInstalled', options: { ...options } })
    return { value: uppayWebControls.installed }
  }
}
