/*
 * Runs the about page's state without rendering it: faked services go in through the constructor,
 * and the life-cycle calls are made by hand. The tests follow the asynchronous version read, both
 * finished and abandoned, and then the update check with its lock against a second tap. Toasts
 * land in an array that is renewed before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { testSettings } from '@/utils/appServices'
import { reactive } from 'vue'
import { appNavigator } from '@/utils/navigator/appNavigator'
import { PageContext } from '@/widgets/common/commonPageState'
import { pageBaseServices } from '@/widgets/common/pageBaseServices'
import { testAboutServices, type AboutServices } from './aboutServices'
import { AboutUSPageState, UPDATE_CHECK_FAILED_TEXT } from './aboutUSPageState'

/**
 * Ten microtask turns let the chained awaits of the version read settle; work waiting on a real
 * timer would not finish here.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

let toasts: string[]
beforeEach(() => {
  toasts = []
  vi.spyOn(pageBaseServices.tracker, 'pageView').mockImplementation(() => {})
  vi.spyOn(pageBaseServices.log, 'p').mockImplementation(() => {})
})

/**
 * The overrides are spread last, so a test can replace any of the fakes.
 */
function open(over: Partial<AboutServices> = {}): AboutUSPageState {
  const s = reactive(
    new AboutUSPageState(
      testAboutServices({
        version: async () => '1.2.3',
        appVersion: () => ({ name: '1.2.3', code: 45, channel: 'appStore' }),
        isReleaseEnv: () => false,
        ...testSettings({ about_page: { company: '沐禾网络科技有限公司', copyright: 3 } }),
        toast: (t) => void toasts.push(t),
        logError: () => {},
        ...over,
      }),
    ),
  ) as AboutUSPageState
  // The page context is built from the top route, so the stack has to be filled first.
  appNavigator.reset([{ name: 'about_page', component: {}, args: {} }])
  s.initState(new PageContext(appNavigator.top!))
  s.didPush()
  return s
}

describe('about page', () => {
  it.each([
    [true, 'v1.2.3(45)_appStore'],
    [false, 'v1.2.3(45)_appStore_debug'],
  ])('release build %s: the update row reads %s; before the version is read "v()_"', async (release, label) => {
    const s = open({ isReleaseEnv: () => release })
    expect([s.version, s.updateLabel]).toEqual(['', release ? 'v()_' : 'v()__debug'])
    await flush()
    expect([s.versionName, s.version, s.updateLabel]).toEqual(['1.2.3', '1.2.3', label])
    expect([s.company, s.copyright]).toEqual(['沐禾网络科技有限公司', ''])
  })

  it('leaving before the version is read changes nothing and raises nothing', async () => {
    let answer!: (v: string) => void
    const s = open({ version: () => new Promise((r) => (answer = r)) })
    s.dispose()
    answer('9.9.9')
    await flush()
    expect(s.version).toBe('')
  })

  it('"检查更新": one check for a double tap; an update file that cannot be had is told', async () => {
    const s = open()
    // The check stays pending until done is called, so the second tap meets the lock.
    let done!: (v: boolean) => void
    const check = vi.spyOn(s, 'commCheckAppUpdate').mockImplementation(() => new Promise((r) => (done = r)))
    const tap = s.checkUpdate()
    void s.checkUpdate()
    expect(check).toHaveBeenCalledTimes(1)
    expect(check).toHaveBeenCalledWith({ showToast: true })
    done(false)
    await tap
    expect(toasts).toEqual([UPDATE_CHECK_FAILED_TEXT])
    // This check can only run if the failed one released the lock.
    check.mockResolvedValueOnce(true)
    await s.checkUpdate()
    expect(toasts).toHaveLength(1)
  })
})
