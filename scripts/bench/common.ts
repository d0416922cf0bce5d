// Helpers the benchmark scripts share: the build, the stand-in and the browser,
// a phone-sized page, the helpers that run in the page, the median.
import { execSync, spawnSync } from 'node:child_process'
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test'
import { createSim, type Sim } from '../../sim/src/server.ts'

/** Debian's Chromium (or CHROMIUM_PATH). */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim()
}

/** One timed run: from the user's act to the frame that shows its result, and the stand-in's reply times within it. */
export type Timing = { total: number; reply: number }

/** The medians of runs: in total, of the replies, and beyond them (each run's total less its replies and `pauseMs`). */
export function timingMedians(runs: readonly Timing[], pauseMs = 0): { total: number; reply: number; beyond: number } {
  return {
    total: median(runs.map((x) => x.total)),
    reply: median(runs.map((x) => x.reply)),
    beyond: median(runs.map((x) => x.total - x.reply - pauseMs)),
  }
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  if (s.length === 0) return NaN
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

/** Builds the test app into `outDir`; exits the process when the build fails. Returns the build's output. */
export function buildApp(outDir: string): string {
  const b = spawnSync('npx', ['vite', 'build', '--mode', 'test', '--outDir', outDir, '--emptyOutDir'], { encoding: 'utf8' })
  if (b.status !== 0) {
    process.stderr.write(b.stdout + b.stderr)
    process.exit(b.status ?? 1)
  }
  return b.stdout
}

/** The first-screen size line the build prints. */
export function firstScreenLine(buildOutput: string): string {
  return /first screen gzipped: .*/.exec(buildOutput)?.[0] ?? 'first screen size: (not reported)'
}

/** The first screen's JS budget: the entry chunk and what it imports statically, gzipped. */
export const ENTRY_BUDGET_KB = 100

/** The entry chunk's gzipped size (with its static imports) against its budget, from the build's line. */
export function entryBudgetLine(buildOutput: string): string {
  const kb = /first screen gzipped: JS ([\d.]+) KB/.exec(buildOutput)?.[1]
  if (kb === undefined) return 'entry chunk gzipped: (not reported)'
  const over = Number(kb) > ENTRY_BUDGET_KB
  return `entry chunk and its static imports, gzipped: ${kb} KB (budget ${ENTRY_BUDGET_KB} KB${over ? ', OVER BUDGET' : ''})`
}

/** BENCH_DIST when set (an app built already), otherwise a fresh build into `fallback`. */
export function benchDist(fallback: string): { dist: string; buildOutput: string | null } {
  const given = process.env.BENCH_DIST
  if (given) return { dist: given, buildOutput: null }
  return { dist: fallback, buildOutput: buildApp(fallback) }
}

/** Chromium as every benchmark runs it. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] })
}

/** The stand-in on a free port, serving the app built into `dist`, and Chromium. */
export async function startBench(dist: string): Promise<{ sim: Sim; browser: Browser }> {
  const sim = await createSim({ port: 0, distDir: dist, quiet: true })
  return { sim, browser: await launchChromium() }
}

/** The app's stored entries (each value as JSON, as the app's store keeps it), as a script for the page. */
export function storageScript(entries: Record<string, unknown>): string {
  return Object.entries(entries)
    .map(([k, v]) => `localStorage.setItem(${JSON.stringify('CapacitorStorage.' + k)}, ${JSON.stringify(JSON.stringify(v))});`)
    .join('\n')
}

/**
 * A fresh phone-sized context (375 x 812, zh-CN) and its page. `storage` is
 * in the app's store before the app starts; `initScript` (text: the
 * TypeScript runner would wrap named functions in a helper the page does not
 * have) runs after it on every load.
 */
export async function openPhone(
  browser: Browser,
  storage: Record<string, unknown> = {},
  initScript = '',
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, locale: 'zh-CN' })
  // The figures read the browser's request timings; its default list of 250
  // fills up over repeated opens (and the pages fetched ahead), after which
  // a request would no longer be listed at all.
  await context.addInitScript(storageScript(storage) + '\nperformance.setResourceTimingBufferSize(100000);\n' + initScript)
  return { context, page: await context.newPage() }
}

/** The rule notices a first visit of a draw page shows, stored as seen. */
export const DRAW_RULES_SEEN = { randomPrizeRule: true, firstPrizeRule: true, lockFirstPrizeRule: true }

/**
 * Helpers for the scripts that run in the page (text, to put at the top of
 * one): `frame()` settles at the next frame with its time; `until(test)`
 * once `test()` holds after a change of the document; `reply(part, t0)` is
 * the duration of the last request to a path started after `t0` (the
 * stand-in's reply time as the page saw it).
 */
export const PAGE_HELPERS = `
  const frame = () => new Promise((r) => requestAnimationFrame(() => r(performance.now())))
  const until = (test) => new Promise((resolve) => {
    if (test()) return resolve()
    const obs = new MutationObserver(() => { if (test()) { obs.disconnect(); resolve() } })
    obs.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true })
  })
  const reply = (part, t0) => {
    const list = performance.getEntriesByType('resource').filter((e) => e.name.includes(part) && e.startTime >= t0 - 1)
    const e = list[list.length - 1]
    return e ? e.responseEnd - e.startTime : 0
  }`
