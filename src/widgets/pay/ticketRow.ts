import type { TicketBean } from '@/model/ticket/ticketBean'

/** What one coupon row shows; a missing text shows as empty. */
export interface TicketRowTexts {
  badge: string
  figure: string
  /** "￥" before the figure (an amount off). */
  yuan: boolean
  /** "折" after the figure (a rate). */
  rate: boolean
  name: string
  title: string
  condition: string
  validity: string
  reason: string
}

export function ticketRowTexts(t: TicketBean): TicketRowTexts {
  return {
    badge: t.level1Desc ?? '',
    figure: t.level2Desc ?? '',
    yuan: t.couponType === 'FULL_REDUCTION',
    rate: t.couponType === 'DISCOUNT',
    name: t.couponName ?? '',
    title: t.typeDesc ?? '',
    condition: t.useCondition ?? '',
    validity: (t.validityDateEnd ?? '') + ' 到期',
    reason: t.notAvailableDesc ?? '',
  }
}

export const TICK_CHECKED = 'assets/images/ticket/ticket_checkbox_checked.png'
export const TICK_UNCHECKED = 'assets/images/ticket/ticket_checkbox_unchecked.png'
export const TICK_DISABLED = 'assets/images/ticket/ticket_checkbox_disenable.png'

/** The tick of a usable row follows `selected` (absent is unticked); an unusable row is never ticked. */
export function tickImage(t: TicketBean, usable: boolean): string {
  if (!usable) return TICK_DISABLED
  return t.selected === true ? TICK_CHECKED : TICK_UNCHECKED
}
