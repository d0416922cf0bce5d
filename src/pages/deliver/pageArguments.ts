/**
 * The delivery pages take typed arguments from the app's own pages only; a
 * page opened with anything else shows this text in its error view and
 * loads nothing.
 */
export { BAD_ARGUMENTS_TEXT } from '@/widgets/common/emptyViewState'
