import { KEY_DROVAN_TERMINAL_VOUCHER } from '../drovanApi'
import type { PayDialogServices } from './payDialogServices'

/**
 * The terminal voucher the server handed out last (stored by the draw API
 * and by the confirmation), for the next pre-order or confirmation to send
 * back; "" when none is stored or storage fails. The one reader of it.
 */
export async function storedTerminalVoucher(services: Pick<PayDialogServices, 'getStorage'>): Promise<string> {
  try {
    const v = await services.getStorage(KEY_DROVAN_TERMINAL_VOUCHER)
    return typeof v === 'string' ? v : ''
  } catch {
    return ''
  }
}
