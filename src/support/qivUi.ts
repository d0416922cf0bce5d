import { LogHelper } from '@/utils/logHelper'

/*
 * The device helpers show a few toasts and one confirm dialog. They reach the
 * app's toast and alert helpers through this small link, looked up once, so
 * that the helpers stay usable (and testable) on their own.
 */
const found = import.meta.glob(
  ['/src/utils/toastHelper.ts', '/src/utils/alertHelper.ts', '/src/widgets/common/commonPageState.ts'],
  { eager: true },
) as Record<
  string,
  Record<string, any> | undefined
>

function toastHelper(): any {
  return found['/src/utils/toastHelper.ts']?.ToastHelper
}

function alertHelper(): any {
  return found['/src/utils/alertHelper.ts']?.AlertHelper
}

/** The asking page as the alert helper understands it (a page context or state), else none. */
function alertContext(context: unknown): unknown {
  if (typeof context !== 'object' || context === null) return null
  const PageContext = found['/src/widgets/common/commonPageState.ts']?.PageContext
  if (PageContext && context instanceof PageContext) return context
  return typeof (context as { commCurrentIsTop?: unknown }).commCurrentIsTop === 'function' ? context : null
}

export interface QivUi {
  toast(text: string): void
  showLoading(): void
  dismissLoading(): void
  /**
   * The confirm-and-cancel dialog over the asking page (not awaited);
   * `onConfirm` runs after "confirm" closed it.
   */
  confirmAndCancel(title: string, message: string, cancelText: string, confirmText: string, onConfirm: () => void, context?: unknown): void
}

export const qivUi: QivUi = {
  toast(text) {
    const t = toastHelper()
    if (t?.showToast) t.showToast(text)
    else LogHelper.i('toast: ' + text)
  },
  showLoading() {
    toastHelper()?.showLoading?.()
  },
  dismissLoading() {
    toastHelper()?.dismissLoading?.()
  },
  confirmAndCancel(title, message, cancelText, confirmText, onConfirm, context) {
    const a = alertHelper()
    if (!a?.confirmAndCancel) {
      LogHelper.e('confirm dialog unavailable: ' + title)
      return
    }
    a.confirmAndCancel(onConfirm, message, alertContext(context), title, { cancelLabel: cancelText, confirmLabel: confirmText })
  },
}
