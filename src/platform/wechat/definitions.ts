import type { PluginListenerHandle } from '@capacitor/core'

/** Mini-program build the card or launch addresses. */
export type WechatMiniProgramType = 'release' | 'test' | 'preview'

/** Where a share goes: a chat, or the moments timeline. */
export type WechatShareScene = 'session' | 'timeline'

export interface WechatRegisterOptions {
  appId: string
  universalLink: string
}

export interface WechatAuthOptions {
  scope: string
  state: string
  /** Whether the SDK may answer without showing WeChat's consent screen. */
  nonAutomatic: boolean
}

export interface WechatMiniProgramCard {
  scene: WechatShareScene
  webPageUrl: string
  miniProgramType: WechatMiniProgramType
  userName: string
  path: string
  title: string
  description?: string
  thumbnailUrl: string
  thumbnailSuffix: string
  withShareTicket: boolean
  compressThumbnail: boolean
}

export interface WechatTimelineShare {
  title: string
  webPageUrl: string
  thumbnailUrl?: string
}

export interface WechatLaunchOptions {
  userName: string
  path?: string
  miniProgramType: WechatMiniProgramType
}

export interface WechatCustomerServiceOptions {
  corpId: string
  url: string
}

/** Every answer of the SDK reaches every listener; the app only acts on `auth`. */
export type WechatResponse =
  | { type: 'auth'; errCode: number; code?: string; state?: string }
  | { type: 'share' | 'launchMiniProgram' | 'customerService'; errCode: number; extMsg?: string }

/** The WeChat open SDK as the app uses it. The native halves live in the phone projects. */
export interface WechatPlugin {
  register(options: WechatRegisterOptions): Promise<{ registered: boolean }>
  isInstalled(): Promise<{ installed: boolean }>
  /** Starts authorisation; the answer arrives later as an `auth` response. */
  authorize(options: WechatAuthOptions): Promise<void>
  shareMiniProgram(card: WechatMiniProgramCard): Promise<void>
  shareToTimeline(share: WechatTimelineShare): Promise<void>
  launchMiniProgram(options: WechatLaunchOptions): Promise<void>
  openCustomerServiceChat(options: WechatCustomerServiceOptions): Promise<void>
  addListener(eventName: 'response', listener: (response: WechatResponse) => void): Promise<PluginListenerHandle>
}
