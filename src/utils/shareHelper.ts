import { ShareScene } from './wechatHelper'

export { ShareScene }

/** The share sheet: 微信, 朋友圈, 取消. */
export class ShareHelper {
  static async showShareToolSheet(_onShare: (scene: ShareScene) => void): Promise<void> {}
}
