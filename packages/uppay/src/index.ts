import { registerPlugin } from '@capacitor/core'
import type { UppayPlugin } from './definitions'
import { UppayWeb } from './web'

export * from './definitions'
export { uppayWebControls, type UppayAnswer, type UppayCall } from './controls'

/** The platform side of the plug-in: the UnionPay SDK on phones, a stand-in in the browser. */
export const UppayPlatform = registerPlugin<UppayPlugin>('uppay', {
  web: () => new UppayWeb(),
})

function answer(reply: { value?: unknown } | undefined): boolean | null {
  return typeof reply?.value === 'boolean' ? reply.value : null
}

/** The facade the app calls; it keeps no state and passes its arguments to the channel unchanged. */
export class Uppay {
  constructor(private readonly platform: UppayPlugin = UppayPlatform) {}

  /** true when the payment was started; false or null when not. */
  async startPay(tn: string, mode: string, scheme: string): Promise<boolean | null> {
    return answer(await this.platform.startPay({ tn, scheme, mode }))
  }

  /** true when the UnionPay app can take the payment; false or null when not. */
  async isPaymentAppInstalled(mode: string, merchantInfo: string): Promise<boolean | null> {
    return answer(await this.platform.isPaymentAppInstalled({ mode, merchantInfo }))
  }
}
