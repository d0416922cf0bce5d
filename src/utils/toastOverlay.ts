import { markRaw, reactive, type Component } from 'vue'

/** Kinds of the toast box: the icon it shows and whether it has a close button. */
export type ToastKind = 'text' | 'success' | 'error' | 'info' | 'loading'

export type CloseFn = () => void

export interface ToastEntry {
  id: number
  kind: ToastKind
  message: string
  useSafeArea: boolean
  enableKeyboardSafeArea: boolean
  show: boolean
}

export interface WidgetEntry {
  id: number
  component: Component
  props: Record<string, unknown>
  /** Dim colour of the backdrop (CSS colour); the backdrop always blocks taps. */
  backdrop: string
  closeOnRouteChange: boolean
}

export interface WidgetOptions {
  /** Backdrop colour; default a 50 % black tint. */
  backdrop?: string
  /** Close when the page underneath changes (default true). */
  closeOnRouteChange?: boolean
}

/** How long a text toast stays. */
export const TOAST_DURATION = 2000

/**
 * How long the place of a closed view pop-up keeps taking taps: the second
 * tap of a double tap that closed it lands on it, not on the page below.
 */
export const WIDGET_SHIELD_MS = 400

/** The place of a view pop-up that has just closed: it swallows taps a little longer. */
export interface ShieldEntry {
  id: number
  backdrop: string
}

let nextId = 1

/**
 * The toast overlay: what sits above the navigator and is not a navigator
 * entry. Text toasts form one group (one visible at a time); loading
 * overlays a second group (several at once); pop-ups with a view body a third.
 */
export const toastOverlay = reactive({
  toasts: [] as ToastEntry[],
  loadings: [] as ToastEntry[],
  widgets: [] as WidgetEntry[],
  /** Places of view pop-ups that have just closed (not counted as open). */
  shields: [] as ShieldEntry[],
  /** Order in which toasts, loading overlays and view pop-ups opened (ids), for the back button. */
  opened: [] as number[],
})

const timers = new Map<number, ReturnType<typeof setTimeout>>()

function remove<T extends { id: number }>(list: T[], id: number): boolean {
  const i = list.findIndex((e) => e.id === id)
  if (i < 0) return false
  list.splice(i, 1)
  const o = toastOverlay.opened.indexOf(id)
  if (o >= 0) toastOverlay.opened.splice(o, 1)
  const t = timers.get(id)
  if (t) {
    clearTimeout(t)
    timers.delete(id)
  }
  return true
}

/** Closes a view pop-up; its place keeps taking taps a moment longer. */
function removeWidget(id: number): boolean {
  const widget = toastOverlay.widgets.find((w) => w.id === id)
  if (!widget || !remove(toastOverlay.widgets, id)) return false
  toastOverlay.shields.push({ id, backdrop: widget.backdrop })
  setTimeout(() => {
    const i = toastOverlay.shields.findIndex((e) => e.id === id)
    if (i >= 0) toastOverlay.shields.splice(i, 1)
  }, WIDGET_SHIELD_MS)
  return true
}

export function showTextToast(
  message: string,
  kind: Exclude<ToastKind, 'loading'>,
  opts: { useSafeArea?: boolean; enableKeyboardSafeArea?: boolean } = {},
): CloseFn {
  for (const t of [...toastOverlay.toasts]) remove(toastOverlay.toasts, t.id)
  const id = nextId++
  toastOverlay.toasts.push({
    id,
    kind,
    message,
    useSafeArea: opts.useSafeArea ?? true,
    enableKeyboardSafeArea: opts.enableKeyboardSafeArea ?? true,
    show: true,
  })
  toastOverlay.opened.push(id)
  timers.set(
    id,
    setTimeout(() => remove(toastOverlay.toasts, id), TOAST_DURATION),
  )
  return () => {
    remove(toastOverlay.toasts, id)
  }
}

export function showLoadingOverlay(message: string): CloseFn {
  const id = nextId++
  toastOverlay.loadings.push({ id, kind: 'loading', message, useSafeArea: true, enableKeyboardSafeArea: true, show: true })
  toastOverlay.opened.push(id)
  return () => {
    remove(toastOverlay.loadings, id)
  }
}

export function closeAllLoadings(): void {
  for (const l of [...toastOverlay.loadings]) remove(toastOverlay.loadings, l.id)
}

export function showWidgetOverlay(component: Component, props: Record<string, unknown>, opts: WidgetOptions = {}): CloseFn {
  const id = nextId++
  let closed = false
  const close = () => {
    if (closed) return
    closed = true
    removeWidget(id)
  }
  toastOverlay.widgets.push({
    id,
    component: markRaw(component),
    props: { ...props, close },
    backdrop: opts.backdrop ?? 'rgba(0,0,0,0.5)',
    closeOnRouteChange: opts.closeOnRouteChange ?? true,
  })
  toastOverlay.opened.push(id)
  return close
}

/**
 * The page underneath changed (a route was pushed or popped): loading
 * overlays and view pop-ups close, text toasts stay.
 */
export function onRouteChanged(): void {
  closeAllLoadings()
  for (const w of [...toastOverlay.widgets]) if (w.closeOnRouteChange) removeWidget(w.id)
}

/** A navigator observer that closes what the overlay closes on a page change. */
export const toastNavigatorObserver = {
  didPush: () => onRouteChanged(),
  didPop: () => onRouteChanged(),
  didReplace: () => onRouteChanged(),
  didRemove: () => {},
}

/**
 * The system back button (browser back, Android's back key): closes the most
 * recently opened text toast, loading overlay or view pop-up (a rule guide,
 * the gallery, a prize preview) and answers true (consumed), so the page
 * under a pop-up stays; false when none is showing.
 */
export function handleBackButton(): boolean {
  const id = toastOverlay.opened[toastOverlay.opened.length - 1]
  if (id === undefined) return false
  return remove(toastOverlay.toasts, id) || remove(toastOverlay.loadings, id) || removeWidget(id)
}

/** The overlay's clear-all: every text toast, loading overlay and view pop-up closes at once. */
export function clearAllOverlays(): void {
  for (const t of [...toastOverlay.toasts]) remove(toastOverlay.toasts, t.id)
  closeAllLoadings()
  for (const w of [...toastOverlay.widgets]) removeWidget(w.id)
}

/** Test hook: close everything. */
export function resetToastOverlay(): void {
  clearAllOverlays()
  toastOverlay.widgets.splice(0)
  toastOverlay.shields.splice(0)
  toastOverlay.opened.splice(0)
}
