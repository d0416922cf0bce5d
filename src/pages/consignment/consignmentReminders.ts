/**
 * The two "do not remind me" choices of consignment: the sale page opens the
 * box-damage page or the unregistered-goods page after a handling choice
 * while its flag allows it, and those pages show "不在提示" while it does.
 */
import type { NoticeServices } from './noticeServices'

/** Stored boolean: box-damage handling reminder. */
export const KEY_CONSIGNMENT_BOX_DAMAGE = 'consignmentBoxDamage'
/** Stored boolean: unregistered-goods handling reminder. */
export const KEY_CONSIGNMENT_UNREGISTER = 'consignmentUnRegister'

/**
 * Reads a stored reminder flag: only a stored false turns the reminder off;
 * nothing stored (or a store that could not be read) keeps it on.
 */
export function remindFlag(stored: unknown): boolean {
  return stored !== false
}

/**
 * The reminder bar of a page with one of those flags: whether the reminder
 * is still on, "不在提示" (turns it off and closes the page) and "我知道了"
 * (only closes it). One close per page: a second tap while the page leaves
 * must not close the page below.
 */
export class ReminderChoice {
  private closing = false

  constructor(
    private readonly key: string,
    private readonly services: Pick<NoticeServices, 'getStorageSync' | 'setStorage' | 'pop'>,
    /** The page is gone (disposed): its buttons do nothing. */
    private readonly pageGone: () => boolean,
  ) {}

  /** The stored flag: whether the page still offers "不在提示". */
  stillReminds(): boolean {
    return remindFlag(this.services.getStorageSync(this.key))
  }

  notPrompting(): void {
    if (!this.takeClose()) return
    this.services.setStorage(this.key, false)
    this.services.pop()
  }

  gotIt(): void {
    if (this.takeClose()) this.services.pop()
  }

  private takeClose(): boolean {
    if (this.closing || this.pageGone()) return false
    this.closing = true
    return true
  }
}
