import { registerPlugin } from '@capacitor/core'
import type { WechatPlugin } from './definitions'
import { WechatWeb, wechatWebControls } from './web'

export * from './definitions'

/** The WeChat open SDK: the native plugin on phones, our stand-in in the browser. */
export const Wechat = registerPlugin<WechatPlugin>('VlWechat', {
  web: () => new WechatWeb(),
})

declare global {
  interface Window {
    /** Test builds only: steers the browser's stand-in for WeChat. */
    __vlWechat?: typeof wechatWebControls
  }
}

if (__APP_MODE__ === 'test' && typeof window !== 'undefined') {
  window.__vlWechat = wechatWebControls
}

export { wechatWebControls }
