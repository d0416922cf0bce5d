// Benchmarks of the built app in Chromium against the stand-in (`npm run bench`).
// Builds once into dist-bench, then:
//  - the gzipped size of the JS and CSS the first screen loads (printed by the build),
//    and the entry chunk with its static imports against its 100 KB budget;
//  - cold load to the first frame of the start route, median of several runs,
//    for a fresh profile (agreement page) and with consent stored (tab page,
//    which waits for the 600 ms of pauses in the consent-gated set-up);
//  - each area's own benchmark script below, on the same build, one after
//    the other (they would disturb each other's timings if run together).
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync } from 'node:fs'
import { buildApp, entryBudgetLine, firstScreenLine, median, openPhone, startBench } from './common.ts'

const RUNS = Number(process.env.BENCH_RUNS ?? 7)
const OUT = 'dist-bench'
// Every script in this folder but the shared helpers and this runner, by name.
const AREA_SCRIPTS = readdirSync(new URL('.', import.meta.url))
  .filter((f) => f.endsWith('.ts') && f !== 'common.ts' && f !== 'run.ts')
  .sort()

const buildOutput = buildApp(OUT)
const sizeLine = firstScreenLine(buildOutput)
const budgetLine = entryBudgetLine(buildOutput)

const { sim, browser } = await startBench(OUT)

/** Milliseconds from navigation start to the first frame that shows `selector`. */
async function coldLoad(seed: Record<string, unknown>, selector: string): Promise<number> {
  const { context, page } = await openPhone(
    browser,
    seed,
    `new MutationObserver((_m, obs) => {
      if (!document.querySelector(${JSON.stringify(selector)})) return
      obs.disconnect()
      requestAnimationFrame(() => (window.__firstFrame = performance.now()))
    }).observe(document, { childList: true, subtree: true })`,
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
  results['tabbar_page (consent stored)'].push(await coldLoad({ hasAgreeUserAgreement: true }, '.tabbar-page__bar [role="tab"]'))
}
await browser.close()
await sim.close()

console.log('\n' + budgetLine)
console.log(sizeLine)
for (const [name, xs] of Object.entries(results)) {
  console.log(`cold load to first frame, ${name}: median ${Math.round(median(xs))} ms over ${xs.length} runs (min ${Math.round(Math.min(...xs))}, max ${Math.round(Math.max(...xs))})`)
}

let failed = false
for (const script of AREA_SCRIPTS) {
  const path = new URL(script, import.meta.url)
  if (!existsSync(path)) continue
  const r = spawnSync('npx', ['tsx', path.pathname], { stdio: 'inherit', env: { ...process.env, BENCH_DIST: OUT } })
  if (r.status !== 0) {
    console.log(`${script}: exited with ${r.status ?? r.signal}`)
    failed = true
  }
}
if (failed) process.exitCode = 1
