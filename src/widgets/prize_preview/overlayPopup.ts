import type { Component } from 'vue'
import { ToastHelper } from '@/utils/toastHelper'

/**
 * How a pop-up of these views sits in the toast overlay: it always blocks the
 * page behind; a backdrop tap closes it only where the view allows it; it
 * goes away when the page underneath changes; it never takes the back button.
 */
export interface OverlayPopupOptions {
  /** A tap on the backdrop (outside the card) closes the pop-up (each view draws its backdrop accordingly). */
  backdropCloses?: boolean
}

export type ClosePopup = () => void

/**
 * Opens `component` in the toast overlay with the props given plus `close`
 * (the function that removes it) and returns that close function. The views
 * draw their own dimmed backdrop, so the overlay's tint stays clear.
 */
export function openOverlayPopup(
  component: Component,
  props: Record<string, unknown>,
  _options: OverlayPopupOptions = {},
): ClosePopup {
  return ToastHelper.showWidget(component, props, { backdrop: 'transparent', closeOnRouteChange: true })
}
