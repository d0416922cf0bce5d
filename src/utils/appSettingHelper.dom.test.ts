/*
 * Follows the remote settings from the fetched reply through the stored text to the readers, and
 * on to the review mode that depends on them. Only the fetch is replaced; storage is the real
 * helper, so whatever a test or a refresh puts under `jsonCofig` is what the readers decode.
 * Refresh time, storage view, platform, version and channel are static state shared by the tests,
 * so the hooks set them up and put them back. The clock stands still unless a test moves it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { AppConfig } from '@/config/appConfig'
import { AppPlatform } from '@/config/platform'
import { BaseModel } from '@/model/baseModel'
import { DrovanPageSettings } from '@/model/drovan/drovanPageSettingsModel'
import { ApiHelper } from './apisHelper'
import { AppSettingHelper } from './appSettingHelper'
import { LogHelper } from './logHelper'
import { SharedPreferencesSyncHelper, StorageHelper } from './storageHelper'
import { WechatHelper } from './wechatHelper'
import { wireApp } from '@/appWiring'

const reply = (data: unknown, code = 200) => Promise.resolve(new BaseModel(code, 'ok', data))
/**
 * Texts passed to `LogHelper.e`, in order; a test empties it when only later entries matter.
 */
let errors: string[]

// The review test and the mini-program ids reach these settings through the start-up wiring.
beforeAll(() => wireApp())

beforeEach(async () => {
  // Only `Date` is faked, so real timers and promises keep running and awaited storage calls can
  // settle.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(10_000_000)
  // Every test starts at the same instant, so a refresh time left by an earlier one would still be
  // inside its window and the next refresh would answer true without fetching.
  AppSettingHelper.resetForTest()
  SharedPreferencesSyncHelper.resetForTest()
  // The synchronous readers see nothing until this view is loaded; without the wait they would
  // give defaults whatever a test stores.
  await SharedPreferencesSyncHelper.getInstance()
  errors = []
  vi.spyOn(LogHelper, 'e').mockImplementation((t) => void errors.push(String(t)))
})
afterEach(() => {
  vi.useRealTimers()
  AppPlatform.override(null)
  AppConfig.appVersionCode = 0
  AppConfig.appChannelName = ''
})

describe('refreshSettings', () => {
  it('stores the document and fetches nothing again within 60 s', async () => {
    const fetch = vi.spyOn(ApiHelper, 'getAppConfigs').mockImplementation(() => reply({ common: { a: 1 } }))
    expect(await AppSettingHelper.refreshSettings()).toBe(true)
    // The last instant inside the window: 10,059,999 is less than 10,000,000 + 60,000, so the call
    // answers true without a request.
    vi.setSystemTime(10_000_000 + 59_999)
    expect(await AppSettingHelper.refreshSettings()).toBe(true)
    expect(fetch).toHaveBeenCalledTimes(1)
    expect(await StorageHelper.getStorage('jsonCofig')).toEqual({ common: { a: 1 } })
    // The end of the window is excluded: 10,060,000 is not less than 10,060,000, so this call
    // fetches again.
    vi.setSystemTime(10_000_000 + 60_000)
    await AppSettingHelper.refreshSettings()
    expect(fetch).toHaveBeenCalledTimes(2)
  })

  it('a refresh asked for while one is on its way shares it', async () => {
    // The promise executor runs at once, so `answer` is assigned before it is called; the `!`
    // tells the type checker so.
    let answer!: () => void
    const answered = new Promise<void>((r) => (answer = r))
    const fetch = vi.spyOn(ApiHelper, 'getAppConfigs').mockImplementation(async () => {
      await answered
      return new BaseModel(200, 'ok', { common: { a: 1 } })
    })
    // Both calls start before the reply is released. No refresh has succeeded yet, so the time
    // window cannot stop the second one; only the shared promise in `inFlight` keeps it to one
    // request.
    const both = Promise.all([AppSettingHelper.refreshSettings(), AppSettingHelper.refreshSettings()])
    answer()
    expect(await both).toEqual([true, true])
    expect(fetch).toHaveBeenCalledTimes(1)
  })

  // The failed reply ends at the `isSuccess` check. The list and the null get past it but are not
  // maps, so `setStorage` is not called for them and the old document stays as it was.
  it.each([
    ['a failed reply', () => reply(null, 500)],
    ['a document the store refuses (a list)', () => reply([1, 2])],
    ['no document', () => reply(null)],
  ])('%s keeps the old settings and leaves the window closed', async (_name, answer) => {
    await StorageHelper.setStorage('jsonCofig', { common: { old: true } })
    const fetch = vi.spyOn(ApiHelper, 'getAppConfigs').mockImplementation(answer)
    expect(await AppSettingHelper.refreshSettings()).toBe(false)
    // The clock has not moved, yet this call fetches too: `lastRefresh` is set only after a
    // document has been stored.
    expect(await AppSettingHelper.refreshSettings()).toBe(false)
    expect(fetch).toHaveBeenCalledTimes(2)
    expect(errors).toContain('App配置保存失败！')
    expect(AppSettingHelper.getCommonSettings()).toEqual({ old: true })
  })

  it('hands non-empty mini-program ids to WeChat and leaves them alone when empty', async () => {
    WechatHelper.mainMiniProgramId = 'builtin_main'
    WechatHelper.velmoraMiniProgramId = 'builtin_vl'
    // One id is empty and one is filled, so a single refresh covers both outcomes. They reach
    // `WechatHelper` through `afterRefresh`, which does nothing until `wireApp` has plugged it in.
    vi.spyOn(ApiHelper, 'getAppConfigs').mockImplementation(() => reply({ common: { go_main_mp_id: '', go_velmora_mp_id: 'gh_new' } }))
    await AppSettingHelper.refreshSettings()
    expect(WechatHelper.mainMiniProgramId).toBe('builtin_main')
    expect(WechatHelper.velmoraMiniProgramId).toBe('gh_new')
  })
})

describe('settings readers', () => {
  it('read sections and fall back when nothing usable is stored; nothing stored yet is no error', async () => {
    expect(AppSettingHelper.getCommonSettings()).toEqual({})
    expect(AppSettingHelper.getSettingsByPageRoute('drovan_page')).toBeUndefined()
    expect(errors).toEqual([])
    // Text that `JSON.parse` rejects, unlike a missing document, is an error: the reader logs it
    // and still returns its default.
    await StorageHelper.setStorage('jsonCofig', '{broken')
    expect(AppSettingHelper.getCommonSettings()).toEqual({})
    expect(errors[0]).toMatch(/^getCommonSettings Error {2}/)
    // A valid document without a `common` section gives an empty map and no log entry, so the list
    // is cleared first to show that.
    await StorageHelper.setStorage('jsonCofig', { drovan_page: { circuseeHeartbeat: 8000 } })
    errors = []
    expect(AppSettingHelper.getCommonSettings()).toEqual({})
    expect(errors).toEqual([])
    expect(AppSettingHelper.getSettingsByPageRoute('drovan_page')).toEqual({ circuseeHeartbeat: 8000 })
    expect(AppSettingHelper.getCurrentPageSettings({ routeName: 'drovan_page' })).toEqual({ circuseeHeartbeat: 8000 })
    expect(AppSettingHelper.getCurrentPageSettings({ routeName: '' })).toBeUndefined()
    expect(AppSettingHelper.getCurrentPageSettings(null)).toBeUndefined()
    await StorageHelper.setStorage('jsonCofig', 'not json')
    expect(AppSettingHelper.getSettingsByPageRoute('drovan_page')).toBeUndefined()
    expect(await AppSettingHelper.getCommonSettingsSync()).toEqual({})
  })

  it('settingsOf reads a section as its model declares it, logging what it had to put right; hasSettings asks for a section that holds anything', async () => {
    await StorageHelper.setStorage('jsonCofig', { drovan_page: { circuseeHeartbeat: 'fast', pkTips: 'T' }, empty_page: {}, list_page: ['x'] })
    errors = []
    const page = AppSettingHelper.settingsOf('drovan_page', DrovanPageSettings)
    // Three cases in one section: text where an integer is declared reads 0, a proper value is
    // kept, and an absent member reads its default. Only the first is logged.
    expect([page.circuseeHeartbeat, page.pkTips, page.pkCert]).toEqual([0, 'T', ''])
    expect(errors).toEqual(['settings drovan_page: DrovanPageSettings.circuseeHeartbeat: expected integer, got string'])
    expect(AppSettingHelper.settingsOf('no_page', DrovanPageSettings).toMap()).toEqual(new DrovanPageSettings().toMap())
    // A section counts only when it is a map with at least one key, so the empty map, the list and
    // the missing route all answer false.
    expect(['drovan_page', 'empty_page', 'list_page', 'no_page'].map((r) => AppSettingHelper.hasSettings(r))).toEqual([true, false, false, false])
  })

  it('settingsArrived refreshes once when no document is held, and not at all when one is', async () => {
    const refresh = vi.spyOn(AppSettingHelper, 'refreshSettings').mockResolvedValue(true)
    await AppSettingHelper.settingsArrived()
    expect(refresh).toHaveBeenCalledTimes(1)
    // An empty `common` section is enough: what counts is that some document text is stored, not
    // what it contains.
    await StorageHelper.setStorage('jsonCofig', { common: {} })
    await AppSettingHelper.settingsArrived()
    expect(refresh).toHaveBeenCalledTimes(1)
    // `settingsArrived` catches the rejection itself, so a page waiting for settings opens even
    // when the refresh fails.
    refresh.mockRejectedValue(new Error('offline'))
    await StorageHelper.setStorage('jsonCofig', '')
    await expect(AppSettingHelper.settingsArrived()).resolves.toBeUndefined()
  })

  it('yield defaults before the synchronous view is loaded, while the asynchronous read works', async () => {
    await StorageHelper.setStorage('jsonCofig', { common: { a: 1 } })
    // The reset must follow the write: the document is then in the store while the synchronous
    // view is gone, which is the state early in a start.
    SharedPreferencesSyncHelper.resetForTest()
    expect(AppSettingHelper.getCommonSettings()).toEqual({})
    expect(await AppSettingHelper.getCommonSettingsSync()).toEqual({ a: 1 })
  })
})

describe('store-review mode', () => {
  // Each row holds the test name, platform, `common` section, app channel and expected answer.
  // Android needs both the build number and the channel listed, iOS the build number alone.
  const cases: [string, 'ios' | 'android', Record<string, unknown>, string, boolean][] = [
    ['iOS: build number listed', 'ios', { underReviewCodes: [120] }, '', true],
    ['iOS: the channel list plays no part', 'ios', { underReviewCodes: [120], underReviewChannel: [] }, '', true],
    ['iOS: the build number as text does not match', 'ios', { underReviewCodes: ['120'] }, '', false],
    ['Android: build number and channel listed', 'android', { underReviewCodes: [120], underReviewChannel: ['huawei'] }, 'huawei', true],
    ['Android: build number without the channel', 'android', { underReviewCodes: [120], underReviewChannel: ['oppo'] }, 'huawei', false],
    ['no settings: never', 'android', {}, 'huawei', false],
  ]
  it.each(cases)('%s', async (_n, os, common, channel, expected) => {
    AppPlatform.override(os)
    // A number, which is why the row listing '120' as text does not match.
    AppConfig.appVersionCode = 120
    AppConfig.appChannelName = channel
    await StorageHelper.setStorage('jsonCofig', { common })
    expect(AppConfig.iOSOrAndroidIsUnderReviewMode()).toBe(expected)
    // The check belonging to the other platform must stay false even in rows where review mode is
    // on.
    expect(os === 'ios' ? AppConfig.androidIsUnderReviewMode() : AppConfig.iosIsUnderReviewMode()).toBe(false)
  })
})

describe('AppConfig', () => {
  // The code is read again after each override, so it has to follow the current platform and not
  // keep the first value.
  it('gives the release channel code of the platform in the test environment', () => {
    AppPlatform.override('android')
    expect(AppConfig.r_c).toBe('321001')
    AppPlatform.override('ios')
    expect(AppConfig.r_c).toBe('322001')
    expect(AppConfig.isReleaseEnv).toBe(false)
    expect(AppConfig.isSitEnv).toBe(true)
  })
})
