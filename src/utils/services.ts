import { markRaw } from 'vue'

/**
 * An area's services object: what its states reach outside themselves (API,
 * session, toasts, navigation, storage...), as one typed object of app
 * defaults. States take it in their constructor; tests hand them a copy with
 * some members replaced (`replaceServices`). Marked raw, so a reactive state
 * that holds it never wraps it (and a test's spies stay the functions called).
 *
 *   export const drovanServices = defineServices({ ...appBasics, api: DrovanApi })   // appBasics: utils/appServices.ts
 *   export type DrovanServices = typeof drovanServices
 *   export const testDrovanServices = (over: Partial<DrovanServices> = {}) => replaceServices(drovanServices, over)
 */
export function defineServices<T extends object>(defaults: T): T {
  return markRaw(defaults)
}

/** The defaults with the given members replaced (a new object; the defaults stay as they are). */
export function replaceServices<T extends object>(defaults: T, over: Partial<T>): T {
  return markRaw({ ...defaults, ...over })
}

/**
 * For a services object that module-level code reads (the HTTP client, the
 * session, the navigator...): sets the given members in place and returns
 * the routine that puts the previous ones back. Start-up plugs what a lower
 * layer needs from a higher one with it (src/appWiring.ts); tests replace
 * members with it and restore them afterwards.
 */
export function plugServices<T extends object>(target: T, over: Partial<T>): () => void {
  const before: Partial<T> = {}
  for (const key of Object.keys(over) as (keyof T)[]) before[key] = target[key]
  Object.assign(target, over)
  return () => void Object.assign(target, before)
}
