import type { DrovanPayOrder } from '@/model/drovan/drovanPayModel'
import type { TicketBean } from '@/model/ticket/ticketBean'
import type { DrovanPayError } from '@/utils/eventHelper'
import type { PayDialogServices } from './payDialogServices'
import { storedTerminalVoucher } from './terminalVoucher'

/** The coupon the server chose for a pre-order (null when it chose none it offers). */
export function selectedCouponOf(order: DrovanPayOrder): TicketBean | null {
  const key = order.couponDto?.selectCoupon?.couponKey ?? ''
  return order.availableCoupons.find((c) => c.couponKey === key) ?? null
}

/**
 * Marks the tapped coupon chosen (a later equal key wins) and gives the
 * chosen one; an unknown key keeps `current`.
 */
export function chooseCoupon(order: DrovanPayOrder, couponKey: string, current: TicketBean | null): TicketBean | null {
  let chosen = current
  for (const c of order.availableCoupons) {
    const hit = (c.couponKey ?? '') === couponKey
    c.selected = hit
    if (hit) chosen = c
  }
  return chosen
}

/** What pricing an order again with a coupon came to. */
export type Repriced = { order: DrovanPayOrder } | { payError: DrovanPayError } | null

/**
 * Prices the sheet's order again with `coupon`, on the sheet's serial:
 * the new order, a refusal the draw page must answer (sold out, say), or
 * null when the request failed (its toast told why).
 */
export async function repriceWithCoupon(
  services: PayDialogServices,
  sheet: { caseKey: string; count: number; buyAll: boolean; traceid: string },
  coupon: TicketBean | null,
): Promise<Repriced> {
  const voucher = await storedTerminalVoucher(services)
  let payError: DrovanPayError | null = null
  const order = await services.api.preDrovan(sheet.caseKey, sheet.count, sheet.buyAll, sheet.traceid, voucher, {
    couponKey: coupon?.couponKey ?? undefined,
    onPayError: (e) => (payError = e),
  })
  if (payError) return { payError }
  return order ? { order } : null
}
