import { LogHelper } from '@/utils/logHelper'

/*
 * The device helpers show a few toasts and one confirm dialog. They reach the
 * app's toast and alert helpers through this small link, looked up once, so
 * that the helpers stay usable (and testable) on their own.
 */
const found = import.meta.glob(['/src/utils/toastHelper.ts', '/src/utils/alertHelper.ts'], { eager: true }) as Record<
  string,
  Record<string, any> | undefined
>

function toastHelper(): any {
  return found['/src/utils/toastHelper.ts']?.ToastHelper
}

function alertHelper(): any {
  return found['/src/utils/alertHelper.ts']?.AlertHelper
}

export interface QivUi {
  toast(text: string): void
  showLoading(): void
  dismissLoading(): void
  /** A confirm-and-cancel dialog; true when the user confirmed. */
  confirmAndCancel(title: string, message: string, cancelText: string, confirmText: string): Promise<boolean>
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
  async confirmAndCancel(title, message, cancelText, confirmText) {
    const a = alertHelper()
    if (!a?.confirmAndCancel) {
      LogHelper.e('confirm dialog unavailable: ' + title)
      return false
    }
    let confirmed = false
    const result = await a.confirmAndCancel({
      title,
      message,
      content: message,
      cancelText,
      confirmText,
      onConfirm: () => {
        confirmed = true
      },
    })
    return confirmed || result === true
  },
}
