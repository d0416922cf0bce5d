import type { Component } from 'vue'
import { LogHelper } from './logHelper'
import {
  clearAllOverlays,
  closeAllLoadings,
  showLoadingOverlay,
  showTextToast,
  showWidgetOverlay,
  type CloseFn,
  type ToastKind,
  type WidgetOptions,
} from '@/utils/toastOverlay'

export type { CloseFn, WidgetOptions }

export interface ToastOptions {
  /** Keep the toast above the on-screen keyboard (default true). */
  enableKeyboardSafeArea?: boolean
  /** Keep the toast inside the screen's safe area (default true). */
  useSafeArea?: boolean
}

/** Short messages and the loading overlay, shown in the toast overlay above the navigator. */
export class ToastHelper {
  /** Plain text toast; an empty message shows nothing. */
  static showToast(message: string | null | undefined, opts: ToastOptions = {}): CloseFn | undefined {
    if (message === null || message === undefined || message === '') return undefined
    return this._showToast(message, 'text', opts.enableKeyboardSafeArea ?? true, opts.useSafeArea ?? true)
  }

  static showSuccess(message: string | null | undefined): CloseFn {
    return this._showToast(message ?? '', 'success', true, true)
  }

  static showError(message: string | null | undefined): CloseFn {
    return this._showToast(message ?? '', 'error', true, true)
  }

  static showInfo(message: string | null | undefined): CloseFn {
    return this._showToast(message ?? '', 'info', true, true)
  }

  static showLoading(message = '加载中...'): CloseFn {
    return showLoadingOverlay(message)
  }

  /** Closes every open loading overlay; text toasts stay. */
  static dismissLoading(): void {
    LogHelper.d('dismissLoading')
    closeAllLoadings()
  }

  /** Closes every toast, loading overlay and view pop-up on screen at once. */
  static clearAll(): void {
    clearAllOverlays()
  }

  /**
   * Opens a pop-up with a view body in the toast overlay (not a navigator
   * entry): it blocks taps behind it and closes when the page underneath
   * changes. The component gets `close` as a prop; the result closes it too.
   */
  static showWidget(component: Component, props: Record<string, unknown> = {}, options: WidgetOptions = {}): CloseFn {
    return showWidgetOverlay(component, props, options)
  }

  private static _showToast(
    message: string,
    kind: Exclude<ToastKind, 'loading'>,
    enableKeyboardSafeArea: boolean,
    useSafeArea: boolean,
  ): CloseFn {
    return showTextToast(message, kind, { enableKeyboardSafeArea, useSafeArea })
  }
}
