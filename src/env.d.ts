/// <reference types="vite/client" />

declare const __APP_MODE__: 'test' | 'release'

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

interface ImportMetaEnv {
  readonly VITE_PLATFORM?: string
  readonly VITE_API_HOST?: string
  readonly VITE_ASSET_HOST?: string
  readonly VITE_SHOW_LOG?: string
}

/** A lazy loader for each page view file of the route table that is in the tree (scripts/build/pageViews.ts). */
declare module 'virtual:page-views' {
  import type { Component } from 'vue'
  const pageViews: Readonly<Record<string, () => Promise<{ default: Component }>>>
  export default pageViews
}
