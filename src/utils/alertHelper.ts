import { defineAsyncComponent, type Component, type VNode } from 'vue'
import { appNavigator } from '@/utils/navigator/appNavigator'
import { PageContext } from '@/utils/navigator/pageContext'
import { ToastHelper, type CloseFn } from './toastHelper'

export type AlertCallback = () => void
export type TextAlign = 'left' | 'center' | 'right' | 'justify'

/** The page that asks for an alert: its context, or its state (anything that knows whether it is on top). */
export type AlertContext = PageContext | { commCurrentIsTop(): boolean } | null | undefined

export interface ShowAlertOptions {
  cancelCallback?: AlertCallback
  cancelLabel?: string
  /** Called after the close button closed the dialog (name kept as callers know it). */
  colsedCallback?: AlertCallback
  confirmCallback?: AlertCallback
  confirmLabel?: string
  hideCloseBtn?: boolean
  /** The message is HTML (the dialog sanitises it before it is shown). */
  isRichText?: boolean
  /** A view under the title: a component, or a render function. */
  subtitle?: Component | (() => VNode)
  textAlign?: TextAlign
}

/** Props of the dialog entry (see AlertDialog.vue). */
export interface AlertDialogProps {
  message: string
  title: string
  singleButton: boolean
  confirmLabel: string
  cancelLabel: string
  hideCloseBtn: boolean
  isRichText: boolean
  subtitle?: Component | (() => VNode)
  textAlign: TextAlign
  /** Which button closed it: 'confirm' | 'cancel' | 'close'. */
  onChoose: (which: 'confirm' | 'cancel' | 'close') => void
}

// The alert views are not in the first screen's code; start-up loads them
// soon after (`preloadAlertViews`), so that a failure can be told offline.
const loadAlertDialog = () => import('@/widgets/toast/AlertDialog.vue')
const loadVLAlert = () => import('@/widgets/toast/VLAlert.vue')
const VLAlert = defineAsyncComponent(loadVLAlert)

/** Loads the alert views ahead of their first use; nothing is shown. */
export function preloadAlertViews(): Promise<unknown> {
  return Promise.all([loadAlertDialog(), loadVLAlert()])
}

/** An alert's message as plain text, for a toast when its dialog cannot be shown. */
function plainText(message: string, isRichText: boolean): string {
  return isRichText ? message.replace(/<[^>]*>/g, '').trim() : message
}

function isOnTop(context: AlertContext): boolean {
  if (context === null || context === undefined) return true
  if (context instanceof PageContext) return appNavigator.top === context.route
  return context.commCurrentIsTop()
}

/** The app's confirm and alert dialogs. */
export class AlertHelper {
  /**
   * A modal dialog entry on the navigator; it opens only when the asking
   * page is on top. Every button pops the dialog first, then calls its callback.
   */
  static showAlert(message: string, context: AlertContext, singleButton: boolean, title: string, opts: ShowAlertOptions = {}): void {
    if (!isOnTop(context)) return
    const isRichText = opts.isRichText ?? false
    const callbacks = { confirm: opts.confirmCallback, cancel: opts.cancelCallback, close: opts.colsedCallback }
    const props: AlertDialogProps = {
      message,
      title,
      singleButton,
      confirmLabel: opts.confirmLabel ?? (singleButton ? '我知道了' : '确认'),
      cancelLabel: opts.cancelLabel ?? '取消',
      hideCloseBtn: opts.hideCloseBtn ?? false,
      isRichText,
      subtitle: opts.subtitle,
      textAlign: opts.textAlign ?? 'center',
      onChoose: (which) => {
        appNavigator.pop()
        callbacks[which]?.()
      },
    }
    // A view that cannot load leaves no entry behind (the navigator takes it away): the message still reaches the user.
    void appNavigator
      .push({ component: loadAlertDialog, props: props as unknown as Record<string, unknown>, dialog: true, transition: 'none' })
      .catch(() => ToastHelper.showToast(plainText(message, isRichText)))
  }

  static confirm(
    confirmLabel: string,
    message: string,
    context: AlertContext,
    title: string,
    opts: Pick<ShowAlertOptions, 'confirmCallback' | 'subtitle' | 'textAlign'> = {},
  ): void {
    this.showAlert(message, context, true, title, { ...opts, confirmLabel })
  }

  static confirmAndCancel(
    confirmCallback: AlertCallback | undefined,
    message: string,
    context: AlertContext,
    title: string,
    opts: Pick<ShowAlertOptions, 'cancelCallback' | 'cancelLabel' | 'confirmLabel' | 'hideCloseBtn'> = {},
  ): void {
    this.showAlert(message, context, false, title, { ...opts, confirmCallback })
  }

  /**
   * An alert whose body is any view, in the toast overlay (not a route).
   * Its buttons run their callback first, then close it.
   */
  static showRichWidgetAlert(
    confirmLabel: string,
    singleButton: boolean,
    body: Component | (() => VNode),
    opts: { cancelCallback?: AlertCallback; cancelLabel?: string; confirmCallback?: AlertCallback } = {},
  ): CloseFn {
    return ToastHelper.showWidget(VLAlert, {
      title: '温馨提示',
      singleButton,
      confirmLabel,
      cancelLabel: opts.cancelLabel ?? '我知道了',
      confirmCallback: opts.confirmCallback,
      cancelCallback: opts.cancelCallback,
      body,
    })
  }
}
