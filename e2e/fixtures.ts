import { test as base, expect, type Locator, type Page } from '@playwright/test'
import { createSim, type Sim } from '../sim/src/server.ts'
import type { Fault } from '../sim/src/faults.ts'

export interface SimHandle {
  url: string
  /** Arms a fault on one API path (after "/api") or asset path (after "/oss"). */
  fault(path: string, fault: Fault): void
  sim: Sim
}

export interface AppOptions {
  /** Store "hasAgreeUserAgreement" = true before the app starts. */
  agreed?: boolean
  /** Extra storage entries to put in place before the app starts (values as the app stores them). */
  storage?: Record<string, unknown>
  /** Platform of the web build for this run. */
  platform?: 'android' | 'ios'
  /** Start route and arguments, e.g. "drovan_page?seriesKey=S1". */
  route?: string
  /** Put the app's timers on the page clock before it starts (at this time, or now); it flows until a journey steps or pauses it. */
  clock?: boolean | Date
}

/**
 * Every worker runs its own stand-in on a free port, serving the built app,
 * so tests in different workers never see each other's state or faults.
 */
export const test = base.extend<
  { simh: SimHandle; openApp: (opts?: AppOptions) => Promise<void> },
  { workerSim: Sim }
>({
  workerSim: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const sim = await createSim({ port: 0, distDir: process.env.E2E_DIST ?? 'dist', quiet: true })
      await use(sim)
      await sim.close()
    },
    { scope: 'worker' },
  ],
  simh: async ({ workerSim }, use) => {
    workerSim.reset()
    await use({
      url: workerSim.url,
      sim: workerSim,
      fault: (path, fault) => workerSim.faults.set(path, fault),
    })
  },
  openApp: async ({ page, simh }, use) => {
    await use(async (opts: AppOptions = {}) => {
      const storage: Record<string, unknown> = { ...(opts.storage ?? {}) }
      if (opts.agreed) storage.hasAgreeUserAgreement = true
      await page.addInitScript(
        ([entries]) => {
          if (sessionStorage.getItem('__e2e_seeded')) return
          sessionStorage.setItem('__e2e_seeded', '1')
          for (const [k, v] of Object.entries(entries as Record<string, unknown>)) {
            // Same encoding as the app's preferences store: every value as its JSON text.
            localStorage.setItem('CapacitorStorage.' + k, JSON.stringify(v))
          }
        },
        [storage],
      )
      if (opts.clock) await page.clock.install(opts.clock instanceof Date ? { time: opts.clock } : {})
      const q = opts.platform ? `?platform=${opts.platform}` : ''
      const hash = opts.route ? `#/${opts.route}` : ''
      await page.goto(`${simh.url}/${q}${hash}`)
    })
  },
})

/**
 * A screenshot of the page (or of one element) into the running test's own
 * output folder (under playwright's --output), when E2E_SHOTS is set. Slides
 * and other animations are finished first, so no waiting is needed.
 */
export async function shot(target: Page | Locator, name: string): Promise<void> {
  if (!process.env.E2E_SHOTS) return
  await target.screenshot({ path: test.info().outputPath(name.replace(/[^\w.-]/g, '_') + '.png'), animations: 'disabled' })
}

export { expect }
export type { Page }
