/*
 * Runs the diagnostics page state through its opening, its information lines and its entries, with
 * the outside world replaced by mocks. Before each case a fresh service map `s` is built, whose
 * channel, idfa and push loaders stay pending until the case answers them through `answers`.
 * `open` reads that map when it builds the page, so a member must be replaced before it; a mock
 * already in the map can still be given another answer afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { UserInfoModel } from '@/model/user/userModel'
import { ChannelModel } from '@/model/user/channelModel'
import { appNavigator } from '@/utils/navigator/appNavigator'
import { plugServices } from '@/utils/services'
import { PageContext } from '@/widgets/common/commonPageState'
import { pageBaseServices } from '@/widgets/common/pageBaseServices'
import { INFO_DIVIDER, maskToken, SAMPLE_KEYS, TEST_PAGE_ROUTE, TestPageState } from './testPageState'
import { testTestPageServices, type TestPageServices } from './testPageServices'

/**
 * `over` is spread last, so a case changes single raw fields before the model decodes them.
 */
const user = (over: Record<string, unknown> = {}) =>
  UserInfoModel.fromMap({ uid: '10001', mobile: '13800000001', appNumber: '@1', nickname: '小满', photo: '', nuvessaValueAvailableFormat: '0', isAppBoundWechatUser: true, isAppBoundMobile: true, ...over })

/**
 * Lets promise callbacks run by giving up ten microtask turns. No timer is involved, so it also
 * works on the fake clock; a longer promise chain would need more turns.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

let s: Record<string, any>
let answers: Record<string, (v: unknown) => void>
/**
 * The resolver is stored when the loader is called, so `answers[name]` exists only once the page
 * has asked for the value.
 */
const later = (name: string) => vi.fn(() => new Promise((r) => (answers[name] = r)))

beforeEach(() => {
  answers = {}
  s = {
    token: vi.fn(() => 'abcdefgh1234'),
    userInfo: vi.fn(() => user()),
    updateToken: vi.fn(async () => true),
    channelInfo: later('channel'),
    iosIdfa: later('idfa'),
    hasNotificationPermission: later('push'),
    hasRefusedPush: vi.fn(async () => false),
    showNotificationPrompt: vi.fn(),
    screenSize: () => ({ width: 375, height: 812 }),
    deviceId: () => 'DID-1',
    androidInfo: () => null,
    channelScheme: () => null,
    drovanVoucher: () => 'V-1',
    userAgent: () => 'ANDROID/14',
    logD: vi.fn(),
    logError: vi.fn(),
    toast: vi.fn(),
    clearStorage: vi.fn(async () => true),
    checkNewGift: vi.fn(async () => {}),
    launchDovMiniProgram: vi.fn(async () => {}),
    launchVlMiniProgram: vi.fn(async () => {}),
    push: vi.fn(async () => undefined),
    pushRainScreen: vi.fn(async () => undefined),
    switchToCabinet: vi.fn(),
    pushLoginSingleTop: vi.fn(),
    confirmAndCancel: vi.fn(),
    postException: vi.fn(),
    throwUncaught: vi.fn(),
  }
  // The page base has services of its own, apart from `s`; this keeps page views from going to the
  // real tracker.
  plugServices(pageBaseServices, { tracker: { pageView: () => {} } })
})

// Here and not at the end of the case, so that a failed case does not leave the fake clock to the
// next ones.
afterEach(() => vi.useRealTimers())

async function open(): Promise<TestPageState> {
  // Wrapped before the lifecycle calls, so that `this` inside them is the proxy and the assertions
  // read the same reactive view.
  const state = reactive(new TestPageState(testTestPageServices(s as Partial<TestPageServices>))) as TestPageState
  // The route must be in place first, because the page context is built from the navigator's top.
  appNavigator.reset([{ name: TEST_PAGE_ROUTE, component: {} }])
  state.initState(new PageContext(appNavigator.top!))
  state.didPush()
  await flush()
  return state
}

/**
 * Reads `infoLines` anew at each call, so it shows the current value; an unknown label throws.
 */
const line = (p: TestPageState, label: string) => p.infoLines.find((l) => l.label === label)!.value

describe('the diagnostics page', () => {
  it('the information block: fourteen lines; the loaders fill theirs as they finish, null and false until then', async () => {
    const p = await open()
    expect(p.infoLines.map((l) => l.label)).toEqual([
      '主体分离灰度开关：', 'channelInfo：', 'Scheme：', 'userAgent：', 'Token：', 'Uid：', '是否绑定微信：', '绑定手机：',
      '屏幕尺寸：', '设备标识：', '安卓信息：', 'iOS idfa：', '推送权限是否开启：', '抽赏凭证：',
    ])
    // The three loaders are still pending here, so their lines show the initial values; the scheme
    // is null because nothing is stored.
    expect([line(p, 'channelInfo：'), line(p, 'iOS idfa：'), line(p, '推送权限是否开启：'), line(p, 'Scheme：')]).toEqual(['null', 'null', 'false', 'null'])
    // The token has twelve characters: eight become stars, the last four stay. The phone line ends
    // in two blanks.
    expect([line(p, 'Token：'), line(p, 'Uid：'), line(p, '绑定手机：'), line(p, '屏幕尺寸：'), line(p, '抽赏凭证：')]).toEqual([
      '********1234', '10001', '13800000001  ', '375x812', 'V-1',
    ])
    // The loaders finish only now, each with its own answer, and the lines change after the flush.
    answers.channel(ChannelModel.fromMap({ channelCode: 'C1' }))
    answers.idfa('IDFA-9')
    answers.push(true)
    await flush()
    expect(JSON.parse(line(p, 'channelInfo：'))).toMatchObject({ channelCode: 'C1' })
    expect([line(p, 'iOS idfa：'), line(p, '推送权限是否开启：')]).toEqual(['IDFA-9', 'true'])
    expect(s.logD).toHaveBeenCalledWith('checkPush: hasPermission:true  refusePermission:false ')
    expect(s.showNotificationPrompt).not.toHaveBeenCalled()
    expect(INFO_DIVIDER).toHaveLength(56)
  })

  // The unbound user still carries a mobile number, yet the line says '否': the binding flag
  // decides, not the number.
  it.each([
    ['an unbound phone', user({ isAppBoundMobile: false }), '否  '],
    ['no user', null, '否  '],
  ])('the phone line for %s', async (_what, u, text) => {
    s.userInfo = () => u
    const p = await open()
    expect(line(p, '绑定手机：')).toBe(text)
  })

  // Only the last four characters stay readable, so 'abcde' gets one star; a token of four or
  // fewer is shown whole.
  it.each([
    ['', ''],
    ['abc', 'abc'],
    ['abcd', 'abcd'],
    ['abcde', '*bcde'],
  ])('the token %j is shown as %j', (token, masked) => {
    expect(maskToken(token)).toBe(masked)
  })

  // The prompt appears only when the permission is off and has not been refused before.
  it.each([
    [false, false, true],
    [false, true, false],
    [true, false, false],
  ])('push allowed %s, refused %s: the prompt shows %s', async (allowed, refused, prompts) => {
    s.hasNotificationPermission = vi.fn(async () => allowed)
    s.hasRefusedPush = vi.fn(async () => refused)
    const p = await open()
    expect(s.showNotificationPrompt).toHaveBeenCalledTimes(prompts ? 1 : 0)
    // The prompt gets this page's own context, compared by identity.
    if (prompts) expect(s.showNotificationPrompt.mock.calls[0][0]).toBe(p.commContext)
  })

  it('a failing loader leaves its line as it was', async () => {
    s.channelInfo = vi.fn(async () => Promise.reject(new Error('offline')))
    const p = await open()
    // The line keeps its initial null, and the failure goes to the log instead of out of `open`.
    expect(line(p, 'channelInfo：')).toBe('null')
    expect(s.logError).toHaveBeenCalled()
  })

  it('the entries, in order, and what each one opens', async () => {
    const p = await open()
    // The extra flush covers work an entry starts without awaiting it.
    const run = async (title: string) => {
      await p.entries.find((e) => e.title === title)!.run()
      await flush()
    }
    expect(p.entries.map((e) => e.title)).toEqual([
      '红包雨效果', '检查新人礼', '点击删除token', '清除用户数据', '跳转一手小程序', '跳转二手小程序', '绑定手机号', '去解绑', '抽赏结果页',
      '红包我的', '领取中', '新人', '其他人分享', '开通余额账户', '回退到首页', '连续三次换起登录页面-替换页面模式', '抛出一个异常', '跨页面弹出确认弹框',
    ])
    for (const t of ['红包雨效果', '检查新人礼', '跳转一手小程序', '跳转二手小程序', '回退到首页']) await run(t)
    // The counts are taken after all five ran, so an entry that called a neighbour's service as
    // well would show up as a 2.
    expect([s.pushRainScreen, s.checkNewGift, s.launchDovMiniProgram, s.launchVlMiniProgram, s.switchToCabinet].map((f) => f.mock.calls.length)).toEqual([1, 1, 1, 1, 1])
    for (const t of ['绑定手机号', '去解绑', '抽赏结果页', '红包我的', '领取中', '新人', '其他人分享', '开通余额账户']) await run(t)
    // Compares the whole call list, so order and arguments both count. Four entries share the red
    // packet route and differ in their keys: the first two also send a consignment key, the last
    // two do not.
    expect(s.push.mock.calls).toEqual([
      ['bind_page', undefined],
      ['delete_account_page', undefined],
      ['drovan_prizes_page', { payOrderKey: SAMPLE_KEYS.payOrderKey, mSkipAnima: false, caseKey: SAMPLE_KEYS.caseKey }],
      ['redpacket_detail_page', { consignmentKey: SAMPLE_KEYS.consignmentKey, redPacketKey: SAMPLE_KEYS.ownRedPacketKey }],
      ['redpacket_detail_page', { consignmentKey: SAMPLE_KEYS.consignmentKey, redPacketKey: SAMPLE_KEYS.receivingRedPacketKey }],
      ['redpacket_detail_page', { redPacketKey: SAMPLE_KEYS.newUserRedPacketKey }],
      ['redpacket_detail_page', { redPacketKey: SAMPLE_KEYS.sharedRedPacketKey }],
      ['account_readme_page', undefined],
    ])
    // a page that fails to open is logged, not thrown
    s.push.mockRejectedValueOnce(new Error('nope'))
    // Only this one call of `push` rejects. The run must still resolve, or the await would fail
    // the case; the log line is the route name followed by the error's text.
    await run('绑定手机号')
    expect(s.logError).toHaveBeenCalledWith('bind_page: Error: nope')
  })

  it('"点击删除token" empties the token line at once; the user stays; "清除用户数据" clears storage and says so', async () => {
    const p = await open()
    // The mocked `updateToken` changes nothing, so `token` must already answer '' when the page
    // reads it again.
    s.token.mockReturnValue('')
    await p.deleteToken()
    expect(s.updateToken).toHaveBeenCalledWith('')
    expect([line(p, 'Token：'), line(p, 'Uid：')]).toEqual(['', '10001'])
    p.clearUserData()
    // Checked without awaiting anything, so the toast has to come in the same turn as the call
    // that clears the storage.
    expect([s.clearStorage.mock.calls.length, s.toast.mock.calls]).toEqual([1, [['已删除数据']]])
  })

  it('the login page three times a second apart; none after the page went', async () => {
    // Must come before the logins start, so that their waits run on the fake clock.
    vi.useFakeTimers()
    const p = await open()
    p.loginThrice()
    // The first push is immediate, the second comes at 1000 ms.
    expect(s.pushLoginSingleTop).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.pushLoginSingleTop).toHaveBeenCalledTimes(2)
    // Disposed between the second push and the third, so the second that follows must add no call.
    p.dispose()
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.pushLoginSingleTop).toHaveBeenCalledTimes(2)
  })

  it('the test exception goes to the crash reporter and then fails uncaught; the confirm is asked for on this page after the login page', async () => {
    const p = await open()
    p.throwTest()
    expect(s.postException).toHaveBeenCalledWith('Bugly report test 22', 'this is content 22')
    // The mock only records the error; the real member would throw it in a timer and fail the run.
    expect(s.throwUncaught.mock.calls[0][0]).toBeInstanceOf(Error)
    p.confirmAcrossPages()
    expect(s.pushLoginSingleTop).toHaveBeenCalledTimes(1)
    // The dialog is bound to the diagnostics page's context although the login page was pushed;
    // the title comes before the message.
    expect(s.confirmAndCancel).toHaveBeenCalledWith(p.commContext, '确认发货', '已选商品中包含预售商品，是否继续发货？', '去除预售', '取消发货')
  })
})
