/*
 * Tests the consignment and the delivery box-damage pages side by side, since both load the same
 * rules but show different parts of them. Each test first adjusts the shared settings, stored
 * flags or faked services, then opens a page, which loads during opening. The tests of one page
 * come first, and those that hold for both run once per page afterwards. Promises resolved by hand
 * keep a load or a preview pending while the state in between is checked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { BoxDamagePageSettings, DeliverBoxDamageSettings } from '@/model/consignment/consignmentBoxDamageModel'
import { testSettings } from '@/utils/appServices'
import { reactive } from 'vue'
import { BoxDamageHandleInfo } from '@/model/consignment/consignmentBoxDamageModel'
import { PageContext } from '@/widgets/common/commonPageState'
import { EmptyViewState } from '@/widgets/common/emptyViewState'
import type { NavRoute } from '@/utils/navigator/appNavigator'
import { pageBaseServices } from '@/widgets/common/pageBaseServices'
import { DeliverBoxDamagePageState } from '@/pages/deliver/deliverBoxDamagePageState'
import { testNoticeServices, type NoticeServices } from '../noticeServices'
import { BoxDamagePageState } from './boxDamagePageState'
import type { BoxDamageStateBase } from './boxDamageState'

/**
 * The name goes into the description and every picture, so rule('一般', 2) has pictures 一般0 and 一般1
 * with addresses /oss/一般0.svg and /oss/一般1.svg.
 */
const rule = (name: string, pictures = 1) => ({
  boxDamageDesc: `<p>${name}</p>`,
  boxDamageExampleInfoList: Array.from({ length: pictures }, (_, i) => ({ url: `/oss/${name}${i}.svg`, desc: `${name}${i}` })),
})
/** The reply of the example: gift rows with skuid 3, without one, and with 5. */
const info = () =>
  BoxDamageHandleInfo.fromMap({
    boxDamageExampleDTOList: [],
    giftStandardDTOList: [
      { prizeValue: '0-99元', giftInfo: '赏币', serviceCharge: '2元', skuid: 3 },
      { prizeValue: '100-299元', giftInfo: '', serviceCharge: '5元' },
      { prizeValue: '300元以上', giftInfo: '徽章', serviceCharge: '10元', skuid: 5 },
    ],
    seriousBoxDamageExampleDTOList: [],
    boxDamageHandleInfoList: [rule('一般', 2), rule('轻微')],
    seriousBoxDamageHandleInfoList: [rule('严重')],
  })

/**
 * The section list is uneven on purpose: the text entry is to be dropped, and the entry without
 * content is to be kept with an empty one.
 */
const SETTINGS: Record<string, unknown> = {
  box_damage_page: {
    consignment_boxdamage_dealway: '<p>处理方式</p>',
    consignment_kapai: [{ title: '<b>卡牌</b>', content: '<p>卡面为准</p>' }, 'not a section', { title: '其他' }],
  },
  deliver_box_damage: { boxDamage: { tipNew: '<p>提示</p>' } },
}

type Deferred<T> = { promise: Promise<T>; resolve: (v: T) => void }
/**
 * A promise's executor runs at once, so resolve is already set when the object is returned.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void
  return { promise: new Promise<T>((r) => (resolve = r)), resolve }
}

let d: Record<string, any>
let settings: Record<string, unknown>
let stored: Record<string, unknown>
/**
 * Ten microtask turns let chained awaits on settled mocks finish. It waits for no timer, and a
 * promise still held by a test stays pending.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

/** The stored settings as the app reads them: whatever `settings` holds when asked. */
const storedSettings = testSettings(() => settings)

beforeEach(() => {
  vi.spyOn(pageBaseServices.tracker, 'pageView').mockImplementation(() => {})
  vi.spyOn(pageBaseServices.log, 'p').mockImplementation(() => {})
  // Tests change the settings in place, so each gets a deep copy; otherwise a removed section
  // would stay removed for the tests that follow.
  settings = structuredClone(SETTINGS)
  stored = {}
  d = {
    getBoxDamageHandleInfo: vi.fn(async () => info()),
    settingsArrived: vi.fn(async () => {}),
    settingsOf: vi.fn(storedSettings.settingsOf),
    hasSettings: vi.fn(storedSettings.hasSettings),
    getStorageSync: vi.fn((k: string) => stored[k]),
    setStorage: vi.fn((k: string, v: unknown) => void (stored[k] = v)),
    pop: vi.fn(),
    showPhotoPreview: vi.fn(() => new Promise(() => {})),
    // The visible suffix shows whether an address went through the thumbnail step.
    oss400: (u: string) => u + '?w400',
    logError: vi.fn(),
  }
})

/** Creates the page as the navigator would: state set-up, then the push. */
async function open<T extends BoxDamageStateBase>(make: (services: NoticeServices) => T, name: string): Promise<T> {
  // The rules call sits flat among the other fakes so tests can reach it easily, but the services
  // expect it under api.
  const { getBoxDamageHandleInfo, ...rest } = d
  // The test holds the reactive proxy, so the page's methods run on it and not on the bare object.
  const s = reactive(make(testNoticeServices({ api: { getBoxDamageHandleInfo }, ...rest }))) as T
  const route = { id: 1, name, args: {}, props: {}, dialog: false } as unknown as NavRoute
  s.initState(new PageContext(route))
  s.didPush()
  await flush()
  return s
}
const consignment = () => open((services) => new BoxDamagePageState(services), 'box_damage_page')
const delivery = () => open((services) => new DeliverBoxDamagePageState(services), 'deliver_box_damage')

describe('consignment box-damage page', () => {
  // The rules join two lists, ordinary 一般 and 轻微 first, then serious 严重. Nothing is stored yet, so
  // the reminder button is still offered.
  it('shows the dealing text, ordinary then serious rules, every fee row under its heading, and the sections', async () => {
    const s = await consignment()
    expect(s.loadState).toBe(EmptyViewState.loaded)
    expect(d.settingsOf).toHaveBeenCalledWith('box_damage_page', BoxDamagePageSettings)
    expect(s.dealWay).toBe('<p>处理方式</p>')
    expect(s.rules.map((r) => r.boxDamageDesc)).toEqual(['<p>一般</p>', '<p>轻微</p>', '<p>严重</p>'])
    // a row without skuid is shown here like any other
    expect(s.feeTable).toEqual([
      { left: '手办价值', right: '每手办盒损交易手续费' },
      { left: '0-99元', right: '2元' },
      { left: '100-299元', right: '5元' },
      { left: '300元以上', right: '10元' },
    ])
    expect(s.sections).toEqual([
      { title: '<b>卡牌</b>', content: '<p>卡面为准</p>' },
      { title: '其他', content: '' },
    ])
    expect(s.isShowNotPromptingButton).toBe(true)
  })

  // Only a list with entries yields sections, and a value of another kind must not turn the whole
  // page into the error view.
  it.each([
    ['an empty list', []],
    ['a map', { title: 'x' }],
    ['a text', '<p>x</p>'],
    ['nothing', undefined],
  ])('"consignment_kapai" as %s adds no section', async (_n, kapai) => {
    ;(settings.box_damage_page as Record<string, unknown>).consignment_kapai = kapai
    const s = await consignment()
    expect([s.loadState, s.sections]).toEqual([EmptyViewState.loaded, []])
  })

  // Only a stored false hides the button; a missing or unreadable flag keeps the reminder on.
  it.each([
    ['absent', undefined, true],
    ['true', true, true],
    ['false', false, false],
    ['unreadable ("")', '', true],
  ])('stored reminder flag %s: "不在提示" shown %s', async (_n, flag, shown) => {
    stored.consignmentBoxDamage = flag
    const s = await consignment()
    expect(d.getStorageSync).toHaveBeenCalledWith('consignmentBoxDamage')
    expect(s.isShowNotPromptingButton).toBe(shown)
  })

  // The first tap takes the page's single close, so the two after it neither store nor pop.
  it('"不在提示" stores false and closes once, however often it is tapped; "我知道了" stores nothing', async () => {
    const s = await consignment()
    s.notPrompting()
    s.notPrompting()
    s.gotIt()
    expect(d.setStorage.mock.calls).toEqual([['consignmentBoxDamage', false]])
    expect(d.pop).toHaveBeenCalledTimes(1)

    // The second page reads the false stored by the first. It has a close of its own, which brings
    // the pops to two while the stored writes stay at one.
    const again = await consignment()
    expect(again.isShowNotPromptingButton).toBe(false)
    again.gotIt()
    again.gotIt()
    expect(d.setStorage).toHaveBeenCalledTimes(1)
    expect(d.pop).toHaveBeenCalledTimes(2)
  })

  it('a retry shows the loading state until its result', async () => {
    d.getBoxDamageHandleInfo.mockResolvedValueOnce(null)
    const s = await consignment()
    expect(s.loadState).toBe(EmptyViewState.error)
    const reply = deferred<BoxDamageHandleInfo | null>()
    d.getBoxDamageHandleInfo.mockReturnValueOnce(reply.promise)
    const done = s.initData()
    // Checked before the retry is awaited, so the page has to switch to loading before its first
    // wait.
    expect(s.loadState).toBe(EmptyViewState.loading)
    reply.resolve(info())
    await done
    expect(s.loadState).toBe(EmptyViewState.loaded)
  })
})

describe('delivery box-damage page', () => {
  // The 100-299元 row has no skuid and is left out, though the consignment page lists its fee. This
  // page has no reminder flag either, so storage must not be read.
  it('shows the tip, only the gift rows with a skuid under their heading, and only the ordinary rules', async () => {
    const s = await delivery()
    expect(d.settingsOf).toHaveBeenCalledWith('deliver_box_damage', DeliverBoxDamageSettings)
    expect(s.tip).toBe('<p>提示</p>')
    expect(s.giftTable).toEqual([
      { left: '手办价值', right: '礼品' },
      { left: '0-99元', right: '赏币' },
      { left: '300元以上', right: '徽章' },
    ])
    expect(s.rules.map((r) => r.boxDamageDesc)).toEqual(['<p>一般</p>', '<p>轻微</p>'])
    expect(d.getStorageSync).not.toHaveBeenCalled()
  })

  // The tip is optional as long as the section has something in it: without a usable one the page
  // loads with an empty text.
  it.each([
    ['without "boxDamage"', { other: 1 }],
    ['with "boxDamage" that is not an object', { boxDamage: '<p>x</p>' }],
    ['without "tipNew"', { boxDamage: {} }],
  ])('a section %s shows the page without the tip', async (_n, section) => {
    settings.deliver_box_damage = section
    const s = await delivery()
    expect([s.loadState, s.tip]).toEqual([EmptyViewState.loaded, ''])
  })

  // Unlike the consignment page, this one stays on the error view while retrying. The two calls
  // counted are the opening load and one retry; the second tap finds a load running and sends
  // nothing.
  it('a retry keeps the error view until its result, and a second tap meanwhile sends nothing more', async () => {
    d.getBoxDamageHandleInfo.mockResolvedValueOnce(null)
    const s = await delivery()
    expect(s.loadState).toBe(EmptyViewState.error)
    const reply = deferred<BoxDamageHandleInfo | null>()
    d.getBoxDamageHandleInfo.mockReturnValueOnce(reply.promise)
    const first = s.initData()
    const second = s.initData()
    expect(s.loadState).toBe(EmptyViewState.error)
    reply.resolve(info())
    await Promise.all([first, second])
    expect(s.loadState).toBe(EmptyViewState.loaded)
    expect(d.getBoxDamageHandleInfo).toHaveBeenCalledTimes(2)
  })
})

describe('both box-damage pages', () => {
  // The route name doubles as the key of the page's settings section, which is how the shared
  // cases below remove or replace the right one.
  const pages = [
    ['consignment', 'box_damage_page', consignment],
    ['delivery', 'deliver_box_damage', delivery],
  ] as const

  describe.each(pages)('%s', (_n, route, openPage) => {
    // The changes are functions so that they act on the settings and fakes of the running test;
    // written as plain statements they would run while the tests are being collected, before
    // beforeEach has filled either.
    it.each([
      ['no settings section', () => (settings[route] = undefined)],
      ['an empty section', () => (settings[route] = {})],
      ['a section that is not a map', () => (settings[route] = ['x'])],
      ['no rules from the server', () => d.getBoxDamageHandleInfo.mockResolvedValue(null)],
      ['a load that throws', () => d.getBoxDamageHandleInfo.mockRejectedValue(new Error('boom'))],
    ])('%s gives the error view', async (_c, arrange) => {
      // Must come before the page opens, as opening it already loads.
      arrange()
      const s = await openPage()
      expect(s.loadState).toBe(EmptyViewState.error)
      expect(s.boxDamageHandleInfo).toBeNull()
    })

    // The default preview never settles, so the first picture counts as still open and the tap on
    // the second is ignored. An empty address stays empty and does not become "?w400".
    it('a picture opens its full-size preview, one at a time; one without an address opens nothing', async () => {
      const s = await openPage()
      const [first, second] = s.boxDamageHandleInfo!.boxDamageHandleInfoList[0].boxDamageExampleInfoList
      expect(s.thumbOf(first.url)).toBe(first.url + '?w400')
      s.previewPicture(first)
      s.previewPicture(second)
      expect(d.showPhotoPreview.mock.calls).toEqual([[first.url]])
      first.url = ''
      expect(s.thumbOf('')).toBe('')
    })

    it('a page left while it loads changes nothing when the reply arrives', async () => {
      const reply = deferred<BoxDamageHandleInfo | null>()
      d.getBoxDamageHandleInfo.mockReturnValueOnce(reply.promise)
      const s = await openPage()
      // The load is still pending here. The reply comes after the page is disposed and must leave
      // the rules null.
      s.dispose()
      reply.resolve(info())
      await flush()
      expect(s.boxDamageHandleInfo).toBeNull()
    })
  })

  // The preview's promise settling is what marks it closed; the flush lets the page notice before
  // the same picture is tapped again.
  it('the preview can open again once closed', async () => {
    const closed = deferred<unknown>()
    d.showPhotoPreview.mockReturnValueOnce(closed.promise)
    const s = await consignment()
    const pic = s.rules[0].boxDamageExampleInfoList[0]
    s.previewPicture(pic)
    closed.resolve(undefined)
    await flush()
    s.previewPicture(pic)
    expect(d.showPhotoPreview).toHaveBeenCalledTimes(2)
    s.previewPicture({ url: '', desc: '' } as never)
    expect(d.showPhotoPreview).toHaveBeenCalledTimes(2)
  })
})
