import type { Server } from 'node:http'
import type { Router } from './router.ts'
import type { Faults } from './faults.ts'

/** What every module of the stand-in receives when it registers. */
export interface SimContext {
  /** Routes of the operator's API (paths as the app sends them, after the API prefix). */
  api: Router
  /** Files of the asset host (settings, update information), paths after the asset prefix. */
  assets: Router
  faults: Faults
  /** The HTTP server, for modules that take over upgrades (the MQTT broker). */
  server: Server
  /** Registers a routine that restores the module's seeded state. */
  onReset(fn: () => void): void
  /** Registers a routine run when the stand-in closes. */
  onClose(fn: () => void | Promise<void>): void
  log(...args: unknown[]): void
  /** Public origin of the stand-in, e.g. "http://127.0.0.1:8787" (known after listen). */
  origin(): string
}

export type SimModule = (ctx: SimContext) => void
