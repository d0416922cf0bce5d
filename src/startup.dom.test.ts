/*
 * Runs start-up against fake services and judges it largely by the order of the calls they write
 * to one shared log. A case adjusts the answers in `opts`, builds the services from them and then
 * calls the code under test. The crash reporter is a genuine instance whose `init` only logs its
 * argument, so its user id, user data and uploads can be read back. The set-up promise, the
 * platform override and the app version live in module state, so they are put back around each
 * case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AppConfig } from '@/config/appConfig'
import { AppPlatform } from '@/config/platform'
import { CrashReporter } from '@/platform/crashReporter'
import { LogHelper } from '@/utils/logHelper'
import { DEFAULT_CRASH_FILTER, SDKInitHelper, crashFilterPattern, main, runStartup, type StartupServices } from './startup'

let log: string[]
let crash: CrashReporter
/**
 * Change these before calling fakeDeps: `agreed`, `build`, `channelName` and `appChannel` are
 * copied into the fakes when they are built, while `common`, `initReply`, `user` and
 * `preloadFails` are read at call time.
 */
let opts: { agreed: unknown; common: unknown; user: { uid?: unknown; appNumber?: unknown } | null; channelName: string; appChannel: string; build: string; initReply: string | null; preloadFails?: boolean }

function fakeDeps(): StartupServices {
  // The name is logged as soon as the fake is called, before its promise settles, so the log holds
  // call order rather than completion order.
  const rec =
    <T>(name: string, value: T) =>
    async () => {
      log.push(name)
      return value
    }
  return {
    crash,
    commonSettings: async () => {
      if (opts.common instanceof Error) throw opts.common
      return opts.common as Record<string, unknown>
    },
    // Rejects every time, which shows that initNormalSdks swallows a failed lock and start-up
    // carries on.
    lockPortrait: async () => {
      log.push('lockPortrait')
      throw new Error('not supported in a browser')
    },
    initNetClient: () => void log.push('initNetClient'),
    readAgreement: rec('readAgreement', opts.agreed),
    loadSyncStorage: rec('loadSyncStorage', null),
    sendNative: async (event) => {
      log.push('native ' + event)
      return opts.initReply
    },
    setAndroidInfo: async (m) => void log.push('setAndroidInfo ' + JSON.stringify(m)),
    registerWechat: rec('registerWechat', undefined),
    iosBuildNumber: rec('iosBuildNumber', opts.build),
    packageBuildNumber: rec('packageBuildNumber', opts.build),
    packageVersion: rec('packageVersion', '2.3.0'),
    initBridge: rec('initBridge', true),
    channelInfo: async () => ({ toJson: () => ({ channel: 'c1' }) }),
    putCommonData: (k, v) => void log.push(`put ${k}=${JSON.stringify(v)}`),
    iosIdfa: rec('iosIdfa', 'IDFA-1'),
    // With nothing stored, the oaid put among the common data is an empty text, even though the
    // native reply carries O1.
    storedAndroidInfo: () => null,
    androidId: rec('androidId', 'aid-1'),
    deviceId: rec('deviceId', 'dev-1'),
    appChannelName: rec('appChannelName', opts.appChannel),
    channelName: rec('channelName', opts.channelName),
    user: () => opts.user,
    tmpUid: () => 'tmp_android_1',
    sleep: async (ms) => void log.push('sleep ' + ms),
    preload: () => {
      log.push('preload')
      if (opts.preloadFails) throw new Error('no Image here')
    },
  }
}

beforeEach(() => {
  log = []
  crash = new CrashReporter()
  vi.spyOn(crash, 'init').mockImplementation((o) => void log.push('crash init ' + JSON.stringify(o)))
  opts = { agreed: true, common: {}, user: null, channelName: 'ch', appChannel: 'huawei', build: '120', initReply: '{"code":200,"data":{"oaid":"O1"}}' }
  // The set-up promise outlives a case; without this, later cases would get the first run's
  // promise and log no set-up steps.
  SDKInitHelper.resetForTest()
  AppPlatform.override('android')
})
afterEach(() => {
  AppPlatform.override(null)
  // parseBuildNumber falls back to the current version code, so a value left over here could show
  // up in another case.
  AppConfig.appVersionCode = 0
  AppConfig.appVersionName = ''
})

const tick = () => new Promise((r) => setTimeout(r, 0))

describe('the crash filter', () => {
  it.each([
    ['nothing stored', {}, DEFAULT_CRASH_FILTER],
    ['a text', { buglyFilterRegExp: 'Timeout' }, 'Timeout'],
    ['a number', { buglyFilterRegExp: 5 }, DEFAULT_CRASH_FILTER],
    ['a list', { buglyFilterRegExp: ['mqtt'] }, DEFAULT_CRASH_FILTER],
    ['a failing read', new Error('broken store'), DEFAULT_CRASH_FILTER],
  ])('%s', async (_n, common, expected) => {
    opts.common = common
    expect(await crashFilterPattern(fakeDeps())).toBe(expected)
  })

  it('logs every uncaught error and uploads only those the pattern does not match (case-sensitive)', async () => {
    const errors: string[] = []
    vi.spyOn(LogHelper, 'e').mockImplementation((t) => void errors.push(String(t)))
    const reporter = new CrashReporter()
    reporter.runGuarded(() => {}, DEFAULT_CRASH_FILTER, (e, s) => errors.push(`${String(e)} \n${s}`))
    // The pattern holds lower-case `mqtt`, so this one and the SocketException text are logged
    // only, while the upper-case MQTT is uploaded: three log entries, one upload.
    reporter.report(new Error('mqtt connection lost'))
    reporter.report(new Error('MQTT connection lost'))
    reporter.report('plain text: SocketException')
    expect(errors).toHaveLength(3)
    expect(reporter.uploads.map((u) => u.message)).toEqual(['Error: MQTT connection lost'])
    expect(reporter.uploads[0].detail).toContain('Error: MQTT connection lost')
  })

  it('routes errors thrown by the guarded body itself to the handler', async () => {
    const reporter = new CrashReporter()
    const seen: unknown[] = []
    // `x^` can match no text, so the filter holds nothing back and the rejection is uploaded as
    // well as handed to the callback.
    reporter.runGuarded(async () => Promise.reject(new Error('start-up broke')), 'x^', (e) => seen.push(e))
    await tick()
    expect(String(seen[0])).toContain('start-up broke')
    expect(reporter.uploads).toHaveLength(1)
  })
})

describe('start-up', () => {
  it('without consent opens the agreement page and sets up nothing consent-gated', async () => {
    // Only the boolean true counts as consent, so the text 'true' leads to the agreement page.
    opts.agreed = 'true'
    expect(await runStartup(fakeDeps())).toEqual({ initialRoute: 'agreement_page' })
    expect(log).toEqual(['lockPortrait', 'initNetClient', 'readAgreement'])
    expect(crash.calls).toEqual([])
  })

  it('on iOS asks the build number before anything else waits', async () => {
    AppPlatform.override('ios')
    opts.agreed = false
    await runStartup(fakeDeps())
    expect(log).toEqual(['lockPortrait', 'initNetClient', 'iosBuildNumber', 'readAgreement'])
    expect(AppConfig.appVersionCode).toBe(120)
  })

  it('with consent runs the consent-gated set-up in its order, pauses included, before opening the tab page', async () => {
    const mounted: string[] = []
    await main((route) => mounted.push(route), fakeDeps())
    await vi.waitFor(() => expect(mounted).toEqual(['tabbar_page']))
    await tick()
    // The setAndroidInfo step hangs off a native reply that start-up does not await, so its place
    // in the log is not part of the promised order and it is checked separately.
    const steps = log.filter((l) => !l.startsWith('setAndroidInfo'))
    expect(steps).toEqual([
      'lockPortrait',
      'initNetClient',
      'readAgreement',
      'loadSyncStorage',
      'native app_init_event',
      'registerWechat',
      'packageBuildNumber',
      'packageVersion',
      'preload',
      'sleep 500',
      'initBridge',
      'put channelDatas={"channel":"c1"}',
      'put appVersionName="2.3.0"',
      'put appVersionCode=120',
      'put os="android"',
      'androidId',
      'put oaid=""',
      'put androidId="aid-1"',
      'deviceId',
      'put devicesId="dev-1"',
      'put r_c="321001"',
      'sleep 100',
      'appChannelName',
      'crash init {"androidAppId":"64795ceadf","iosAppId":"12cdbb63d9","enableCheckUpgrade":false}',
      'channelName',
      'appChannelName',
    ])
    expect(log).toContain('setAndroidInfo {"oaid":"O1"}')
    expect(crash.userId).toBe('--')
    expect(crash.userData).toEqual({ versionCode: '120', appNumber: '--', temId: 'tmp_android_1', channel: 'ch' })
    expect(crash.appChannel).toBe('huawei')
  })

  it('on iOS sends os and idfa, no Android ids, and sets no app channel', async () => {
    AppPlatform.override('ios')
    opts.user = { uid: 'U7', appNumber: 'N7' }
    // An empty channel name is skipped, so `channel` is absent from the user data below.
    opts.channelName = ''
    await runStartup(fakeDeps())
    const puts = log.filter((l) => l.startsWith('put os') || l.startsWith('put idfa') || l.startsWith('put oaid') || l.startsWith('put androidId'))
    expect(puts).toEqual(['put os="ios"', 'put idfa="IDFA-1"'])
    expect(crash.userId).toBe('U7')
    expect(crash.userData).toEqual({ versionCode: '120', appNumber: 'N7', temId: 'tmp_android_1' })
    expect(crash.appChannel).toBeNull()
  })

  it('still opens the tab page when a set-up step fails, and reports the failure', async () => {
    const deps = fakeDeps()
    deps.initBridge = async () => {
      throw new Error('native host gone')
    }
    const seen: unknown[] = []
    // Runs the body directly and keeps its rejection; main mounts the route first and only then
    // throws the set-up error.
    vi.spyOn(crash, 'runGuarded').mockImplementation((body) => {
      void (body() as Promise<unknown>).catch((e) => seen.push(e))
    })
    const mounted: string[] = []
    await main((route) => mounted.push(route), deps)
    await vi.waitFor(() => expect(String(seen[0])).toContain('native host gone'))
    expect(mounted).toEqual(['tabbar_page'])
  })

  it('runs the consent-gated set-up once per process', async () => {
    // Set by hand because runStartup, which normally hands over the services, is not called here.
    SDKInitHelper.deps = fakeDeps()
    // The promise is stored during the first call, so the second shares its run, and the later
    // call gets the same settled promise.
    await Promise.all([SDKInitHelper.initPermissionSdks(), SDKInitHelper.initPermissionSdks()])
    await SDKInitHelper.initPermissionSdks()
    expect(log.filter((l) => l === 'initBridge')).toHaveLength(1)
  })

  it('goes on when the native reply is not JSON, the build number is not a number or the preload fails', async () => {
    const errors: string[] = []
    vi.spyOn(LogHelper, 'e').mockImplementation((t) => void errors.push(String(t)))
    // JSON.parse throws inside the reply's own promise chain, whose catch logs it, so the awaited
    // steps are not affected.
    opts.initReply = 'not json'
    opts.build = '1.2'
    opts.preloadFails = true
    // '1.2' is not all digits, so parseBuildNumber logs it and keeps this 7.
    AppConfig.appVersionCode = 7
    expect(await runStartup(fakeDeps())).toEqual({ initialRoute: 'tabbar_page' })
    await tick()
    expect(errors.some((e) => e.startsWith('app_init_event Error: '))).toBe(true)
    expect(errors.some((e) => e.includes('1.2'))).toBe(true)
    expect(errors).toContain('preload: Error: no Image here')
    expect(log).toContain('initBridge')
    expect(AppConfig.appVersionCode).toBe(7)
  })
})
