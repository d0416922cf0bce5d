import type { ChannelModel } from '@/model/user/channelModel'
import type { UserInfoModel } from '@/model/user/userModel'
import { CommonPageState } from '@/widgets/common/commonPageState'
import { testPageServices, type TestPageServices } from './testPageServices'

export const TEST_PAGE_ROUTE = 'text_page'

/** The divider under each line of the information block. */
export const INFO_DIVIDER = '-'.repeat(56)

/** Sample keys of the stand-in for the shortcut rows. */
export const SAMPLE_KEYS = {
  payOrderKey: 'PO-FIX-1',
  caseKey: 'C4',
  consignmentKey: 'CS-SAMPLE-1',
  ownRedPacketKey: 'RP-SAMPLE-OWN',
  receivingRedPacketKey: 'RP-SAMPLE-RECEIVING',
  newUserRedPacketKey: 'RP-SAMPLE-NEW',
  sharedRedPacketKey: 'RP-SAMPLE-SHARED',
} as const

/** A token with every character but the last four as "*". */
export function maskToken(token: string): string {
  const keep = Math.min(4, token.length)
  return '*'.repeat(token.length - keep) + token.slice(token.length - keep)
}

/** A value as the block shows it: absent values as "null", maps as their JSON. */
export function shown(v: unknown): string {
  if (v === undefined || v === null) return 'null'
  if (typeof v === 'object') return JSON.stringify(v)
  return String(v)
}

export interface InfoLine {
  label: string
  value: string
}

export interface TestEntry {
  title: string
  run: () => unknown
}

/**
 * The diagnostics page for developers and staff: what the app knows about
 * the device, the install channel and the user, and shortcuts to pages,
 * dialogs and flows that are otherwise hard to reach.
 */
export class TestPageState extends CommonPageState {
  token: string
  userInfo: UserInfoModel | null
  channelInfo: ChannelModel | null = null
  idfa: string | null = null
  pushAllowed = false

  constructor(private readonly services: TestPageServices = testPageServices) {
    super()
    // taken once, when the page is made; only "点击删除token" takes the token again
    this.token = services.token()
    this.userInfo = services.userInfo()
  }

  override onStart(): void {
    void this.getChannelInfo()
    void this.getiOSIdfa()
    void this.checkPush()
  }

  async getChannelInfo(): Promise<void> {
    try {
      const info = await this.services.channelInfo()
      if (!this.disposed) this.channelInfo = info
    } catch (e) {
      this.services.logError('getChannelInfo: ' + String(e))
    }
  }

  async getiOSIdfa(): Promise<void> {
    try {
      const idfa = await this.services.iosIdfa()
      if (!this.disposed) this.idfa = idfa
    } catch (e) {
      this.services.logError('getiOSIdfa: ' + String(e))
    }
  }

  async checkPush(): Promise<void> {
    try {
      const allowed = await this.services.hasNotificationPermission()
      const refused = await this.services.hasRefusedPush()
      if (this.disposed) return
      this.pushAllowed = allowed
      this.services.logD('checkPush: hasPermission:' + allowed + '  refusePermission:' + refused + ' ')
      if (!allowed && !refused) this.services.showNotificationPrompt(this.commContext)
    } catch (e) {
      this.services.logError('checkPush: ' + String(e))
    }
  }

  get infoLines(): InfoLine[] {
    const u = this.userInfo
    const size = this.services.screenSize()
    return [
      { label: '主体分离灰度开关：', value: shown(this.services.grayscaleSwitch()) },
      { label: 'channelInfo：', value: shown(this.channelInfo?.toJson() ?? null) },
      { label: 'Scheme：', value: shown(this.services.channelScheme()) },
      { label: 'userAgent：', value: shown(this.services.userAgent()) },
      { label: 'Token：', value: maskToken(this.token) },
      { label: 'Uid：', value: shown(u?.uid) },
      { label: '是否绑定微信：', value: shown(u?.isAppBoundWechatUser) },
      { label: '绑定手机：', value: (u?.isAppBoundMobile === true ? shown(u.mobile) : '否') + '  ' },
      { label: '屏幕尺寸：', value: `${size.width}x${size.height}` },
      { label: '设备标识：', value: shown(this.services.deviceId()) },
      { label: '安卓信息：', value: shown(this.services.androidInfo()) },
      { label: 'iOS idfa：', value: shown(this.idfa) },
      { label: '推送权限是否开启：', value: shown(this.pushAllowed) },
      { label: '抽赏凭证：', value: shown(this.services.drovanVoucher()) },
    ]
  }

  /** The shortcut rows, in their order. */
  get entries(): TestEntry[] {
    const s = this.services
    const push = (route: string, args?: Record<string, unknown>) => () => this.open(route, args)
    const K = SAMPLE_KEYS
    return [
      { title: '红包雨效果', run: () => this.guard('rain screen', s.pushRainScreen()) },
      { title: '检查新人礼', run: () => this.guard('checkNewGift', s.checkNewGift()) },
      { title: '点击删除token', run: () => this.deleteToken() },
      { title: '清除用户数据', run: () => this.clearUserData() },
      { title: '跳转一手小程序', run: () => this.guard('launchDovMiniProgram', s.launchDovMiniProgram()) },
      { title: '跳转二手小程序', run: () => this.guard('launchVlMiniProgram', s.launchVlMiniProgram()) },
      { title: '绑定手机号', run: push('bind_page') },
      { title: '去解绑', run: push('delete_account_page') },
      { title: '抽赏结果页', run: push('drovan_prizes_page', { payOrderKey: K.payOrderKey, mSkipAnima: false, caseKey: K.caseKey }) },
      { title: '红包我的', run: push('redpacket_detail_page', { consignmentKey: K.consignmentKey, redPacketKey: K.ownRedPacketKey }) },
      { title: '领取中', run: push('redpacket_detail_page', { consignmentKey: K.consignmentKey, redPacketKey: K.receivingRedPacketKey }) },
      { title: '新人', run: push('redpacket_detail_page', { redPacketKey: K.newUserRedPacketKey }) },
      { title: '其他人分享', run: push('redpacket_detail_page', { redPacketKey: K.sharedRedPacketKey }) },
      { title: '开通余额账户', run: push('account_readme_page') },
      { title: '回退到首页', run: () => s.switchToCabinet() },
      { title: '连续三次换起登录页面-替换页面模式', run: () => this.loginThrice() },
      { title: '抛出一个异常', run: () => this.throwTest() },
      { title: '跨页面弹出确认弹框', run: () => this.confirmAcrossPages() },
    ]
  }

  async deleteToken(): Promise<void> {
    try {
      await this.services.updateToken('')
    } catch (e) {
      this.services.logError('updateToken: ' + String(e))
    }
    if (!this.disposed) this.token = this.services.token()
  }

  clearUserData(): void {
    this.guard('clearKey', this.services.clearStorage())
    this.services.toast('已删除数据')
  }

  /** The login page three times, a second apart: the single-top push keeps one on top. */
  loginThrice(): void {
    this.services.pushLoginSingleTop()
    this.setTimeout(() => this.services.pushLoginSingleTop(), 1000)
    this.setTimeout(() => this.services.pushLoginSingleTop(), 2000)
  }

  throwTest(): void {
    this.services.postException('Bugly report test 22', 'this is content 22')
    this.services.throwUncaught(new Error('Bugly report test 22'))
  }

  /** The login page on top, then a confirm asked for on this page: it shows only on the page on top, so none comes. */
  confirmAcrossPages(): void {
    this.services.pushLoginSingleTop()
    this.services.confirmAndCancel(this.commContext, '确认发货', '已选商品中包含预售商品，是否继续发货？', '去除预售', '取消发货')
  }

  private open(route: string, args?: Record<string, unknown>): void {
    this.guard(route, this.services.push(route, args))
  }

  private guard(what: string, p: Promise<unknown>): void {
    void p.catch((e) => this.services.logError(what + ': ' + String(e)))
  }
}
