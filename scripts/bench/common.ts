// Helpers the benchmark scripts share: the browser, the build, the median.
import { execSync, spawnSync } from 'node:child_process'

/** Debian's Chromium (or CHROMIUM_PATH). */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim()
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
