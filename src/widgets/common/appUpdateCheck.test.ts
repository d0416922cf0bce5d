/*
 * Runs the app update check with its services replaced by stubs and compares what the user would
 * be shown, noted in order as strings such as "dialog". A table of cases drives the version,
 * platform, review and channel branches through one helper, and a separate test covers an update
 * file that could not be fetched.
 */
import { describe, expect, it } from 'vitest'
import { checkAppUpdate, testUpdateCheckServices } from './appUpdateCheck'
import { CommonPageState } from './commonPageState'

interface Case {
  label: string
  android?: boolean
  app?: number
  block?: { versionCode?: number; downloadChannel?: string }
  review?: boolean
  underReview?: string[]
  appChannel?: string
  showToast: boolean
  expect: string[]
}

/**
 * A case states just what differs from the defaults: Android, app version 10, server version 10,
 * app channel huawei, no review. With these the check compares 10 < 10 and falls through to the
 * toast branch.
 */
function run(c: Case): Promise<string[]> {
  const out: string[] = []
  const services = testUpdateCheckServices({
    underReviewChannel: () => c.underReview ?? [],
    fetchUpdateData: async () => ({}),
    pickBlock: () => ({ model: 'model', block: c.block ?? { versionCode: 10 } }),
    isAndroid: () => c.android ?? true,
    appVersionCode: () => c.app ?? 10,
    isUnderReview: () => c.review ?? false,
    appChannelName: async () => c.appChannel ?? 'huawei',
    showUpdateDialog: () => void out.push('dialog'),
    showToast: (t) => void out.push('toast ' + t),
    logDebug: () => {},
  })
  return checkAppUpdate(new CommonPageState(), c.showToast, services).then(() => out)
}

describe('update check', () => {
  const latest = 'toast 当前是最新版本'
  // A block without a version counts as 0, so 10 < 0 is false and the app is up to date. An empty
  // downloadChannel falls back to the app's own channel, which is how huawei gets matched.
  it.each<Case>([
    { label: 'same build, no toast', showToast: false, expect: [] },
    { label: 'same build, with toast', showToast: true, expect: [latest] },
    { label: 'newer on iOS', android: false, block: { versionCode: 11 }, showToast: true, expect: ['dialog'] },
    { label: 'newer on Android', block: { versionCode: 11 }, showToast: false, expect: ['dialog'] },
    {
      label: 'Android, app channel under review',
      block: { versionCode: 11, downloadChannel: '' },
      underReview: ['huawei'],
      showToast: true,
      expect: [],
    },
    {
      label: 'Android, download channel wins over the app channel',
      block: { versionCode: 11, downloadChannel: 'xiaomi' },
      underReview: ['huawei'],
      showToast: true,
      expect: ['dialog'],
    },
    { label: 'store review mode', block: { versionCode: 11 }, review: true, showToast: true, expect: [latest] },
    { label: 'server block without a version', block: {}, showToast: true, expect: [latest] },
  ])('$label', async (c) => {
    expect(await run(c)).toEqual(c.expect)
  })
})

it('an update file that cannot be had shows nothing and says so to the caller', async () => {
  const out: string[] = []
  // The other services keep the app's defaults; the check returns on undefined data before it
  // calls them.
  const services = testUpdateCheckServices({
    underReviewChannel: () => [],
    fetchUpdateData: async () => undefined,
    showUpdateDialog: () => void out.push('dialog'),
    showToast: (t) => void out.push('toast ' + t),
  })
  expect(await checkAppUpdate(new CommonPageState(), true, services)).toBe(false)
  expect(out).toEqual([])
})
