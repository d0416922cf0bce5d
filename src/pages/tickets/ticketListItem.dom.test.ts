/*
 * Mounts the coupon row with a ticket decoded from plain JSON and reads the result back through
 * test ids. The tables tie status to stamp, button and greyed card, and coupon type to the
 * figure's text; a last case checks the click.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { TicketBean } from '@/model/ticket/ticketBean'
import TicketListItem from './TicketListItem.vue'

const row = (m: Record<string, unknown>, onUse = vi.fn()) => mount(TicketListItem, { props: { ticket: TicketBean.fromJson(m), onUse } })

describe('a coupon of the list', () => {
  // Only USED and EXPIRED take the button away; a soon expiring coupon is stamped yet usable, and
  // a missing status leaves it usable too.
  it.each([
    ['SOON_EXPIRED', 'assets/images/ticket/ticket_right_tips_advent.png', true],
    ['USED', 'assets/images/ticket/ticket_right_tips_used.png', false],
    ['EXPIRED', 'assets/images/ticket/ticket_right_tips_expire.png', false],
    ['UNUSED', null, true],
    [null, null, true],
  ])('status %j: stamp %j, usable %s', (couponStatus, stamp, usable) => {
    const w = row({ couponStatus, couponName: '满100减10' })
    // attributes() throws on an element that was not found, so existence is checked first and null
    // stands for no stamp.
    expect(w.find('[data-testid="ticket-stamp"]').exists() ? w.find('[data-testid="ticket-stamp"]').attributes('data-stamp') : null).toBe(stamp)
    expect(w.find('[data-testid="ticket-use"]').exists()).toBe(usable)
    expect(w.find('[data-testid="ticket-card"]').classes('ticket-list-item--off')).toBe(!usable)
    // the list row never shows the pay sheet's tick
    expect(w.find('[data-testid="ticket-tick"]').exists()).toBe(false)
  })

  it.each([
    ['FULL_REDUCTION', '10', '￥10'],
    ['DISCOUNT', '8.5', '8.5折'],
    ['GIFT', '1', '1'],
    [null, null, ''],
  ])('a %j coupon shows %j as %j', (couponType, level2Desc, text) => {
    expect(row({ couponType, level2Desc }).find('[data-testid="ticket-figure"]').text()).toBe(text)
  })

  it('"去使用" calls its handler', async () => {
    const onUse = vi.fn()
    const w = row({ couponStatus: 'UNUSED' }, onUse)
    await w.find('[data-testid="ticket-use"]').trigger('click')
    expect(onUse).toHaveBeenCalledOnce()
  })
})
