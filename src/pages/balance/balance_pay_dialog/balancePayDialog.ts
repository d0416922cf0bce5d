import { markRaw } from 'vue'
import { DeliverDismissPassword, EventHelper } from '@/utils/eventHelper'
import { balancePayDialogServices, type BalancePayDialogServices } from './balancePayDialogServices'
import { BalancePayDialogState } from './balancePayDialogState'

/**
 * An open balance-pay sheet, as its opener holds it. The opener receives the
 * six digits through `onPassword`, encrypts them at once
 * (`PayHelper.sm2Crypto`) and drops them; it then closes the sheet with
 * `dismiss`, or asks for the password again with `retry`.
 */
export interface BalancePayDialogHandle {
  /** Settles once the sheet has left the screen, however it went (dismissed, back, a tap beside it). */
  readonly closed: Promise<void>
  /** The sheet is on screen or on its way. */
  readonly isOpen: boolean
  /** Closes the sheet; later calls, and calls after the user closed it, do nothing. */
  dismiss(): void
  /** Empties the pad and takes digits again (after a refused password, say). */
  retry(): void
}

export interface BalancePayDialogOptions {
  /** The sum to pay in gems, as shown ("100", "12.00"). */
  amount: string
  /** The six digits, once per completed entry; the sheet keeps none of them. Never log them. */
  onPassword(digits: string, dialog: BalancePayDialogHandle): void
}

/** An open balance-pay sheet as the page that opened it holds it. */
export type BalancePayHandle = Pick<BalancePayDialogHandle, 'isOpen' | 'dismiss' | 'retry'>

/**
 * The balance-pay sheet a page's payment opens for itself: one at a time,
 * and only the digits of the sheet it holds now reach it (a sheet it has
 * let go of hands back nothing). `show` is the page's services' opener.
 */
export class OwnBalancePaySheet {
  private handle: BalancePayHandle | null = null

  constructor(private readonly show: (amount: string, onPassword: (digits: string, dialog: BalancePayHandle) => void) => BalancePayHandle | null) {}

  /** Opens the sheet for `amount` unless this payment's sheet is open already. */
  open(amount: string, onDigits: (digits: string) => void): void {
    if (this.handle?.isOpen) return
    const sheet = this.show(amount, (digits, dialog) => {
      if (dialog === this.handle) onDigits(digits)
    })
    // Held raw: the payment that holds this is reactive, and the sheet hands back its own handle to compare with.
    this.handle = sheet ? markRaw(sheet) : null
  }

  /** Empties the pad and takes digits again. */
  retry(): void {
    this.handle?.retry()
  }

  close(): void {
    this.handle?.dismiss()
    this.handle = null
  }
}

let current: BalancePayDialogState | null = null

/** True while a balance-pay sheet is open. */
export function balancePaySheetOpen(): boolean {
  return current !== null
}

/**
 * Opens the balance-pay sheet over the current page. One at a time: while
 * one is open this opens nothing and gives null.
 */
export function showBalancePayDialog(
  options: BalancePayDialogOptions,
  services: BalancePayDialogServices = balancePayDialogServices,
): BalancePayDialogHandle | null {
  if (current) return null
  let open = true
  let state: BalancePayDialogState | null = null
  const handle: BalancePayDialogHandle = {
    get closed() {
      return closed
    },
    get isOpen() {
      return open
    },
    dismiss: () => state?.dismiss(),
    retry: () => state?.retry(),
  }
  state = new BalancePayDialogState(options.amount, (digits) => options.onPassword(digits, handle), services)
  current = state
  const shown = state
  const closed: Promise<void> = services
    .openSheet(shown)
    .catch((e: unknown) => services.logError('balance pay sheet: ' + String(e)))
    .finally(() => {
      open = false
      shown.dispose()
      if (current === shown) current = null
    })
  return handle
}

/**
 * Closes an open balance-pay sheet from anywhere, over the app bus (what
 * the delivery and market pages run at the points of their payment).
 */
export function dismissPasswordDialog(): void {
  EventHelper.bus.fire(new DeliverDismissPassword())
}
