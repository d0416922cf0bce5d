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
