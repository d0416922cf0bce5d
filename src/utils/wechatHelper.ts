import { Wechat, type WechatMiniProgramCard, type WechatMiniProgramType } from '@/platform/wechat'

/** Share targets of the share sheet. */
export enum ShareScene {
  WECHAT_SESSION = 'WECHAT_SESSION',
}

/** A mini-program card as the app fills it before sharing. */
export type WXMiniProgramCard = Omit<WechatMiniProgramCard, 'scene'>

export interface WechatLoginOptions {
  needCheckVersion?: boolean
  pageRoute?: string
}

/** The WeChat SDK client of the app and its two mini-program ids. */
export class WechatHelper {
  static mainMiniProgramId = ''
  static velmoraMiniProgramId = ''

  static get client() {
    return Wechat
  }

  static async registerWechat(): Promise<void> {}

  static getShareCommParams(): string {
    return '&mp=dov&c=smc&sc=&mn='
  }

  static miniProgramType(): WechatMiniProgramType {
    return __APP_MODE__ === 'release' ? 'release' : 'preview'
  }

  static async shareMiniProgramToWX(_card: WXMiniProgramCard): Promise<void> {}
}

export async function wechatLogin(_bind: boolean, _options: WechatLoginOptions = {}): Promise<void> {}

export async function shareRedPacket(_args: {
  title: string
  redPacketKey: string
  activityTaskId: number
  imageUrl: string
}): Promise<void> {}

export async function launchDovMiniProgram(_path: string): Promise<void> {}

export async function launchVlMiniProgram(_path?: string | null): Promise<void> {}

export async function launchMiniProgram(_mpId: string, _path?: string | null): Promise<void> {}

export async function openCustomerServiceChat(): Promise<void> {}
