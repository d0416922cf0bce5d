import type { InjectionKey } from 'vue'

/** Provided by the tab page to its tab views: the name of the tab it shows now (reactive). */
export const SHOWN_TAB_KEY: InjectionKey<() => string> = Symbol('shownTab')
