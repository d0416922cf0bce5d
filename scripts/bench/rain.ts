// Red packet rain benchmark of the built app in Chromium against the stand-in:
// a 10 s session of 60 packets (one released every 133 ms) with a tap on
// every released packet as soon as it shows, as 小满 (`sim-token-both`):
//  - the longest frame while the rain falls (frame to frame, requestAnimationFrame);
//  - release-to-hidden: from the finger's lift on a packet to the first frame
//    without it.
// Budget: no frame over 50 ms; a caught packet gone within one frame.
// Run: npx tsx scripts/bench/rain.ts   (BENCH_DIST = an already built app folder; otherwise it builds one)
import { chromium } from '@playwright/test'
import { createSim } from '../../sim/src/server.ts'
import { benchDist, chromiumPath, median } from './common.ts'

const FRAME_BUDGET_MS = 50

const { dist } = benchDist('dist-bench-rain')

const sim = await createSim({ port: 0, distDir: dist, quiet: true })
sim.world.rain.grant = { small: 54, big: 6, smallCents: 10, bigCents: 50, seconds: 10 }
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] })
const context = await browser.newContext({ viewport: { width: 375, height: 812 }, locale: 'zh-CN' })
const page = await context.newPage()
await page.addInitScript(`localStorage.setItem('CapacitorStorage.hasAgreeUserAgreement', 'true')
  localStorage.setItem('CapacitorStorage.token', '"sim-token-both"')`)

await page.goto(sim.url + '/')
await page.locator('[data-testid="rain-door"]').click()
await page.locator('[data-testid="rain-button"]').click()
await page.locator('[data-testid="rain-layer"]').waitFor()

// Runs in the page; kept as text so the bundler's helpers never leak into it.
const PLAY = `async () => {
  const frame = () => new Promise((r) => requestAnimationFrame(() => r(performance.now())))
  let longest = 0
  let last = await frame()
  let running = true
  const frames = (async () => {
    while (running) {
      const t = await frame()
      longest = Math.max(longest, t - last)
      last = t
    }
  })()
  const hidden = []
  const caught = new Set()
  const layer = () => document.querySelector('[data-testid="rain-layer"]')
  while (layer()) {
    const p = [...document.querySelectorAll('[data-testid="rain-packet"][data-released="true"]')].find((el) => !caught.has(el.dataset.index))
    if (p) {
      caught.add(p.dataset.index)
      const box = p.getBoundingClientRect()
      const at = { clientX: box.x + box.width / 2, clientY: Math.max(1, box.y + box.height / 2), bubbles: true, pointerId: 1, isPrimary: true }
      p.dispatchEvent(new PointerEvent('pointerdown', at))
      const t0 = performance.now()
      p.dispatchEvent(new PointerEvent('pointerup', at))
      const index = p.dataset.index
      await frame()
      const gone = !document.querySelector('[data-testid="rain-packet"][data-index="' + index + '"]')
      hidden.push({ ms: performance.now() - t0, gone })
    } else {
      await frame()
    }
  }
  running = false
  await frames
  return { longest, hidden }
}`

const { longest, hidden } = (await page.evaluate(`(${PLAY})()`)) as { longest: number; hidden: { ms: number; gone: boolean }[] }
await browser.close()
await sim.close()

const withinOne = hidden.filter((h) => h.gone).length
console.log(
  `rain, 60 packets in 10 s with ${hidden.length} taps: longest frame ${Math.round(longest)} ms (budget ${FRAME_BUDGET_MS}); release to hidden median ${Math.round(median(hidden.map((h) => h.ms)))} ms, gone within one frame ${withinOne}/${hidden.length}`,
)
if (longest > FRAME_BUDGET_MS || withinOne < hidden.length) console.log('rain: over budget')
