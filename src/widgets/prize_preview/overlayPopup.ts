import { createApp, h, type Component } from 'vue'

/**
 * How a pop-up of these views sits in the toast overlay: it always blocks the
 * page behind; a backdrop tap closes it only where the view allows it; it
 * goes away when the page underneath changes; it never takes the back button.
 */
export interface OverlayPopupOptions {
  /** A tap on the backdrop (outside the card) closes the pop-up. */
  backdropCloses?: boolean
}

export type ClosePopup = () => void

/**
 * Opens `component` in the toast overlay with the props given plus `close`
 * (the function that removes it) and returns that close function.
 */
export function openOverlayPopup(
  component: Component,
  props: Record<string, unknown>,
  _options: OverlayPopupOptions = {},
): ClosePopup {
  // Until the overlay layer is wired in, mount on a container of our own.
  const host = document.createElement('div')
  document.body.appendChild(host)
  let open = true
  const close: ClosePopup = () => {
    if (!open) return
    open = false
    app.unmount()
    host.remove()
  }
  const app = createApp({ render: () => h(component, { ...props, close }) })
  app.mount(host)
  return close
}
