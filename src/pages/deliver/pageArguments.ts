/**
 * The delivery pages take typed arguments from the app's own pages only; a
 * page opened with anything else shows this text in its error view and
 * loads nothing.
 */
export const BAD_ARGUMENTS_TEXT = '页面参数错误，请返回后重试'
