/*
 * Tests the release settings check at two levels. The first group calls releaseSettingProblems
 * directly, starting from a complete environment and spoiling one setting at a time. The second
 * runs the real Vite build in a child process and judges it by its exit status, its output and the
 * JavaScript it writes. Both groups share the one made-up environment, so a newly required setting
 * must be added there too.
 */
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { RELEASE_REQUIRED_SETTINGS, TEST_ONLY_MARKERS, readEnvFile, releaseSettingProblems } from './releaseGuard'

/** A complete release environment with made-up values that are nobody's stand-in. */
const RELEASE_ENV: Record<string, string> = {
  VITE_API_HOST: 'https://api.velmora.cn',
  VITE_ASSET_HOST: 'https://oss.velmora.cn',
  VITE_MQTT_WS_URL: 'wss://mqtt.velmora.cn/mqtt',
  VITE_MQTT_SERVER_URI: 'mqtt-cn-prod01.mqtt.aliyuncs.com',
  VITE_MQTT_INSTANCE_ID: 'mqtt-cn-prod01',
  VITE_MQTT_ACCESS_KEY: 'LTAI-release-key',
  VITE_MQTT_SECRET_KEY: 'release-secret',
  VITE_WECHAT_APP_ID: 'wx1234567890abcdef',
  VITE_WECHAT_UNIVERSAL_LINK: 'https://app.velmora.cn/wx/',
  VITE_WECHAT_MAIN_MP_ID: 'gh_main',
  VITE_WECHAT_VL_MP_ID: 'gh_vl',
  VITE_WECHAT_SHARE_WEB_URL: 'https://m.velmora.cn/share',
  VITE_WECHAT_CORP_ID: 'ww_corp',
  VITE_WECHAT_SERVICE_URL: 'https://kf.velmora.cn/kf',
  VITE_SM2_PUBLIC_KEY: '04' + 'ab'.repeat(64),
  VITE_REVIEW_PHONE: '13900000000',
  VITE_REVIEW_SEQ_NO: 'seq-release',
  VITE_REVIEW_BANNER_URL: 'https://oss.velmora.cn/review/banner.png',
  VITE_CRASH_APP_ID_ANDROID: 'aaaaaaaaaa',
  VITE_CRASH_APP_ID_IOS: 'bbbbbbbbbb',
  VITE_MARKET_DOWNLOAD_URL: 'https://m.resale.example.cn/download',
  VITE_NUVESSA_ARTICLE_URL: 'https://mp.example.cn/s/nuvessa',
  VITE_CONSIGNMENT_VOUCHER_OWN_URL: 'https://m.velmora.cn/consignment/voucher_own.html',
  VITE_CONSIGNMENT_VOUCHER_PLATFORM_URL: '/help/consignment/platform_vouchers.html',
  VITE_OFFICIAL_ACCOUNT_URL: 'https://mp.example.cn/s/official',
}
/**
 * The path is relative to the working directory. A file that can't be read gives an empty record,
 * and the two rows below that take their value from it would then be reported as empty and fail.
 */
const standIn = readEnvFile('.env.test')

describe('release build settings', () => {
  it('a complete release environment has no problem; every required setting is one', () => {
    expect(releaseSettingProblems(RELEASE_ENV, standIn)).toEqual([])
    // Compares the names both ways, so a setting missing from the sample and one no longer
    // required both fail.
    expect(Object.keys(RELEASE_ENV).sort()).toEqual([...RELEASE_REQUIRED_SETTINGS].sort())
  })

  it.each([
    ['empty', { VITE_API_HOST: '' }, 'VITE_API_HOST (empty)'],
    ['blank', { VITE_MQTT_SECRET_KEY: '  ' }, 'VITE_MQTT_SECRET_KEY (empty)'],
    ["the stand-in's key", { VITE_MQTT_SECRET_KEY: standIn.VITE_MQTT_SECRET_KEY }, "VITE_MQTT_SECRET_KEY (the stand-in's value from .env.test)"],
    ["the stand-in's WeChat id", { VITE_WECHAT_APP_ID: standIn.VITE_WECHAT_APP_ID }, "VITE_WECHAT_APP_ID (the stand-in's value from .env.test)"],
    ['a loopback host', { VITE_API_HOST: 'http://127.0.0.1:8787/api' }, 'VITE_API_HOST (a stand-in address: 127.0.0.1)'],
    ['a test domain', { VITE_WECHAT_SHARE_WEB_URL: 'https://share.velmora.test/x' }, 'VITE_WECHAT_SHARE_WEB_URL (a stand-in address: share.velmora.test)'],
    ['a local broker', { VITE_MQTT_SERVER_URI: 'mqtt-cn-sim.mqtt.sim.local' }, 'VITE_MQTT_SERVER_URI (a stand-in address: mqtt-cn-sim.mqtt.sim.local)'],
    ['a web view page over plain http', { VITE_OFFICIAL_ACCOUNT_URL: 'http://mp.example.cn/s/official' }, 'VITE_OFFICIAL_ACCOUNT_URL (not an https address)'],
    ['a web view page of another scheme', { VITE_CONSIGNMENT_VOUCHER_OWN_URL: 'javascript:alert(1)' }, 'VITE_CONSIGNMENT_VOUCHER_OWN_URL (not an https address)'],
  ])('%s is named', (_n, change, problem) => {
    // Exact equality also proves that the other settings stay free of problems.
    expect(releaseSettingProblems({ ...RELEASE_ENV, ...change }, standIn)).toEqual([problem])
  })
})

describe('npm run build:release', () => {
  // One folder serves both builds. It lies outside the project, where Vite does not clear old
  // output by itself, hence --emptyOutDir below.
  const out = mkdtempSync(join(tmpdir(), 'velmora-release-'))
  afterAll(() => rmSync(out, { recursive: true, force: true }))

  /** Runs the release build with only the given VITE_* settings in the environment. */
  function build(settings: Record<string, string>) {
    const env: Record<string, string | undefined> = { ...process.env }
    // Settings inherited from the shell or a CI job would otherwise fill the gaps that the first
    // test relies on.
    for (const k of Object.keys(env)) if (k.startsWith('VITE_')) delete env[k]
    return spawnSync('npx', ['vite', 'build', '--mode', 'release', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'], {
      env: { ...env, ...settings },
      encoding: 'utf8',
    })
  }

  it('fails without settings, naming each one', () => {
    const r = build({})
    expect(r.status).not.toBe(0)
    // The guard collects all problems before it throws, so a single run must name every setting.
    for (const name of RELEASE_REQUIRED_SETTINGS) expect(r.stderr + r.stdout).toContain(`${name} (empty)`)
  }, 120_000)

  it('with its settings builds with the real pay sheet, and no stand-in hook is in it', () => {
    const r = build(RELEASE_ENV)
    // Checked before the status, so that a failed build shows its error text and not just a
    // number.
    expect(r.stderr).toBe('')
    expect(r.status).toBe(0)
    const files = readdirSync(join(out, 'assets')).filter((f) => f.endsWith('.js'))
    const code = files.map((f) => readFileSync(join(out, 'assets', f), 'utf8')).join('\n')
    for (const marker of TEST_ONLY_MARKERS) expect(code).not.toContain(marker)
    // The sheet's text must be present, since the marker checks alone would also pass on empty
    // output.
    expect(code).toContain('支付结果查询中...')
    // This text is not among the markers, so the guard itself does not look for it.
    expect(code).not.toContain('alipay/cashier')
  }, 120_000)
})
