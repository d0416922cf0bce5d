import type { Server } from 'node:http'
import type { Router, SimHandler, SimReply, SimRequest } from './router.ts'
import type { Faults } from './faults.ts'
import type { World } from './world/world.ts'
import type { WorldUser } from './world/types.ts'
import type { Broker } from './broker.ts'

/** A route handler that runs only for a signed-in user, who comes from the request's token. */
export type SignedInHandler = (req: SimRequest, user: WorldUser, res: Parameters<SimHandler>[1]) => SimReply | Promise<SimReply>

/** What every module of the stand-in receives when it registers. */
export interface SimContext {
  /** Routes of the operator's API (paths as the app sends them, after the API prefix). */
  api: Router
  /** Files of the asset host (settings, update information), paths after the asset prefix. */
  assets: Router
  faults: Faults
  /** The stand-in's state: users, money, goods, boxes and their live state, and the services over them. */
  world: World
  /** The live-message broker (devices, outages, what was published). */
  broker: Broker
  /** The HTTP server, for modules that take over upgrades. */
  server: Server
  /** The user a request's bearer token signs in, if any. */
  userOf(req: SimRequest): WorldUser | undefined
  /** Wraps a handler so that it runs for the token's user, and answers the operator's 401 without one. */
  signedIn(handler: SignedInHandler): SimHandler
  /** Registers a routine that restores the module's seeded state (the world resets by itself). */
  onReset(fn: () => void): void
  /** Registers a routine run when the stand-in closes. */
  onClose(fn: () => void | Promise<void>): void
  log(...args: unknown[]): void
  /** Public origin of the stand-in, e.g. "http://127.0.0.1:8787" (known after listen). */
  origin(): string
}

export type SimModule = (ctx: SimContext) => void
