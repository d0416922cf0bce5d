import { BalanceAccountsDatas, type BalanceAccountsBalanceModel } from '@/model/account/balanceAccountsModel'
import type { AlertContext } from '@/utils/alertHelper'
import {
  AuthTokenUnauthorized,
  BalanceInfoChangeEvent,
  FastPayChangeEvent,
  MessageCenterInfoChangedEvent,
  UserInfoUpdateCompletion,
} from '@/utils/eventHelper'
import { LatestReplyGuard } from '@/utils/mechanisms/latestReply'
import { Lifetime } from '@/utils/mechanisms/lifetime'
import { ImageUrlExtension } from '@/widgets/style/imageUrlExtension'
import { MINE_ENTRIES, mineMenu, type MineModel } from './mineMenu'
import { mineServices, type MineServices } from './mineServices'
import { badgeOverhang, unreadBadgeText } from './unreadBadge'

/** The wait before the balance accounts are asked for. */
export const CARDS_DELAY_MS = 200

export const COPIED_TEXT = '内容已复制'

/** A button of the balance-account card: its operation and its label. */
export interface AccountButton {
  operation: AccountOperation
  label: string
}

export type AccountOperation = 'recharge' | 'activate_now' | 'set_password'

/** The operation of a tap on the card itself, outside its buttons. */
export const CARD_ITSELF = ''

const ACCOUNT_BUTTONS: ReadonlyArray<{ flag: 'recharge' | 'register' | 'setPassword'; button: AccountButton }> = [
  { flag: 'recharge', button: { operation: 'recharge', label: '购买' } },
  { flag: 'register', button: { operation: 'activate_now', label: '立即开通' } },
  { flag: 'setPassword', button: { operation: 'set_password', label: '设置密码' } },
]

/** The buttons of a balance account, in the card's order, each only while its flag is true. */
export function accountButtons(balance: BalanceAccountsBalanceModel): AccountButton[] {
  return ACCOUNT_BUTTONS.filter((b) => balance[b.flag] === true).map((b) => b.button)
}

/** Where each menu entry that opens a page leads, for a user (visitors are sent to the login page). */
const USER_ROUTES: Record<string, { route: string; args?: Record<string, unknown> }> = {
  [MINE_ENTRIES.deliverOrders.title]: { route: 'deliver_order_list' },
  [MINE_ENTRIES.joinRecords.title]: { route: 'join_record_page' },
  [MINE_ENTRIES.redPackets.title]: { route: 'redpacket_list_page' },
  [MINE_ENTRIES.consumption.title]: { route: 'drovan_consumption_page' },
  [MINE_ENTRIES.tickets.title]: { route: 'ticket_list_page' },
  // An empty map: the address book in its management mode.
  [MINE_ENTRIES.addresses.title]: { route: 'address_list_page', args: {} },
}

/**
 * The me tab (我的): the user header with the coin and points cards, the
 * balance-account card, the unread badge and the menu. A keep-alive view
 * of the tab page (not a routed page): it loads when first shown and again
 * on login, logout, an ended session, a reloaded user, a balance change and
 * a fast-pay card bound. Each load, of the user and menu and of the balance
 * accounts, answers only while it is the latest of its kind: a load begun
 * before a logout never paints after it.
 */
export class MineTabPageState extends Lifetime {
  logined = false
  /** Store-review mode as the last load read it: no cards, no fast-pay check, the short menu. */
  review = false
  avatar = ''
  nickName = ''
  appNumber = ''
  tokenAvailableFormat = ''
  nuvessaValueAvailableFormat = ''
  /** The menu; empty until the first load ends. */
  menu: MineModel[] = []
  /** The balance account of the last successful load while logged in; null otherwise. */
  balance: BalanceAccountsBalanceModel | null = null
  /** The unread total of the summary the session holds. */
  unreadCount = 0

  private readonly userLoads = new LatestReplyGuard()
  private readonly cardLoads = new LatestReplyGuard()
  private context: AlertContext = null
  /** A page the tab pushed and that is still open: taps wait until it is closed. */
  private opened: Promise<unknown> | null = null
  /** An agreement is being looked up. */
  private agreementOpening = false

  constructor(private readonly services: MineServices = mineServices) {
    super()
  }

  /** First shown: the loads, and the events that run them again. */
  start(context: AlertContext = null): void {
    this.context = context
    const bus = this.services.bus()
    for (const e of [UserInfoUpdateCompletion, AuthTokenUnauthorized, BalanceInfoChangeEvent, FastPayChangeEvent]) {
      this.own(bus.on(e, () => void this.initData()))
    }
    this.own(bus.on(MessageCenterInfoChangedEvent, () => this.readUnread()))
    this.own({ cancel: () => (this.userLoads.cancel(), this.cardLoads.cancel()) })
    this.readUnread()
    void this.initData()
  }

  /** Both loads side by side; settles when both have. */
  initData(): Promise<void> {
    return Promise.all([this.getBalanceAccountCards(), this.queryUserInfo()]).then(() => undefined)
  }

  // ---- what the view shows ----

  get badgeText(): string {
    return unreadBadgeText(this.unreadCount)
  }

  /** Design units the badge reaches beyond the message icon's right edge. */
  get badgeOverhang(): number {
    return badgeOverhang(this.badgeText, [7, 10, 13, 16])
  }

  get showAccountCard(): boolean {
    return this.logined && !this.review && this.balance !== null
  }

  get accountButtons(): AccountButton[] {
    return this.balance ? accountButtons(this.balance) : []
  }

  get accountStatus(): string {
    return this.balance?.status ?? ''
  }

  get accountAmount(): string {
    return this.balance?.fmtAvailableAmount ?? ''
  }

  get accountMessage(): string {
    return this.balance?.message ?? ''
  }

  /** The tall card on the big background when it has both an amount and a message. */
  get accountCardBig(): boolean {
    return this.accountAmount !== '' && this.accountMessage !== ''
  }

  // ---- the loads ----

  /** The user, the login state and the menu (with the fast-pay check for a user outside review mode). */
  async queryUserInfo(): Promise<void> {
    const isLatest = this.userLoads.begin()
    const logined = await this.services.isLogined()
    if (!isLatest()) return
    const review = this.services.isStoreReview()
    let fastPayBound = false
    if (logined && !review) {
      try {
        const r = await this.services.checkFastPayBind()
        fastPayBound = r.isSuccess && r.data === true
      } catch (e) {
        this.services.logError('checkFastPayBind: ' + String(e))
      }
      if (!isLatest()) return
    }
    const user = logined ? this.services.user() : null
    this.review = review
    this.menu = mineMenu({ logined, review, fastPayBound })
    this.avatar = user?.photo ? ImageUrlExtension.oss_300(user.photo) : ''
    this.nickName = user?.nickname ?? ''
    this.appNumber = user?.appNumber ?? ''
    this.tokenAvailableFormat = user?.tokenAvailableFormat ?? ''
    this.nuvessaValueAvailableFormat = user?.nuvessaValueAvailableFormat ?? ''
    this.logined = logined
  }

  /**
   * The balance accounts, after a 200 ms wait: kept from a successful reply
   * while logged in (a failed or unreadable one keeps what was there),
   * dropped while logged out.
   */
  async getBalanceAccountCards(): Promise<void> {
    const isLatest = this.cardLoads.begin()
    await new Promise<void>((resolve) => this.setTimeout(resolve, CARDS_DELAY_MS))
    if (!isLatest()) return
    if (!this.services.isLoginedSync()) {
      this.balance = null
      return
    }
    let reply
    try {
      reply = await this.services.balanceAccountCards()
    } catch (e) {
      this.services.logError('account cards: ' + String(e))
      return
    }
    if (!isLatest() || !reply.isSuccess) return
    try {
      this.balance = BalanceAccountsDatas.fromJson(reply.data).accounts?.balance ?? null
    } catch (e) {
      this.services.logError('account cards decode failed: ' + String(e))
    }
  }

  private readUnread(): void {
    this.unreadCount = this.services.unreadTotal()
  }

  /** Avatar and nickname again from the session, without a request (back from the profile page). */
  private initUserInfo(): void {
    const user = this.services.user()
    this.avatar = user?.photo ? ImageUrlExtension.oss_300(user.photo) : ''
    this.nickName = user?.nickname ?? ''
  }

  // ---- taps ----

  /** Opens a page unless one the tab opened is still open (a double tap opens one). */
  private async open(route: string, args?: Record<string, unknown>): Promise<boolean> {
    if (this.opened) return false
    const push = this.services.push(route, args)
    this.opened = push
    try {
      await push
    } catch (e) {
      this.services.logError('push ' + route + ': ' + String(e))
    } finally {
      if (this.opened === push) this.opened = null
    }
    return true
  }

  private openLogin(): void {
    if (this.opened) return
    this.services.openLogin()
  }

  /** The QR icon at the top left. */
  tapQrCode(): void {
    this.services.track('click_mine_qr_code', {})
    if (this.logined) void this.open('qr_code_page')
    else this.openLogin()
  }

  /** The message icon at the top right. */
  tapMessages(): void {
    this.services.track('click_message_center', {})
    if (this.logined) void this.open('message_center_page')
    else this.openLogin()
  }

  /** A tap on the logged-out header. */
  tapLogin(): void {
    this.openLogin()
  }

  /** "编辑资料": the profile page; back from it, the avatar and nickname as the session holds them. */
  async editProfile(): Promise<void> {
    if (await this.open('edit_mine_info_page')) this.initUserInfo()
  }

  /** The coin or the points card: its page; back from it, the user reloaded (which reloads the tab). */
  async openMoneyCard(route: 'my_reward' | 'my_nuvessa'): Promise<void> {
    if (!(await this.open(route))) return
    if (this.services.isLoginedSync()) void this.services.updateUserInfo()
  }

  async copyAppNumber(): Promise<void> {
    if (await this.services.copy(this.appNumber)) this.services.toast(COPIED_TEXT)
  }

  /** A menu entry, by its title. */
  async pushPage(title: string): Promise<void> {
    const e = MINE_ENTRIES
    const target = USER_ROUTES[title]
    if (target) {
      if (this.logined) await this.open(target.route, target.args)
      else this.openLogin()
      return
    }
    switch (title) {
      case e.fastPay.title:
        await this.open('fastpay_bankcard_page')
        return
      case e.service.title:
      case e.feedback.title:
        this.clickCustomerServiceChat()
        return
      case e.serviceAgreement.title:
        await this.openAgreement(this.services.serviceAgreementKey())
        return
      case e.privacyPolicy.title:
        await this.openAgreement(this.services.privacyAgreementKey())
        return
      case e.about.title:
        await this.open('about_page')
        return
      case e.deleteAccount.title:
        this.services.track('click_unregister', {})
        await this.open('delete_account_page')
        return
      case e.logout.title:
        this.confirmLogout()
        return
    }
  }

  private async openAgreement(key: string): Promise<void> {
    if (this.agreementOpening || this.opened) return
    this.agreementOpening = true
    try {
      await this.services.openAgreement(key)
    } finally {
      this.agreementOpening = false
    }
  }

  /** 沐禾客服 and 我要吐槽: a visitor logs in, a user without a phone binds one, a user gets the chat (reported, not awaited). */
  clickCustomerServiceChat(): void {
    this.services.track('click_mine_Call', {})
    if (!this.logined) {
      this.openLogin()
      return
    }
    if (this.services.user()?.isAppBoundMobile !== true) {
      void this.open('bind_page')
      return
    }
    // One chat per tap burst.
    if (!this.services.clickEnable('mine_customer_service', 1000)) return
    void this.services.openServiceChat().catch((e: unknown) => this.services.logError('chat: ' + String(e)))
    void this.services.reportServiceChat().catch((e: unknown) => this.services.logError('chat report: ' + String(e)))
  }

  /** 退出登录: asks first; "退出" logs out through the server (a refusal keeps the user and shows its message). */
  confirmLogout(): void {
    this.services.confirm({
      title: '退出登录',
      message: '确认退出当前账号？',
      confirmLabel: '退出',
      cancelLabel: '取消',
      context: this.context,
      onConfirm: () => void this.services.logout().catch((e: unknown) => this.services.logError('logout: ' + String(e))),
    })
  }

  /** A button of the balance-account card, or the card itself (`CARD_ITSELF`). */
  handClickAccoutCards(operation: AccountOperation | typeof CARD_ITSELF): void {
    const registering = this.balance?.register === true
    switch (operation) {
      case 'recharge':
        if (registering) this.activateNow()
        else void this.open('account_recharge_page')
        return
      case 'activate_now':
        this.activateNow()
        return
      case 'set_password':
        void this.open('account_password_page')
        return
      case CARD_ITSELF:
        if (!registering) void this.open('account_balance_page')
        return
    }
  }

  /** Opening the account: its notice for a user with WeChat bound; otherwise WeChat is bound first. */
  private activateNow(): void {
    if (this.services.user()?.isAppBoundWechatUser === true) {
      void this.open('account_readme_page')
      return
    }
    if (this.opened) return
    void this.services.wechatBind().catch((e: unknown) => this.services.logError('wechat bind: ' + String(e)))
  }
}
