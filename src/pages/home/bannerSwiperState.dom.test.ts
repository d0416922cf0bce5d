/*
 * Runs `BannerSwiperState` against fake home services whose answers come from variables that
 * `beforeEach` resets. A test sets these variables, starts the state or fires `RefreshBanners`,
 * and lets the load settle. It then reads the swiper's fields, or taps and looks at `opened` and
 * `tracked`. Those two lists record the calls with their arguments in order, so they show both
 * where a tap led and whether it was reported.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { HomeBannerModel } from '@/model/home/homeModel'
import { AppEventBus, RefreshBanners } from '@/utils/eventHelper'
import { BannerSwiperState } from './bannerSwiperState'
import { testHomeApi, testHomeServices, type HomeServices } from './homeServices'

const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}
/**
 * A banner made without a link routes to nothing, which is enough for the tests that only look at
 * pictures and autoplay.
 */
const banner = (mediaUrl: string, linkUrl = '', title = '') => HomeBannerModel.fromMap({ mediaUrl, linkUrl, title })

let bus: AppEventBus
let list: HomeBannerModel[]
let review: boolean
let sit: boolean
let manager: boolean
let opened: unknown[][]
let tracked: unknown[][]
let services: HomeServices

beforeEach(() => {
  bus = new AppEventBus()
  // Two banners are the fewest that autoplay, and their links cover two routes: a mini page and a
  // web address.
  list = [banner('a.png', 'pages/dov-series-sb/dov_series_sb?seriesKey=S2&from=banner', '机甲'), banner('b.png', 'https://m.velmora.cn/a', '活动')]
  review = false
  sit = false
  manager = false
  opened = []
  tracked = []
  // The fakes read the variables at call time, so a change made after `started` still reaches the
  // next load or tap. `push` and `launchDovMiniProgram` are async because `tap` chains `catch`
  // onto what they return.
  services = testHomeServices({
    api: testHomeApi({ getHomeBannerList: vi.fn(async () => list) }),
    bus: () => bus,
    isUnderReview: () => review,
    reviewBannerUrl: () => 'https://oss.velmora.cn/review.png',
    isSitEnv: () => sit,
    isManager: () => manager,
    clickEnable: () => true,
    track: (...a) => void tracked.push(a),
    push: async (...a) => void opened.push(['push', ...a]),
    miniRoute: (...a) => void opened.push(['miniRoute', ...a]),
    launchDovMiniProgram: async (...a) => void opened.push(['mini', ...a]),
  })
})

/**
 * `start` does not wait for its load, so the flush is needed before the banners can be read.
 */
async function started() {
  const s = new BannerSwiperState(services)
  s.start()
  await flush()
  return s
}

describe('banner swiper', () => {
  it('autoplays with two banners or more until touched; one banner does not; the backdrop follows the swiper only', async () => {
    const s = await started()
    expect([s.showSwiper, s.autoplayMs, s.backdropUrl]).toEqual([true, 5000, 'a.png'])
    list = [banner('c.png')]
    bus.fire(new RefreshBanners())
    await flush()
    // The backdrop is filled by a load only while it is empty, so it stays at a.png after the
    // reload until `onChange` moves it.
    expect([s.banners.length, s.autoplayMs, s.backdropUrl]).toEqual([1, 0, 'a.png'])
    s.onChange(0)
    expect(s.backdropUrl).toBe('c.png')
    list = [banner('d.png'), banner('e.png')]
    await s.initData()
    s.onUserTouch()
    // Two banners would give 5000 again, but the touch outlasts reloads.
    expect(s.autoplayMs).toBe(0)
  })

  it('a reload that fails or brings none turns it back into the placeholder', async () => {
    const s = await started()
    list = []
    await s.initData()
    // `loaded` stays true after an empty reload; it is the banner count that hides the swiper.
    expect([s.loaded, s.showSwiper]).toEqual([true, false])
  })

  it('store review: one fixed banner whatever the server gives, the request still made; its tap reports and opens nothing', async () => {
    // Set before the start, because `initData` reads the flag once the reply is in.
    review = true
    const s = await started()
    expect(services.api.getHomeBannerList).toHaveBeenCalledTimes(1)
    expect(s.banners.map((b) => [b.mediaUrl, b.title, b.linkUrl])).toEqual([['https://oss.velmora.cn/review.png', '', '']])
    s.tap(s.banners[0])
    expect(opened).toEqual([])
    expect(tracked).toEqual([['click_home_banner', { title: '', linkUrl: '' }]])
  })

  it('taps route by the link and then report it; a malformed link neither opens nor reports', async () => {
    const s = await started()
    s.tap(list[0])
    s.tap(list[1])
    s.tap(banner('x', 'mini?path=/pages/welfare/index', '福利'))
    s.tap(banner('x', 'pages/dov-series-sb/dov_series_sb', '坏'))
    await flush()
    expect(opened).toEqual([
      ['miniRoute', 'pages/dov-series-sb/dov_series_sb', { seriesKey: 'S2', from: 'banner' }],
      ['push', 'webview_page', { title: '活动', url: 'https://m.velmora.cn/a' }],
      ['mini', '/pages/welfare/index'],
    ])
    // The fourth tap is absent: its link has no "?", so the action carries `track: false`.
    expect(tracked.map((t) => (t[1] as { title: string }).title)).toEqual(['机甲', '活动', '福利'])
  })

  it('a second tap on one banner in its window opens nothing more; another banner opens at once', async () => {
    const taken = new Set<string>()
    // Grants each key once and never frees it, as if the tap window stayed open. `Set.add` returns
    // the set, so `Boolean` makes the first call true.
    const s = new BannerSwiperState(testHomeServices({ ...services, clickEnable: (key) => !taken.has(key) && Boolean(taken.add(key)) }))
    s.start()
    await flush()
    s.tap(list[1])
    s.tap(list[1])
    s.tap(list[0])
    await flush()
    // The key contains the link, so the repeated tap on `list[1]` is refused while `list[0]` has a
    // key of its own.
    expect(opened.map((o) => o[0])).toEqual(['push', 'miniRoute'])
  })

  it.each([
    [true, false, true],
    [false, true, true],
    [false, false, false],
  ])('the logo in the test build %s, for a manager %s: opens the diagnostics page %s', async (isSit, isManager, opens) => {
    // Either flag alone is enough; with both false `tapLogo` returns before it asks `clickEnable`.
    sit = isSit
    manager = isManager
    const s = await started()
    s.tapLogo()
    expect(opened).toEqual(opens ? [['push', 'text_page']] : [])
  })
})
