import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Plugin } from 'vite'

/**
 * What a release build must be given by its environment. Without them the
 * app still builds and starts, but silently broken: an empty API or asset
 * host falls back to the served origin (on a phone the shell's own), an
 * empty broker address or key refuses every live message, and the WeChat,
 * SM2, store-review and crash-reporter values are the stand-in's.
 */
export const RELEASE_REQUIRED_SETTINGS = [
  'VITE_API_HOST',
  'VITE_ASSET_HOST',
  'VITE_MQTT_WS_URL',
  'VITE_MQTT_SERVER_URI',
  'VITE_MQTT_INSTANCE_ID',
  'VITE_MQTT_ACCESS_KEY',
  'VITE_MQTT_SECRET_KEY',
  'VITE_WECHAT_APP_ID',
  'VITE_WECHAT_UNIVERSAL_LINK',
  'VITE_WECHAT_MAIN_MP_ID',
  'VITE_WECHAT_VL_MP_ID',
  'VITE_WECHAT_SHARE_WEB_URL',
  'VITE_WECHAT_CORP_ID',
  'VITE_WECHAT_SERVICE_URL',
  'VITE_SM2_PUBLIC_KEY',
  'VITE_REVIEW_PHONE',
  'VITE_REVIEW_SEQ_NO',
  'VITE_REVIEW_BANNER_URL',
  'VITE_CRASH_APP_ID_ANDROID',
  'VITE_CRASH_APP_ID_IOS',
  'VITE_MARKET_DOWNLOAD_URL',
  'VITE_NUVESSA_ARTICLE_URL',
  'VITE_CONSIGNMENT_VOUCHER_OWN_URL',
  'VITE_CONSIGNMENT_VOUCHER_PLATFORM_URL',
  'VITE_OFFICIAL_ACCOUNT_URL',
] as const

/**
 * Pages the app opens in its web view from a build setting: in a release
 * they are https addresses (or a path on the asset host), never plain http.
 */
export const RELEASE_HTTPS_SETTINGS = ['VITE_CONSIGNMENT_VOUCHER_OWN_URL', 'VITE_CONSIGNMENT_VOUCHER_PLATFORM_URL', 'VITE_OFFICIAL_ACCOUNT_URL'] as const

/** Host names that only ever mean a machine of our own: loopback and the reserved test names. */
const STAND_IN_HOST = /^(localhost|127(\.\d{1,3}){3}|0\.0\.0\.0|\[::1?\])$|\.(test|local|localhost|example|invalid)$/i

function hostOf(value: string): string | null {
  try {
    return new URL(value.includes('://') ? value : 'x://' + value).hostname
  } catch {
    return null
  }
}

/** The settings a release build is missing, each with why: empty, or a stand-in's value. */
export function releaseSettingProblems(
  env: Readonly<Record<string, string | undefined>>,
  standIn: Readonly<Record<string, string>>,
): string[] {
  const problems: string[] = []
  for (const name of RELEASE_REQUIRED_SETTINGS) {
    const value = (env[name] ?? '').trim()
    const host = hostOf(value)
    if (value === '') problems.push(`${name} (empty)`)
    else if (standIn[name] !== undefined && value === standIn[name].trim()) problems.push(`${name} (the stand-in's value from .env.test)`)
    else if (host !== null && STAND_IN_HOST.test(host)) problems.push(`${name} (a stand-in address: ${host})`)
    else if ((RELEASE_HTTPS_SETTINGS as readonly string[]).includes(name) && !value.startsWith('/') && !/^https:\/\//i.test(value)) problems.push(`${name} (not an https address)`)
  }
  return problems
}

/** Reads the plain `NAME=value` lines of an env file (no expansion). */
export function readEnvFile(path: string): Record<string, string> {
  const out: Record<string, string> = {}
  let text: string
  try {
    text = readFileSync(path, 'utf8')
  } catch {
    return out
  }
  for (const line of text.split(/\r?\n/)) {
    const m = /^\s*(VITE_[A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(line)
    if (m) out[m[1]] = m[2]
  }
  return out
}

/** Texts only the former test pay sheet and the stand-in's hooks (its draw hook, its cashier) carry. */
export const TEST_ONLY_MARKERS = ['data-test="pay-success"', '支付（测试）', '/__sim/']

/**
 * Release builds only: refuses to build without the required settings (each
 * named), and checks the output for anything of the stand-in's hooks.
 */
export function releaseGuard(mode: string, env: Readonly<Record<string, string | undefined>>, root: string): Plugin {
  const release = mode === 'release'
  return {
    name: 'release-guard',
    apply: 'build',
    enforce: 'pre',
    config() {
      if (!release) return
      const problems = releaseSettingProblems(env, readEnvFile(resolve(root, '.env.test')))
      if (problems.length > 0) {
        throw new Error(
          'Release build refused: these build settings are empty or still hold a stand-in value:\n' +
            problems.map((p) => '  ' + p).join('\n') +
            '\nSet them in the build environment (see .env.release).',
        )
      }
    },
    generateBundle(_options, bundle) {
      if (!release) return
      for (const file of Object.values(bundle)) {
        const text = file.type === 'chunk' ? file.code : typeof file.source === 'string' ? file.source : ''
        const found = TEST_ONLY_MARKERS.filter((m) => text.includes(m))
        if (found.length > 0) this.error(`${file.fileName} holds test-build code (${found.join(', ')}): the test pay sheet or a stand-in hook reached the release build`)
      }
    },
  }
}
