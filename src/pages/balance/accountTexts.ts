/** Shown when a failed reply brings no text of its own. */
export const OPERATION_FAILED = '操作失败，请稍后重试'
