import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import { resolve } from 'node:path'
import type { AddressInfo } from 'node:net'
import { Router, type SimReply, type SimRequest } from './router.ts'
import { Faults, type Fault } from './faults.ts'
import type { SimContext } from './context.ts'
import { modules } from './routes/index.ts'
import { StaticFiles } from './static.ts'
import { World, worldClosed, worldOpened } from './world/world.ts'
import { Broker } from './broker.ts'
import { bodyOf, unauthorised } from './envelope.ts'

/** Prefix of the operator's API on the stand-in. */
export const API_PREFIX = '/api'
/** Prefix of the asset host on the stand-in. */
export const ASSET_PREFIX = '/oss'

export interface SimOptions {
  /**
   * Left out or 0, the system picks a free port; read the real one from `Sim.port`.
   */
  port?: number
  host?: string
  /** Folder of the built app to serve at "/" (optional). */
  distDir?: string
  quiet?: boolean
  /** Offer the pop-up gifts (`WorldOptions.offerGifts`; default false). */
  offerGifts?: boolean
}

export interface Sim {
  url: string
  port: number
  faults: Faults
  /** This stand-in's state and services (users, money, goods, boxes, live state). */
  world: World
  broker: Broker
  /** Restores the seeded world and clears faults and every module's test settings. */
  reset(): void
  close(): Promise<void>
}

/**
 * Collects the whole body in memory and parses it by content type. Text that is neither a form nor
 * valid JSON comes back as the raw string, and an empty body as undefined, so malformed input does
 * not throw here.
 */
async function readBody(req: IncomingMessage): Promise<{ body: unknown; rawText: string; bytes: Buffer }> {
  const chunks: Buffer[] = []
  for await (const c of req) chunks.push(c as Buffer)
  const bytes = Buffer.concat(chunks)
  const type = req.headers['content-type'] ?? ''
  // A multipart body is binary: its routes read `bytes` themselves.
  if (type.includes('multipart/form-data')) return { body: undefined, rawText: '', bytes }
  const rawText = bytes.toString('utf8')
  if (!rawText) return { body: undefined, rawText, bytes }
  if (type.includes('application/x-www-form-urlencoded')) {
    return { body: Object.fromEntries(new URLSearchParams(rawText)), rawText, bytes }
  }
  try {
    return { body: JSON.parse(rawText), rawText, bytes }
  } catch {
    return { body: rawText, rawText, bytes }
  }
}

function send(res: ServerResponse, reply: NonNullable<SimReply>): void {
  const status = reply.status ?? 200
  // The reply's own headers are spread last, here and over the content type below, so a route can
  // replace both defaults.
  const headers: Record<string, string> = { 'cache-control': 'no-store', ...reply.headers }
  if (reply.text !== undefined) {
    res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', ...headers })
    res.end(reply.text)
    return
  }
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', ...headers })
  res.end(JSON.stringify(reply.json ?? null))
}

/**
 * The order decides when a fault sets several members: text wins over code, and code over status
 * alone. `{ code: 10000403 }` gives HTTP 200 with that code in the body, while `{ status: 503 }`
 * gives HTTP 503 and repeats 503 as the body's code.
 */
function faultReply(f: Fault): NonNullable<SimReply> {
  if (f.text !== undefined) return { status: f.status ?? 200, text: f.text }
  if (f.code !== undefined) {
    return { status: f.status ?? 200, json: { code: f.code, message: f.message ?? '服务异常', data: null, success: false } }
  }
  if (f.status !== undefined) return { status: f.status, json: { code: f.status, message: f.message ?? 'error', data: null } }
  return { status: 200 }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** Where the stand-in's test controls live: at its root, and among the API's paths. */
const CONTROL_PREFIX = '/__sim/'

export async function createSim(opts: SimOptions = {}): Promise<Sim> {
  const api = new Router()
  const assets = new Router()
  const faults = new Faults()
  const resets: (() => void)[] = []
  const closers: (() => void | Promise<void>)[] = []
  const log = (...args: unknown[]) => {
    if (!opts.quiet) console.log('[sim]', ...args)
  }
  // Empty until the server listens. The world and the modules get a function that reads it, so
  // they must call that per use and not keep the value from setup.
  let origin = ''
  const files = opts.distDir ? new StaticFiles(resolve(opts.distDir)) : null

  const server = createServer((req, res) => {
    handle(req, res).catch((e) => {
      log('handler error', e)
      // Once headers are out the status can no longer change, so the response is just ended.
      if (!res.headersSent) send(res, { status: 500, json: { code: 500, message: String(e) } })
      else res.end()
    })
  })

  const world = new World({ origin: () => origin, offerGifts: opts.offerGifts })
  const broker = new Broker(log)
  world.onLive((e) => broker.publish(e.eventType, e.data))
  broker.attach(server)
  const userOf = (req: SimRequest) => world.users.byToken(req.token)
  // The modules' callbacks run last, in the order they were registered, and so find the world
  // already seeded again.
  const reset = () => {
    faults.clear()
    world.reset()
    broker.reset()
    resets.forEach((fn) => fn())
  }

  const ctx: SimContext = {
    api,
    assets,
    faults,
    world,
    broker,
    server,
    userOf,
    // Looks the user up on each request, so a token revoked a moment ago is refused at once and
    // the wrapped handler does not run.
    signedIn: (handler) => (req, res) => {
      const user = userOf(req)
      return user ? handler(req, user, res) : unauthorised()
    },
    onReset: (fn) => resets.push(fn),
    onClose: (fn) => closers.push(fn),
    log,
    origin: () => origin,
  }

  async function serveStatic(path: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (!files) {
      send(res, { status: 404, text: 'not found' })
      return
    }
    await files.serve(path, req, res)
  }

  async function dispatch(router: Router, path: string, url: URL, req: IncomingMessage, res: ServerResponse) {
    const found = router.match(req.method ?? 'GET', path)
    const { body, bytes } = await readBody(req)
    // Taken before the check for a missing route, so a fault can also answer a path that no module
    // serves.
    const fault = faults.take(path)
    if (fault?.delayMs) await sleep(fault.delayMs)
    // A fault with nothing but `delayMs` falls through: the request waits and then reaches its
    // real handler.
    if (fault && (fault.status !== undefined || fault.code !== undefined || fault.text !== undefined)) {
      send(res, faultReply(fault))
      return
    }
    if (!found) {
      send(res, path.startsWith(CONTROL_PREFIX) ? unknownControl(req.method ?? 'GET', req.url ?? path) : { status: 404, json: { code: 404, message: `no route ${req.method} ${path}` } })
      return
    }
    const auth = req.headers.authorization ?? ''
    // Path parameters are spread after the search parameters and win on a clash. For "/apk/:file",
    // a request for "/apk/a.apk?file=b" gives `query.file` as "a.apk".
    const sreq: SimRequest = {
      method: req.method ?? 'GET',
      path,
      query: { ...Object.fromEntries(url.searchParams), ...found.params },
      headers: req.headers,
      body,
      bytes,
      token: auth.startsWith('Bearer ') ? auth.slice(7).trim() : '',
      raw: req,
    }
    const reply = await found.handler(sreq, res)
    // A handler that writes the response itself returns undefined, as the APK route does, and
    // nothing more is sent.
    if (reply && !res.writableEnded) send(res, reply)
  }

  /** A control that does not exist: 404 and the list of those that do (never the app's page). */
  function unknownControl(method: string, asked: string): NonNullable<SimReply> {
    // The API router knows its paths without the prefix, so "POST /__sim/update" is listed as
    // "POST /api/__sim/update". The two root controls are handled outside the routers and have to
    // be named by hand.
    const controls = ['POST /__sim/reset', 'POST /__sim/fault', ...api.list(CONTROL_PREFIX).map((r) => r.replace(' ', ' ' + API_PREFIX))]
    return { status: 404, json: { code: 404, message: `no stand-in control ${method} ${asked.split('?')[0]}`, data: { controls } } }
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // `req.url` holds just the path and query; the base only makes it parseable.
    const url = new URL(req.url ?? '/', 'http://sim')
    const path = url.pathname
    // Set before any branch, so these headers reach every kind of reply, including errors and
    // static files.
    res.setHeader('access-control-allow-origin', '*')
    res.setHeader('access-control-allow-headers', '*')
    res.setHeader('access-control-expose-headers', 'traceid')
    res.setHeader('traceid', Math.random().toString(16).slice(2, 14))
    if (req.method === 'OPTIONS') {
      res.writeHead(204)
      res.end()
      return
    }
    if (path === '/__sim/reset' && req.method === 'POST') {
      reset()
      send(res, { json: { ok: true } })
      return
    }
    if (path === '/__sim/fault' && req.method === 'POST') {
      const b = bodyOf(await readBody(req))
      // `dispatch` looks faults up by the path with its prefix cut off, so a fault for
      // "/api/private/query/userinfo" is set on "/private/query/userinfo".
      faults.set(String(b.path), b.fault as Fault)
      send(res, { json: { ok: true } })
      return
    }
    // Must stay after the two root controls and before the static files, whose fallback would
    // answer a mistyped control with the app's page.
    if (path.startsWith(CONTROL_PREFIX)) {
      send(res, unknownControl(req.method ?? 'GET', path))
      return
    }
    if (path.startsWith(API_PREFIX + '/')) {
      await dispatch(api, path.slice(API_PREFIX.length), url, req, res)
      return
    }
    if (path.startsWith(ASSET_PREFIX + '/')) {
      await dispatch(assets, path.slice(ASSET_PREFIX.length), url, req, res)
      return
    }
    await serveStatic(path, req, res)
  }

  // Routes are registered before the server listens, so the first request already finds them all.
  for (const m of modules) m(ctx)

  await new Promise<void>((resolveListen) => server.listen(opts.port ?? 0, opts.host ?? '127.0.0.1', resolveListen))
  const port = (server.address() as AddressInfo).port
  origin = `http://${opts.host ?? '127.0.0.1'}:${port}`

  worldOpened(world)
  return {
    url: origin,
    port,
    faults,
    world,
    broker,
    reset,
    // Modules close one after another, then the broker. Open connections are cut before
    // `server.close`, which would otherwise wait for them to finish.
    close: async () => {
      worldClosed(world)
      for (const c of closers) await c()
      await broker.close()
      server.closeAllConnections()
      await new Promise<void>((r) => server.close(() => r()))
    },
  }
}
