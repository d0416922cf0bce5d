/** A page's load state, as the page passes it to `EmptyView` / `EmptyPage`. */
export enum EmptyViewState {
  loading = 'loading',
  loaded = 'loaded',
  error = 'error',
  empty = 'empty',
}

export const NETWORK_ERROR_TEXT = '您的网络有些慢，请检查网络，\n如果仍然有问题，请联系客服。'
export const EMPTY_TEXT = '暂无数据'
export const RETRY_TEXT = '刷新'

export interface EmptyViewContent {
  picture: string
  message: string
  button: string
}

/** What `EmptyView` shows for a state; null for "nothing". */
export function emptyViewContent(state: EmptyViewState, message?: string | null): EmptyViewContent | null {
  switch (state) {
    case EmptyViewState.error:
      return { picture: 'assets/images/common/network_error.png', message: message || NETWORK_ERROR_TEXT, button: RETRY_TEXT }
    case EmptyViewState.empty:
      return { picture: 'assets/images/common/ic_page_status_empty.png', message: message || EMPTY_TEXT, button: '' }
    default:
      return null
  }
}

/** The error view of a page opened with arguments that are not the app's own: it loads nothing. */
export const BAD_ARGUMENTS_TEXT = '页面参数错误，请返回后重试'
