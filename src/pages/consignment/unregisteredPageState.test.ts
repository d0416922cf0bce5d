/*
 * Tests the unregistered goods page through its state, with settings, storage and navigation
 * replaced by mocks. Opening the page reads the stored flag at once and the settings text after a
 * wait, so open() returns only when that wait is over. The buttons are then judged by what was
 * stored and how often the page was closed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { UnregisteredPageSettings } from '@/model/consignment/consignmentBoxDamageModel'
import { testSettings } from '@/utils/appServices'
import { reactive } from 'vue'
import { PageContext } from '@/widgets/common/commonPageState'
import { pageBaseServices } from '@/widgets/common/pageBaseServices'
import type { NavRoute } from '@/utils/navigator/appNavigator'
import { testNoticeServices } from './noticeServices'
import { UnregisteredPageState } from './unregisteredPageState'

let d: Record<string, any>
let section: unknown
let stored: Record<string, unknown>
/**
 * The settings text is assigned after an awaited promise, so a few microtask rounds must pass
 * before it can be checked.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

beforeEach(() => {
  vi.spyOn(pageBaseServices.tracker, 'pageView').mockImplementation(() => {})
  section = { consignment_unregister_dealway: '<p>退回处理</p>' }
  stored = {}
  d = {
    settingsArrived: vi.fn(async () => {}),
    settingsOf: vi.fn(testSettings(() => ({ unregistered_page: section })).settingsOf),
    getStorageSync: vi.fn((k: string) => stored[k]),
    setStorage: vi.fn((k: string, v: unknown) => void (stored[k] = v)),
    pop: vi.fn(),
    logError: vi.fn(),
  }
})

async function open(): Promise<UnregisteredPageState> {
  const s = reactive(new UnregisteredPageState(testNoticeServices(d))) as UnregisteredPageState
  s.initState(new PageContext({ id: 1, name: 'unregistered_page', args: {}, props: {}, dialog: false } as unknown as NavRoute))
  s.didPush()
  await flush()
  return s
}

describe('unregistered goods page', () => {
  it('shows the settings text of its route', async () => {
    const s = await open()
    expect(d.settingsArrived).toHaveBeenCalled()
    expect(d.settingsOf).toHaveBeenCalledWith('unregistered_page', UnregisteredPageSettings)
    expect(s.dealWay).toBe('<p>退回处理</p>')
  })

  it.each([
    ['no section', undefined],
    ['a section that is not a map', '<p>x</p>'],
    ['a section without the text', { other: '<p>x</p>' }],
    ['a text that is not a text', { consignment_unregister_dealway: 12 }],
  ])('%s shows the buttons under an empty text', async (_n, value) => {
    section = value
    const s = await open()
    // The page state has no branch for these cases: it shows the text of whatever settingsOf
    // returns, while the button depends on the stored flag alone.
    expect([s.dealWay, s.isShowNotPromptingButton]).toEqual(['', true])
  })

  it.each([
    ['nothing stored', undefined, true],
    ['true', true, true],
    ['false', false, false],
  ])('stored flag %s: "不在提示" shown %s', async (_n, flag, shown) => {
    // Among these cases only a stored false hides the button; a missing flag counts as still
    // reminding.
    stored.consignmentUnRegister = flag
    expect((await open()).isShowNotPromptingButton).toBe(shown)
  })

  it('"不在提示" stores false and closes once; opened again it shows "我知道了" alone, which stores nothing', async () => {
    const s = await open()
    s.notPrompting()
    s.notPrompting()
    s.gotIt()
    // The first tap stores and closes; the second tap and the other button find the page already
    // closing and add nothing.
    expect(d.setStorage.mock.calls).toEqual([['consignmentUnRegister', false]])
    expect(d.pop).toHaveBeenCalledTimes(1)
    // The storage map outlives the first state, so this new one reads the false just written.
    const again = await open()
    expect(again.isShowNotPromptingButton).toBe(false)
    again.gotIt()
    expect(d.setStorage).toHaveBeenCalledTimes(1)
    // The mocks are shared by both openings, so 2 means one close for each, and the storage count
    // stays at the first page's 1.
    expect(d.pop).toHaveBeenCalledTimes(2)
  })
})
