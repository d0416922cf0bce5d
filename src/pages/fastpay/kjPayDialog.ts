import type { SendSmsCodeType } from '@/utils/payHelper'
import { fastPayServices, type FastPayServices } from './fastPayServices'
import { KJPayDialogState } from './kjPayDialogState'

let current: KJPayDialogState | null = null

/**
 * Opens the fast-pay SMS sheet over the current page: at six characters it
 * hands the code to `onResult` and closes. One at a time: while one is open
 * this opens nothing. Settles once the sheet has gone.
 */
export async function showKJPayDialog(
  orderKey: string,
  smsCodeType: SendSmsCodeType,
  onResult: (code: string) => void,
  services: FastPayServices = fastPayServices,
): Promise<void> {
  if (current) return
  const state = new KJPayDialogState(orderKey, smsCodeType, onResult, services)
  current = state
  try {
    await services.openSmsSheet(state)
  } catch (e) {
    services.logError('fast-pay sheet: ' + String(e))
  } finally {
    state.dispose()
    if (current === state) current = null
  }
}

/** True while a fast-pay SMS sheet is open. */
export function kjPaySheetOpen(): boolean {
  return current !== null
}
