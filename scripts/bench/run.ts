// Benchmarks of the built app in Chromium against the stand-in (`npm run bench`):
//  - the gzipped size of the JS and CSS the first screen loads (printed by the build);
//  - cold load to the first frame of the start route, median of several runs,
//    for a fresh profile (agreement page) and with consent stored (tab page,
//    which waits for the 600 ms of pauses in the consent-gated set-up).
import { spawnSync, execSync } from 'node:child_process'
import { chromium } from '@playwright/test'
import { createSim } from '../../sim/src/server.ts'

const RUNS = Number(process.env.BENCH_RUNS ?? 7)
const OUT = 'dist-bench'

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim()
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

const build = spawnSync('npx', ['vite', 'build', '--mode', 'test', '--outDir', OUT, '--emptyOutDir'], { encoding: 'utf8' })
if (build.status !== 0) {
  process.stderr.write(build.stdout + build.stderr)
  process.exit(build.status ?? 1)
}
const sizeLine = /first screen gzipped: .*/.exec(build.stdout)?.[0] ?? 'first screen size: (not reported)'

const sim = await createSim({ port: 0, distDir: OUT, quiet: true })
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] })

/** Milliseconds from navigation start to the first frame that shows `selector`. */
async function coldLoad(seed: Record<string, unknown>, selector: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, locale: 'zh-CN' })
  const page = await context.newPage()
  await page.addInitScript(
    ([entries, sel]) => {
      for (const [k, v] of Object.entries(entries as Record<string, unknown>)) localStorage.setItem('CapacitorStorage.' + k, JSON.stringify(v))
      new MutationObserver((_m, obs) => {
        if (!document.querySelector(sel as string)) return
        obs.disconnect()
        requestAnimationFrame(() => ((window as unknown as { __firstFrame: number }).__firstFrame = performance.now()))
      }).observe(document, { childList: true, subtree: true })
    },
    [seed, selector] as const,
  )
  await page.goto(sim.url + '/')
  await page.waitForFunction(() => (window as unknown as { __firstFrame?: number }).__firstFrame !== undefined, null, { timeout: 15_000 })
  const t = await page.evaluate(() => (window as unknown as { __firstFrame: number }).__firstFrame)
  await context.close()
  return t
}

const results: Record<string, number[]> = { 'agreement_page (fresh profile)': [], 'tabbar_page (consent stored)': [] }
for (let i = 0; i < RUNS; i++) {
  results['agreement_page (fresh profile)'].push(await coldLoad({}, '.agreement-page'))
  results['tabbar_page (consent stored)'].push(await coldLoad({ hasAgreeUserAgreement: true }, '[role="tab"]'))
}
await browser.close()
await sim.close()

console.log('\n' + sizeLine + ' (budget 150 KB)')
for (const [name, xs] of Object.entries(results)) {
  console.log(`cold load to first frame, ${name}: median ${Math.round(median(xs))} ms over ${xs.length} runs (min ${Math.round(Math.min(...xs))}, max ${Math.round(Math.max(...xs))})`)
}
