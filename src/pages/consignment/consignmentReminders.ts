/**
 * The two "do not remind me" choices of consignment: the sale page opens the
 * box-damage page or the unregistered-goods page after a handling choice
 * while its flag allows it, and those pages show "不在提示" while it does.
 */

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
