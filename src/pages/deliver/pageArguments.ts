/**
 * The cabinet's pages (delivery, publishing) take typed arguments from the app's own pages only; a
 * page opened with anything else shows this text in its error view and
 * loads nothing.
 */
export { BAD_ARGUMENTS_TEXT } from '@/widgets/common/emptyViewState'

/** A route argument as the cabinet hands it: a list of prize key texts; null for anything else. */
export function prizeKeysOf(v: unknown): string[] | null {
  if (!Array.isArray(v) || v.length === 0) return null
  if (!v.every((k) => typeof k === 'string' && k !== '')) return null
  return [...v]
}
