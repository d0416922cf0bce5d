/*
 * Runs the navigation helper against the real stack and route table, with the services around them
 * replaced by spies. Before each test the stack is cut back to a lone tab page and the event log
 * is emptied. Toasts and tab changes write to that log, so a test can read what happened and in
 * what order, while the stack shows which pages are left. Online state, staff rights and the
 * external browser are stubbed in the tests that depend on them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { appNavigator } from '@/utils/navigator/appNavigator'
import { navServices } from '@/utils/navigator/navServices'
import { MainBottomTabType } from '@/pages/main/mainBottomTabType'
import { NavigatorHelper, parseScheme } from './navigatorHelper'
import { generateRoute, routes } from './routeHelper'
import { AgreementModel } from '@/model/agreement/agreementModel'

const Page = defineComponent({ render: () => null })
/**
 * The not-found entry carries no route name, so it shows as "(unnamed)" and still counts towards
 * the depth.
 */
const names = () => appNavigator.stack.map((r) => r.name ?? '(unnamed)')

let events: string[]
beforeEach(() => {
  appNavigator.reset([{ name: 'tabbar_page', component: Page }])
  events = []
  vi.spyOn(navServices, 'tabByName').mockImplementation((name) => MainBottomTabType.byName(name) ?? undefined)
  vi.spyOn(navServices, 'logDebug').mockImplementation(() => {})
  vi.spyOn(navServices, 'logError').mockImplementation(() => {})
  vi.spyOn(navServices, 'toast').mockImplementation((t) => void events.push('toast ' + t))
  // The depth is read while the tab change fires, which tells whether the pages above the tab page
  // were still open at that moment.
  vi.spyOn(navServices, 'fireTabChange').mockImplementation((tab) => void events.push('tab ' + tab.name + ' at depth ' + appNavigator.stack.length))
})

describe('NavigatorHelper.push', () => {
  it('an unknown name opens the not-found page without a route name', () => {
    // The promise settles only when the page pops, so awaiting it here would hang the test.
    void NavigatorHelper.push('no_such_page', { arguments: { a: 1 } })
    expect(names()).toEqual(['tabbar_page', '(unnamed)'])
    // The not-found entry is built without the caller's arguments, so `{ a: 1 }` is dropped.
    expect(appNavigator.top!.args).toBeUndefined()
  })

  it('a page that requires a map fails without one, and nothing is shown', async () => {
    await expect(NavigatorHelper.push('points_page')).rejects.toThrow(/requires an argument map/)
    // The cast gets an array past the type checker. Building the entry throws inside `push`, which
    // turns that into a rejection before the stack is touched, so the depth stays at one.
    await expect(NavigatorHelper.push('points_page', { arguments: ['x'] as never })).rejects.toThrow(/must be a map/)
    expect(names()).toEqual(['tabbar_page'])
  })

  it('a page without arguments still receives the map it was opened with', () => {
    void NavigatorHelper.push('drovan_page', { arguments: { seriesKey: 'S1' } })
    expect(appNavigator.top!.args).toEqual({ seriesKey: 'S1' })
  })

  it('isReplaced completes with the new page result and the replaced page is gone', async () => {
    void NavigatorHelper.push('drovan_page')
    // The promise is kept before the pop because it belongs to the new page: `points_page` takes
    // the place of `drovan_page`, the depth stays 2, and popping with "picked" resolves it.
    const done = NavigatorHelper.push('points_page', { arguments: { caseKey: 'C1' }, isReplaced: true })
    expect(names()).toEqual(['tabbar_page', 'points_page'])
    NavigatorHelper.pop({ arguments: 'picked' })
    await expect(done).resolves.toBe('picked')
  })

  it('pushAndRemoveUntil makes the tab page the only page', () => {
    void NavigatorHelper.push('drovan_page')
    NavigatorHelper.pushAndRemoveUntil({ arguments: { tabName: 'mine' } })
    expect(names()).toEqual(['tabbar_page'])
    // The names alone would look the same had the old tab page merely been uncovered; the
    // arguments show that a new entry took its place.
    expect(appNavigator.top!.args).toEqual({ tabName: 'mine' })
  })

  it('pushSingleTop with two login pages on top leaves exactly one, the new one', () => {
    void appNavigator.push(generateRoute({ name: 'login_page' }))
    void appNavigator.push(generateRoute({ name: 'login_page' }))
    // Ids tell a fresh login page from a leftover one, which names cannot. Both login entries are
    // popped while they are on top, then one is pushed, so the top id must be missing from the
    // three noted here.
    const before = appNavigator.stack.map((r) => r.id)
    NavigatorHelper.pushSingleTop()
    expect(names()).toEqual(['tabbar_page', 'login_page'])
    expect(before).not.toContain(appNavigator.top!.id)
  })

  it('closePage closes the named page and everything above it; pop on the last page does nothing', () => {
    for (const n of ['drovan_page', 'join_record_page', 'my_reward']) void NavigatorHelper.push(n)
    // Unwinding stops with `join_record_page` on top and the pop that follows removes it, so four
    // entries become two. Of the two later pops, the first closes `drovan_page` and the second
    // finds nothing it may pop.
    NavigatorHelper.closePage('join_record_page')
    expect(names()).toEqual(['tabbar_page', 'drovan_page'])
    NavigatorHelper.pop()
    NavigatorHelper.pop()
    expect(names()).toEqual(['tabbar_page'])
  })
})

// Tab names outside the four known ones, "market" and the empty text here, fall back to home.
// Depth 3 is the tab page plus two pushed pages, so the event must fire before the unwinding.
describe('tab switches', () => {
  it.each([
    ['mine', 'mine'],
    ['cabinet', 'cabinet'],
    ['change', 'change'],
    ['consignment', 'consignment'],
    ['market', 'home'],
    ['', 'home'],
  ])('switchTabByType(%j) shows %s, firing before popping back', (text, tab) => {
    void NavigatorHelper.push('drovan_page')
    void NavigatorHelper.push('my_reward')
    NavigatorHelper.switchTabByType(text)
    expect(events).toEqual([`tab ${tab} at depth 3`])
    expect(names()).toEqual(['tabbar_page'])
  })
})

describe('deep links', () => {
  // The host is lowercased, and a repeated key keeps its last value because each one overwrites
  // the one before: C1, then C2. A link without a host still parses; it is `jumpByScheme` that
  // drops it. Without the two slashes the prefix does not match.
  it.each([
    ['velmora://drovan_page?seriesKey=S1', { host: 'drovan_page', query: { seriesKey: 'S1' } }],
    ['velmora://Points_Page?caseKey=C1&caseKey=C2', { host: 'points_page', query: { caseKey: 'C2' } }],
    ['velmora://?a=1', { host: '', query: { a: '1' } }],
    ['https://drovan_page?seriesKey=S1', undefined],
    ['velmora:drovan_page', undefined],
  ])('parses %s', (link, expected) => {
    expect(parseScheme(link)).toEqual(expected)
  })

  // The staff check sits in `push` itself, so it holds for the app's own calls as well as for
  // links; either right is enough. A refused push resolves with undefined and leaves the stack
  // alone.
  it.each([
    [true, false, true],
    [false, true, true],
    [false, false, false],
  ])('the diagnostics page, test build %s, manager %s: opens %s (whoever pushes it)', async (sit, manager, opens) => {
    vi.spyOn(navServices, 'isSitEnv').mockReturnValue(sit)
    vi.spyOn(navServices, 'isManager').mockReturnValue(manager)
    void NavigatorHelper.push('text_page')
    await Promise.resolve()
    expect(names()).toEqual(opens ? ['tabbar_page', 'text_page'] : ['tabbar_page'])
  })

  it('a route link pushes the route with the query as text arguments', async () => {
    // This await returns while the page is still open, because the jump does not wait for the
    // pushed page's result.
    await NavigatorHelper.jumpByScheme('velmora://points_page?caseKey=C1')
    expect(names()).toEqual(['tabbar_page', 'points_page'])
    expect(appNavigator.top!.args).toEqual({ caseKey: 'C1' })
  })

  // A link without `tabName` means home. The tab page is never pushed a second time: the tab
  // changes at depth 2, then `drovan_page` is popped.
  it.each([
    ['velmora://tabbar_page', 'home'],
    ['velmora://tabbar_page?tabName=mine', 'mine'],
  ])('%s switches to the %s tab', async (link, tab) => {
    void NavigatorHelper.push('drovan_page')
    await NavigatorHelper.jumpByScheme(link)
    expect(events).toEqual([`tab ${tab} at depth 2`])
    expect(names()).toEqual(['tabbar_page'])
  })

  // These links stop at different checks. The first five name routes that links may not open,
  // `no_such_page` is not in the table, two have an empty host, and the last two lack the app's
  // prefix.
  it.each([
    'velmora://text_page',
    'velmora://text_page?x=1',
    'velmora://deliver_page?prizeKeyList=CB00001',
    'velmora://shipping_standard_page?preDeliveryInfo=%7B%7D',
    'velmora://add_or_update_address_page?addressModel=%7B%22id%22%3A1%7D',
    'velmora://_blank',
    'velmora://no_such_page?a=1',
    'velmora://',
    'velmora:///drovan_page',
    'other://drovan_page?seriesKey=S1',
    'drovan_page',
  ])('%s does nothing', async (link) => {
    const open = vi.spyOn(navServices, 'openExternal').mockResolvedValue()
    await NavigatorHelper.jumpByScheme(link)
    expect(names()).toEqual(['tabbar_page'])
    expect(events).toEqual([])
    expect(open).not.toHaveBeenCalled()
  })

  // `canOpenExternal` is left unstubbed, so its own decision on each address is what these rows
  // test.
  it.each([
    ['https://example.com/a?b=1', true],
    ['http://example.com', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['', false],
  ])('browser link to %j opens outside the app: %s', async (url, opened) => {
    const open = vi.spyOn(navServices, 'openExternal').mockResolvedValue()
    // Encoding keeps the address's own "?" and "=" inside the one `url` value; the parser decodes
    // it again, so the call receives the address unchanged.
    await NavigatorHelper.jumpByScheme('velmora://browser?url=' + encodeURIComponent(url))
    expect(open.mock.calls).toEqual(opened ? [[url]] : [])
    expect(names()).toEqual(['tabbar_page'])
  })

  it('miniRoute maps the series path to the draw page and ignores others', () => {
    NavigatorHelper.miniRoute('pages/other/other', { seriesKey: 'S1' })
    expect(names()).toEqual(['tabbar_page'])
    NavigatorHelper.miniRoute('pages/dov-series-sb/dov_series_sb', { seriesKey: 'S1' })
    expect(names()).toEqual(['tabbar_page', 'drovan_page'])
    expect(appNavigator.top!.args).toEqual({ seriesKey: 'S1' })
  })
})

describe('openAgreementPage', () => {
  it('online: the record opens in the web view, titled by its name', async () => {
    vi.spyOn(navServices, 'isOnline').mockResolvedValue(true)
    vi.spyOn(navServices, 'getAgreement').mockResolvedValue(
      AgreementModel.fromJson({ agreementName: '沐禾vu用户协议', fileUrl: 'https://a.test/u.html' }),
    )
    await NavigatorHelper.openAgreementPage('iOSAppUserServiceAgreement')
    expect(names()).toEqual(['tabbar_page', 'webview_page'])
    expect(appNavigator.top!.args).toEqual({ title: '沐禾vu用户协议', url: 'https://a.test/u.html' })
  })

  // The replies are functions so that the rejected promise is made only when asked for; made in
  // the table, it would be an unhandled rejection. Both rows end without a record and share the
  // same toast.
  it.each([
    ['no record', () => Promise.resolve(null)],
    ['a failed request', () => Promise.reject(new Error('net'))],
  ])('online with %s: toast and nothing pushed', async (_label, reply) => {
    vi.spyOn(navServices, 'isOnline').mockResolvedValue(true)
    vi.spyOn(navServices, 'getAgreement').mockImplementation(reply)
    await NavigatorHelper.openAgreementPage('iOSAppUserServiceAgreement')
    expect(events).toEqual(['toast 加载失败，请稍后重试'])
    expect(names()).toEqual(['tabbar_page'])
  })

  // Offline, only keys with a built-in title open a page, with an empty url; a null title here
  // means that nothing is pushed.
  it.each([
    ['userServiceAgreement', '用户服务协议'],
    ['exchangeUserServiceAgreement', '用户服务协议'],
    ['userPrivacyAgreement', '用户隐私协议'],
    ['exchangeUserPrivacyAgreement', '用户隐私协议'],
    ['iOSAppUserServiceAgreement', null],
    ['iOSAppUserPrivacyAgreement', null],
  ])('offline, %s gives %s', async (key, title) => {
    vi.spyOn(navServices, 'isOnline').mockResolvedValue(false)
    const get = vi.spyOn(navServices, 'getAgreement')
    await NavigatorHelper.openAgreementPage(key)
    expect(get).not.toHaveBeenCalled()
    if (title) expect(appNavigator.top!.args).toEqual({ title, url: '' })
    else expect(names()).toEqual(['tabbar_page'])
  })
})

describe('route table', () => {
  it('has the 54 names; our own pages are real, the rest stand in until their files arrive', () => {
    // Adding or removing a route means changing this count too.
    expect(routes.size).toBe(54)
    for (const n of ['agreement_page', 'webview_page', 'not_found_page']) expect(routes.get(n)!.placeholder, n).toBe(false)
    for (const def of routes.values()) expect(def.file).toMatch(/^\/src\/pages\/.+\/[A-Z]\w+\.vue$/)
  })

  // `push` accepts this name although the table lacks it, while links are checked against the
  // table itself, so the same name does nothing there.
  it('the test build also opens the kit gallery by name, outside the table and not by deep link', async () => {
    expect(routes.has('kit_gallery_page')).toBe(false)
    void NavigatorHelper.push('kit_gallery_page')
    expect(names()).toEqual(['tabbar_page', 'kit_gallery_page'])
    expect(generateRoute({ name: 'kit_gallery_page' }).name).toBe('kit_gallery_page')
    appNavigator.pop()
    await NavigatorHelper.jumpByScheme('velmora://kit_gallery_page')
    expect(names()).toEqual(['tabbar_page'])
  })

  it('generateRoute: unknown names give the not-found page without a name; known ones keep their settings', () => {
    const nf = generateRoute({ name: 'nope', arguments: { a: 1 } })
    expect(nf.name).toBeUndefined()
    expect(nf.args).toBeUndefined()
    // Missing arguments stay undefined instead of turning into an empty map.
    expect(generateRoute({ name: 'tabbar_page' }).args).toBeUndefined()
    const tab = generateRoute({ name: 'tabbar_page', arguments: { tabName: 'mine' } })
    expect([tab.name, tab.args, tab.transition]).toEqual(['tabbar_page', { tabName: 'mine' }, 'none'])
  })
})
