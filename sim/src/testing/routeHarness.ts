/**
 * The one harness of the route tests: a stand-in per test file (created
 * before its tests, reset before each, closed after them), one `call` of
 * its API, and the pay password as the app sends it.
 *
 *   const h = routeHarness()
 *   it('...', async () => {
 *     const r = await h.call('POST', '/private/transfer/balanceTransfer', { password: h.pinCipher('123456'), ... }, TOKEN)
 *     expect(r.json.code).toBe(200)
 *     expect(h.world.users.byToken(TOKEN)!.accounts.balance).toBe(...)
 *   })
 */
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { sm2 } from 'sm-crypto'
import { createSim, type Sim, type SimOptions } from '../server.ts'
import type { World } from '../world/world.ts'

/** A reply as the tests read it: the status, the JSON body (undefined when it is not JSON), the text and the redirect. */
export interface Reply {
  status: number
  /** The tests read envelopes of every shape. */
  json: any
  text: string
  location: string | null
  contentType: string
}

export interface RouteHarness {
  /** The stand-in of this file (after `beforeAll`). */
  readonly sim: Sim
  readonly world: World
  /**
   * One request to the API (`path` after "/api"; a path of the asset
   * host, "/oss/...", goes to the stand-in's root as it stands). A text
   * body is sent as it is, anything else as JSON; no token, no session.
   */
  call(method: string, path: string, body?: unknown, token?: string | null): Promise<Reply>
  /** SM2 of the password's MD5 hex and the time, with the stand-in's public key (as the app encrypts it). */
  pinCipher(pin: string, at?: number): string
}

const PUBLIC_KEY = /^VITE_SM2_PUBLIC_KEY=(\w+)$/m.exec(readFileSync('.env.test', 'utf8'))?.[1] ?? ''

export function pinCipher(pin: string, at = Date.now()): string {
  return sm2.doEncrypt(createHash('md5').update(pin).digest('hex') + String(at), PUBLIC_KEY, 1)
}

export function routeHarness(opts: { reset?: boolean } & Pick<SimOptions, 'distDir' | 'offerGifts'> = {}): RouteHarness {
  let sim: Sim | undefined
  beforeAll(async () => {
    sim = await createSim({ port: 0, quiet: true, distDir: opts.distDir, offerGifts: opts.offerGifts })
  })
  afterAll(() => sim?.close())
  if (opts.reset !== false) beforeEach(() => sim?.reset())

  const open = (): Sim => {
    if (!sim) throw new Error('the stand-in opens in beforeAll')
    return sim
  }
  return {
    get sim() {
      return open()
    },
    get world() {
      return open().world
    },
    async call(method, path, body, token) {
      const res = await fetch(open().url + (path.startsWith('/oss/') ? '' : '/api') + path, {
        method,
        headers: { 'content-type': 'application/json', ...(token ? { authorization: 'Bearer ' + token } : {}) },
        body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
        redirect: 'manual',
      })
      const text = await res.text()
      let json: unknown
      try {
        json = JSON.parse(text)
      } catch {
        json = undefined
      }
      return { status: res.status, json, text, location: res.headers.get('location'), contentType: res.headers.get('content-type') ?? '' }
    },
    pinCipher,
  }
}
