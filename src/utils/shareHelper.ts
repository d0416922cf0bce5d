import { ShareScene } from './wechatHelper'
import { appNavigator } from './navigator/appNavigator'
import { defineAsyncComponent } from 'vue'

// The sheet is a view of the login pages; loaded the first time it is shown.
const ShareToolSheet = defineAsyncComponent(() => import('@/widgets/share/ShareToolSheet.vue'))

export { ShareScene }

/** The share sheet: 微信, 朋友圈, 取消. */
export class ShareHelper {
  /**
   * Shows the sheet over the app as a dialog entry; "微信" hands
   * `WECHAT_SESSION` to `onShare` and closes it, "朋友圈" and "取消" only close it.
   */
  static showShareToolSheet(onShare: (scene: ShareScene) => void): Promise<unknown> {
    return appNavigator.push({
      component: ShareToolSheet,
      props: { onShare },
      dialog: true,
      transition: 'none',
    })
  }
}
