/**
 * The unpaid delivery order this app made and has not yet seen paid or
 * cancelled. Leaving the delivery page cancels it; a reload or a killed app
 * never leaves the page, so the order would hold its prizes out of the
 * cabinet. Its key is therefore kept in storage (with the user it belongs
 * to) and the order is cancelled at the next start or the next open of the
 * delivery page, as leaving would have done. One settling at a time: a
 * delivery page that opens meanwhile waits for it before it orders anything.
 *
 *   await UnpaidDeliverOrder.remember(payOrderKey)   // the order is placed, not paid
 *   await UnpaidDeliverOrder.forget()                // paid, or cancelled
 *   await UnpaidDeliverOrder.settle()                // cancels one left behind
 */
import { isJsonMap } from '@/model/modelReader'
import { EventHelper, RefreshCabinetData } from '@/utils/eventHelper'
import { LogHelper } from '@/utils/logHelper'
import { defineServices, replaceServices } from '@/utils/services'
import { StorageHelper } from '@/utils/storageHelper'
import { UserHelper } from '@/utils/userHelper'
import { DeliverApi } from './deliverApi'

export const KEY_UNPAID_DELIVER_ORDER = 'KEY_UNPAID_DELIVER_ORDER'

export const unpaidDeliverServices = defineServices({
  getStorage: (key: string): Promise<unknown> => StorageHelper.getStorage(key),
  setStorage: (key: string, value: unknown): Promise<boolean> => StorageHelper.setStorage(key, value).catch(() => false),
  uid: (): string => String(UserHelper.instance.userInfo?.uid ?? ''),
  isLogined: (): boolean => UserHelper.instance.isLoginedSync(),
  /** Cancels the user's pending delivery order; true once the server has answered it. */
  cancel: (): Promise<boolean> => DeliverApi.cancelDeliverOrder(),
  fire: (event: object): void => EventHelper.bus.fire(event),
  logError: (text: string): void => LogHelper.e(text),
})

export type UnpaidDeliverServices = typeof unpaidDeliverServices

export const testUnpaidDeliverServices = (over: Partial<UnpaidDeliverServices> = {}): UnpaidDeliverServices =>
  replaceServices(unpaidDeliverServices, over)

let settling: Promise<void> | null = null

export class UnpaidDeliverOrder {
  /** This user's order is placed and not paid (an empty key when the server gave none). */
  static async remember(payOrderKey: string, services: UnpaidDeliverServices = unpaidDeliverServices): Promise<void> {
    await services.setStorage(KEY_UNPAID_DELIVER_ORDER, { uid: services.uid(), payOrderKey })
  }

  /** The order was paid or cancelled: nothing is left to cancel. */
  static async forget(services: UnpaidDeliverServices = unpaidDeliverServices): Promise<void> {
    await services.setStorage(KEY_UNPAID_DELIVER_ORDER, '')
  }

  /**
   * Cancels the order a page left behind, once: the key goes when the
   * server answered the cancel (a cancel that did not get through is tried
   * again next time), or when it belongs to another user (never cancel
   * theirs); while the user is not known it stays. The cabinet reloads with
   * the prizes it gets back.
   */
  static settle(services: UnpaidDeliverServices = unpaidDeliverServices): Promise<void> {
    settling ??= UnpaidDeliverOrder.run(services)
      .catch((e: unknown) => services.logError('unpaid delivery order: ' + String(e)))
      .finally(() => {
        settling = null
      })
    return settling
  }

  private static async run(services: UnpaidDeliverServices): Promise<void> {
    const kept = await services.getStorage(KEY_UNPAID_DELIVER_ORDER)
    if (!isJsonMap(kept) || typeof kept.uid !== 'string') return
    const uid = services.uid()
    // (not known yet, or nobody: it waits for its user's next start)
    if (!services.isLogined() || uid === '') return
    if (kept.uid !== uid) {
      await UnpaidDeliverOrder.forget(services)
      return
    }
    if (!(await services.cancel())) return
    await UnpaidDeliverOrder.forget(services)
    services.fire(new RefreshCabinetData(false, true))
  }
}
