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
  /** The consignment voucher example pages (own orders, other-platform orders) and the official-account article. */
  readonly VITE_CONSIGNMENT_VOUCHER_OWN_URL?: string
  readonly VITE_CONSIGNMENT_VOUCHER_PLATFORM_URL?: string
  readonly VITE_OFFICIAL_ACCOUNT_URL?: string
}

/** A lazy loader for each page view file of the route table that is in the tree (scripts/build/pageViews.ts). */
declare module 'virtual:page-views' {
  import type { Component } from 'vue'
  const pageViews: Readonly<Record<string, () => Promise<{ default: Component }>>>
  export default pageViews
}
