import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BaseModel } from '@/model/baseModel'
import { UserInfoModel } from '@/model/user/userModel'
import { AppEventBus, AuthTokenUnauthorized, BalanceInfoChangeEvent, MessageCenterInfoChangedEvent } from '@/utils/eventHelper'
import { mineMenu } from './mineMenu'
import { testMineServices, type MineServices } from './mineServices'
import { accountButtons, CARD_ITSELF, CARDS_DELAY_MS, MineTabPageState } from './mineTabPageState'
import { BalanceAccountsBalanceModel } from '@/model/account/balanceAccountsModel'
import { unreadBadgeText } from './unreadBadge'

type Deferred<T> = { promise: Promise<T>; resolve: (v: T) => void }
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}
const ok = (data: unknown) => new BaseModel(200, null, data)

const XIAOMAN = UserInfoModel.fromJson({
  uid: '10001',
  mobile: '13800000001',
  appNumber: '800001',
  nickname: '小满',
  photo: 'https://oss.test/a.png',
  tokenAvailableFormat: '1,280.00',
  nuvessaValueAvailableFormat: '356',
  isAppBoundWechatUser: true,
  isAppBoundMobile: true,
})
const OPEN_ACCOUNT = { accounts: { balance: { recharge: true, register: false, setPassword: false, fmtAvailableAmount: '1,280.00', message: '说明' } } }

interface World {
  token: boolean
  user: UserInfoModel | null
  review: boolean
  fastPay: BaseModel | (() => Promise<BaseModel>)
  cards: BaseModel | (() => Promise<BaseModel>)
  unread: number
}

let world: World
let bus: AppEventBus
let calls: string[]
let services: MineServices

beforeEach(() => {
  vi.useFakeTimers()
  world = { token: true, user: XIAOMAN, review: false, fastPay: ok(true), cards: ok(OPEN_ACCOUNT), unread: 3 }
  bus = new AppEventBus()
  calls = []
  const answer = (v: BaseModel | (() => Promise<BaseModel>)) => (typeof v === 'function' ? v() : Promise.resolve(v))
  services = testMineServices({
    bus: () => bus,
    isLogined: async () => world.token,
    isLoginedSync: () => world.token,
    user: () => world.user,
    unreadTotal: () => world.unread,
    isStoreReview: () => world.review,
    checkFastPayBind: vi.fn(() => answer(world.fastPay)),
    balanceAccountCards: vi.fn(() => answer(world.cards)),
    updateUserInfo: vi.fn(async () => true),
    push: vi.fn(async (route: string, args?: Record<string, unknown>) => void calls.push('push ' + route + (args ? ' ' + JSON.stringify(args) : ''))),
    openLogin: () => void calls.push('login'),
    openAgreement: vi.fn(async (key: string) => void calls.push('agreement ' + key)),
    openServiceChat: vi.fn(async () => void calls.push('chat')),
    reportServiceChat: vi.fn(async () => void calls.push('report')),
    wechatBind: vi.fn(async () => void calls.push('wechat bind')),
    copy: vi.fn(async () => true),
    toast: (t: string) => void calls.push('toast ' + t),
    track: (name: string) => void calls.push('track ' + name),
    clickEnable: () => true,
    confirm: vi.fn(),
    logError: () => {},
  })
})
afterEach(() => vi.useRealTimers())

/** A started tab with both loads (and the 200 ms wait) done. */
async function started(): Promise<MineTabPageState> {
  const s = new MineTabPageState(services)
  s.start()
  await settle()
  return s
}
async function settle() {
  await vi.advanceTimersByTimeAsync(CARDS_DELAY_MS + 1)
}
const titles = (s: MineTabPageState) => s.menu.map((m) => m.title)

describe('the menu and the badge', () => {
  const REVIEW = ['收货地址', '沐禾客服', '我要吐槽', '服务协议', '保护政策', '关于我们']
  const FULL = ['发货订单', '我参与的', '我的红包', '消费查询', '优惠券', ...REVIEW]
  it.each([
    ['a visitor', { logined: false, review: false, fastPayBound: true }, FULL],
    ['a visitor in review mode', { logined: false, review: true, fastPayBound: false }, REVIEW],
    ['a user with a fast-pay card', { logined: true, review: false, fastPayBound: true }, ['快捷支付', ...FULL, '退出登录']],
    ['a user without one', { logined: true, review: false, fastPayBound: false }, [...FULL, '退出登录']],
    ['a user in review mode', { logined: true, review: true, fastPayBound: true }, [...REVIEW, '注销账户', '退出登录']],
  ])('%s', (_l, input, expected) => {
    expect(mineMenu(input).map((m) => m.title)).toEqual(expected)
  })

  it.each([
    [undefined, ''],
    [0, ''],
    [1, '1'],
    [999, '999'],
    [1000, '999+'],
  ])('an unread total of %s reads %j', (n, text) => {
    expect(unreadBadgeText(n)).toBe(text)
  })
})

describe('loads', () => {
  it('before the first load ends: the logged-out header and no menu; then the user, the 13 entries and the card', async () => {
    const s = new MineTabPageState(services)
    s.start()
    expect([s.logined, s.menu.length]).toEqual([false, 0])
    await settle()
    expect([s.logined, s.nickName, s.appNumber, s.tokenAvailableFormat, s.nuvessaValueAvailableFormat]).toEqual([true, '小满', '800001', '1,280.00', '356'])
    expect(s.avatar).toBe('https://oss.test/a.png?x-oss-process=image/format,jpg/resize,w_300/quality,q_70')
    expect(titles(s)).toHaveLength(13)
    expect([s.showAccountCard, s.accountCardBig, s.badgeText]).toEqual([true, true, '3'])
  })

  it.each([
    ['absent', ok(null)],
    ['the text "true"', ok('true')],
    ['a failure', new BaseModel(500, '失败', true)],
  ])('a fast-pay check whose data is %s leaves 快捷支付 out', async (_l, reply) => {
    world.fastPay = reply
    expect(titles(await started())[0]).toBe('发货订单')
  })

  it('review mode: no fast-pay request, no card, the short menu', async () => {
    world.review = true
    const s = await started()
    expect(services.checkFastPayBind).not.toHaveBeenCalled()
    expect([s.showAccountCard, s.review, titles(s).at(-2)]).toEqual([false, true, '注销账户'])
  })

  it('a user load begun before a logout never paints after it; the cards are dropped at the next load', async () => {
    const s = await started()
    const slow = deferred<BaseModel>()
    world.fastPay = () => slow.promise
    bus.fire(new BalanceInfoChangeEvent())
    await vi.advanceTimersByTimeAsync(0)
    world.token = false
    world.user = null
    world.cards = new BaseModel(500, '失败')
    bus.fire(new AuthTokenUnauthorized())
    await settle()
    slow.resolve(ok(true))
    await settle()
    expect([s.logined, s.nickName, titles(s).length, s.balance, s.showAccountCard]).toEqual([false, '', 11, null, false])
  })

  it('of overlapping card loads the latest wins; a failed or unreadable reply keeps the card', async () => {
    const s = await started()
    const first = deferred<BaseModel>()
    const second = deferred<BaseModel>()
    world.cards = () => first.promise
    void s.getBalanceAccountCards()
    await settle()
    world.cards = () => second.promise
    void s.getBalanceAccountCards()
    await settle()
    second.resolve(ok({ accounts: { balance: { register: true, recharge: true } } }))
    await settle()
    first.resolve(ok(OPEN_ACCOUNT))
    await settle()
    expect(s.accountButtons.map((b) => b.label)).toEqual(['购买', '立即开通'])
    for (const bad of [new BaseModel(500, '失败'), ok({ accounts: { balance: { register: 'yes' } } })]) {
      world.cards = bad
      const load = s.getBalanceAccountCards()
      await settle()
      await load
      expect(s.balance?.register).toBe(true)
    }
  })

  it('the unread total follows its event', async () => {
    const s = await started()
    world.unread = 1000
    bus.fire(new MessageCenterInfoChangedEvent())
    await vi.advanceTimersByTimeAsync(0)
    expect(s.badgeText).toBe('999+')
  })
})

describe('the balance-account card', () => {
  const balance = (m: Record<string, unknown>) => BalanceAccountsBalanceModel.fromMap(m)
  it.each([
    [{ register: true, setPassword: true }, ['立即开通', '设置密码']],
    [{ recharge: true }, ['购买']],
    [{}, []],
    [{ recharge: true, register: true, setPassword: true }, ['购买', '立即开通', '设置密码']],
  ])('flags %j give %j', (flags, labels) => {
    expect(accountButtons(balance(flags)).map((b) => b.label)).toEqual(labels)
  })

  it.each([
    ['an open account', { register: false }, true, ['recharge', 'set_password', CARD_ITSELF], ['push account_recharge_page', 'push account_password_page', 'push account_balance_page']],
    ['opening, WeChat bound', { register: true }, true, ['recharge', 'activate_now', CARD_ITSELF], ['push account_readme_page', 'push account_readme_page']],
    ['opening, no WeChat', { register: true }, false, ['recharge', 'activate_now', CARD_ITSELF], ['wechat bind', 'wechat bind']],
  ] as const)('%s', async (_l, flags, wechat, ops, expected) => {
    world.cards = ok({ accounts: { balance: { recharge: true, ...flags } } })
    world.user = UserInfoModel.fromJson({ ...XIAOMAN.toJson(), isAppBoundWechatUser: wechat })
    const s = await started()
    for (const op of ops) {
      s.handClickAccoutCards(op)
      await vi.advanceTimersByTimeAsync(0)
    }
    expect(calls.filter((c) => c.startsWith('push') || c === 'wechat bind')).toEqual(expected)
  })
})

describe('taps', () => {
  it('a visitor: the top icons and the entries that need a user open the login page; the others their pages', async () => {
    world.token = false
    world.user = null
    const s = await started()
    s.tapQrCode()
    s.tapMessages()
    await s.pushPage('发货订单')
    await s.pushPage('收货地址')
    s.clickCustomerServiceChat()
    await s.pushPage('服务协议')
    await s.pushPage('关于我们')
    expect(calls.filter((c) => !c.startsWith('track'))).toEqual(['login', 'login', 'login', 'login', 'login', 'agreement iOSAppUserServiceAgreement', 'push about_page'])
  })

  it('a user: each entry its page, the address book in management mode; a double tap opens one page', async () => {
    const s = await started()
    for (const t of ['快捷支付', '发货订单', '我参与的', '我的红包', '消费查询', '优惠券', '收货地址', '保护政策']) await s.pushPage(t)
    expect(calls.filter((c) => !c.startsWith('track'))).toEqual([
      'push fastpay_bankcard_page',
      'push deliver_order_list',
      'push join_record_page',
      'push redpacket_list_page',
      'push drovan_consumption_page',
      'push ticket_list_page',
      'push address_list_page {}',
      'agreement iOSAppUserPrivacyAgreement',
    ])
    const page = deferred<unknown>()
    vi.mocked(services.push).mockReturnValueOnce(page.promise)
    void s.pushPage('关于我们')
    void s.pushPage('关于我们')
    s.tapMessages()
    expect(services.push).toHaveBeenCalledTimes(8)
    page.resolve(undefined)
    await vi.advanceTimersByTimeAsync(0)
    s.tapMessages()
    expect(services.push).toHaveBeenLastCalledWith('message_center_page', undefined)
  })

  it('customer service: a user without a phone binds one and nothing is reported; a user gets the chat and one report', async () => {
    world.user = UserInfoModel.fromJson({ ...XIAOMAN.toJson(), mobile: '', isAppBoundMobile: false })
    const s = await started()
    await s.pushPage('我要吐槽')
    expect(calls.slice(-2)).toEqual(['track click_mine_Call', 'push bind_page'])
    world.user = XIAOMAN
    await s.pushPage('沐禾客服')
    expect(calls.slice(-3)).toEqual(['track click_mine_Call', 'chat', 'report'])
  })

  it('back from the profile page: avatar and nickname from the session without a request; back from a money card: the user reloaded', async () => {
    const s = await started()
    world.user = UserInfoModel.fromJson({ ...XIAOMAN.toJson(), nickname: '小满满', photo: 'https://oss.test/b.png' })
    await s.editProfile()
    expect([s.nickName, s.avatar.startsWith('https://oss.test/b.png?')]).toEqual(['小满满', true])
    expect(services.updateUserInfo).not.toHaveBeenCalled()
    await s.openMoneyCard('my_reward')
    expect(services.updateUserInfo).toHaveBeenCalledTimes(1)
  })

  it('注销账户 is tracked; 退出登录 asks first with "退出" and "取消"; the copy icon says "内容已复制"', async () => {
    world.review = true
    const s = await started()
    await s.pushPage('注销账户')
    expect(calls.slice(-2)).toEqual(['track click_unregister', 'push delete_account_page'])
    await s.pushPage('退出登录')
    expect(services.confirm).toHaveBeenCalledWith(expect.objectContaining({ title: '退出登录', message: '确认退出当前账号？', confirmLabel: '退出', cancelLabel: '取消' }))
    await s.copyAppNumber()
    expect(services.copy).toHaveBeenCalledWith('800001')
    expect(calls.at(-1)).toBe('toast 内容已复制')
  })
})
