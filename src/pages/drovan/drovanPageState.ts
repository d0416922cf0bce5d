import { DrovanPayError, DrovanPayResultSuccess, EventCheckPushPermission } from '@/utils/eventHelper'
import { DrovanRecordsState } from './drovanRecordsState'
import { drovanServices, type DrovanServices } from './drovanServices'

export { DrovanViewType, LOAD_FAILED_TEXT, SWITCH_LEFT_IMAGE, SWITCH_RIGHT_IMAGE, ruleOf } from './drovanSeriesState'
export { rangeStripOffset, type DrovanScrollers } from './drovanRecordsState'

/** The error dialog's button for a pay error code, and what it does after closing. */
export type PayErrorAction = 'none' | 'chooseBox' | 'home' | 'joinPk' | 'editAvatar'

export function payErrorButton(code: number): { label: string; action: PayErrorAction } {
  switch (code) {
    case 10000420:
    case 10000442:
      return { label: '重新抽取', action: 'none' }
    case 10000444:
    case 60022001:
    case 60022004:
      return { label: '换个箱子', action: 'chooseBox' }
    case 10000445:
    case 60022000:
      return { label: '去首页逛逛', action: 'home' }
    case 60022005:
      return { label: '立即参与抱箱PK', action: 'joinPk' }
    case 60022023:
      return { label: '去编辑', action: 'editAvatar' }
    default:
      return { label: '我知道了', action: 'none' }
  }
}

const PREVENT_ADDICTION_DEFAULT_MS = 5000

/**
 * The draw page: one series and one of its boxes at a time, the prize cards
 * or the draw records of that box, and the reactions to the pay flow's
 * events and to live box changes. Requests are never cancelled, but where
 * loads overlap only the reply to the latest request is applied; reloads
 * nobody tapped for run one at a time per box.
 *
 * Its concerns stand on each other: the series (`drovanSeriesState.ts`),
 * the box and its reloads (`drovanBoxState.ts`), the records
 * (`drovanRecordsState.ts`); this file adds the pay flow's events and the
 * anti-addiction banner.
 */
export class DrovanPageState extends DrovanRecordsState {
  bannerShown = false
  bannerText = ''
  private bannerTimer: ReturnType<typeof setTimeout> | undefined

  constructor(services: DrovanServices = drovanServices) {
    super(services)
  }

  override onStart(): void {
    super.onStart()
    const app = this.services.bus()
    this.commAddSubscription(app.on(DrovanPayError, (e) => this.handerErrorInfo(e.code, e.message)))
    this.commAddSubscription(app.on(DrovanPayResultSuccess, () => this.onPaySuccess()))
    this.commAddSubscription(app.on(EventCheckPushPermission, () => void this.checkPushPermission()))
  }

  // ---- pay flow events ----

  handerErrorInfo(code: number, message: string): void {
    if (!this.commContext) return
    const { label, action } = payErrorButton(code)
    this.services.confirm(label, message || '操作失败', this, '温馨提示', () => {
      switch (action) {
        case 'chooseBox':
          this.pushChooseBoxPage()
          break
        case 'home':
          this.services.openHomeTab()
          break
        case 'joinPk':
          if (this.series) void this.challengeAddonKey.current?.joinPK(this.currentCaseKey, this.series)
          break
        case 'editAvatar':
          void this.services.push('edit_mine_avatar_page')
          break
      }
    })
  }

  onPaySuccess(): void {
    const text = this.services.getStorageSync('preventAddiction')
    if (typeof text === 'string' && text !== '') {
      this.commSetState(() => {
        this.bannerText = text
        this.bannerShown = true
      })
      const ms = this.services.commonSettings().prevent_addiction_milliseconds
      this.clearTimeout(this.bannerTimer)
      this.bannerTimer = this.setTimeout(
        () => this.commSetState(() => (this.bannerShown = false)),
        typeof ms === 'number' && Number.isFinite(ms) ? ms : PREVENT_ADDICTION_DEFAULT_MS,
      )
    }
    if (!this.currentCase) return
    if (this.services.isSitEnv() || this.services.isManager()) this.services.toast('支付成功刷新箱子、记录信息')
    const key = this.currentCaseKey
    void this.apiDrovanCase(key, false)
    void this.onRecordsView(key, false)
  }

  async checkPushPermission(): Promise<void> {
    if (this.series?.haveRandomPrize !== true) return
    const [granted, refused] = await Promise.all([this.services.hasNotificationPermission(), this.services.getStorage('KEY_REFUSE_PUSH_PERMISSION')])
    await new Promise((r) => this.setTimeout(() => r(undefined), 1000))
    if (granted || refused === true || !this.commContext || this.disposed) return
    // Not over the result page the payment opened: once the user is back on this page.
    this.commShowWhenOnTop({
      key: 'pushPermission',
      wanted: () => this.services.getStorageSync('KEY_REFUSE_PUSH_PERMISSION') !== true,
      show: () => this.services.showPushDialog(this.commContext),
    })
  }
}
