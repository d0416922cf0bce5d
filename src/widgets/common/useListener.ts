import { onScopeDispose, toValue, watch, type MaybeRefOrGetter } from 'vue'

/**
 * Listens to `type` on `target` for as long as the calling view lives (its
 * effect scope): the listener goes when the view goes. `target` may be a ref
 * or a getter: the listener follows it as it changes, and is off while it
 * gives null (a template ref before mount, a bubble that is not shown).
 *
 *   useListener(window, 'resize', onResize)
 *   useListener(() => (shown.value ? document : null), 'pointerdown', onDown, true)
 *
 * Returns the routine that stops listening before then.
 */
export function useListener<E extends Event = Event>(
  target: MaybeRefOrGetter<EventTarget | null | undefined>,
  type: string,
  listener: (event: E) => void,
  options?: boolean | AddEventListenerOptions,
): () => void {
  const handler = listener as EventListener
  let off = () => {}
  const stopWatching = watch(
    () => toValue(target),
    (t) => {
      off()
      off = () => {}
      if (!t) return
      t.addEventListener(type, handler, options)
      off = () => t.removeEventListener(type, handler, options)
    },
    { immediate: true, flush: 'post' },
  )
  const stop = () => {
    stopWatching()
    off()
    off = () => {}
  }
  onScopeDispose(stop)
  return stop
}
