/*
 * Runs a real server over a small made-up build folder and checks how the built app is delivered:
 * caching, compression and the fallback page. A raw HTTP client is used where the bytes on the
 * wire matter, and plain `fetch` where only the JSON does. One server and one folder serve all the
 * tests, which only read from them. The last group checks that a mistyped test control is not
 * swallowed by the fallback page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { request } from 'node:http'
import { gunzipSync } from 'node:zlib'
import { createSim, type Sim } from './server.ts'
import { acceptsGzip } from './static.ts'

let sim: Sim
let dir: string
/**
 * 21 characters repeated 200 times make 4200 bytes, repetitive enough to shrink below a tenth, 420
 * bytes.
 */
const script = 'console.log("entry");'.repeat(200)

/** A raw GET (fetch would undo the compression), with the reply's headers and body bytes. */
function get(path: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = request(sim.url + path, { headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }))
    })
    req.on('error', reject)
    req.end()
  })
}

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'sim-static-'))
  await mkdir(join(dir, 'assets', 'images'), { recursive: true })
  await writeFile(join(dir, 'index.html'), '<!doctype html><title>app</title>')
  // The name has to end in a hyphen and eight characters to count as hashed; "CFA1H4-7" is eight
  // with its own hyphen included.
  await writeFile(join(dir, 'assets', 'index-CFA1H4-7.js'), script)
  await writeFile(join(dir, 'assets', 'vant-icon-Bph1yuKd.woff2'), Buffer.alloc(64, 1))
  await writeFile(join(dir, 'assets', 'images', 'launchBg.png'), Buffer.alloc(64, 2))
  sim = await createSim({ port: 0, distDir: dir, quiet: true })
})
// The server goes first, so no request can still be reading the folder while it is removed.
afterAll(async () => {
  await sim.close()
  await rm(dir, { recursive: true, force: true })
})

describe('the built app on the stand-in', () => {
  // The index rule follows the file that is served, not the address: "/some/route" has no file,
  // falls back to index.html and so gets "no-cache". "launchBg.png" lies one folder deeper than
  // the hashed pattern allows and carries no hash.
  it.each([
    ['/assets/index-CFA1H4-7.js', 'public, max-age=31536000, immutable'],
    ['/assets/vant-icon-Bph1yuKd.woff2', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    // the page's own address, and any address the app's navigator reads
    ['/some/route', 'no-cache'],
    // files copied unchanged from the public folder keep their names: no hash, short caching
    ['/assets/images/launchBg.png', 'public, max-age=3600'],
  ])('%s is cached as %s', async (path, cache) => {
    const r = await get(path)
    expect(r.status).toBe(200)
    expect(r.headers['cache-control']).toBe(cache)
  })

  it('compresses text for a client that takes gzip, and only then', async () => {
    const zipped = await get('/assets/index-CFA1H4-7.js', { 'accept-encoding': 'gzip, deflate, br' })
    expect(zipped.headers['content-encoding']).toBe('gzip')
    expect(zipped.headers.vary).toBe('Accept-Encoding')
    // The length must be that of the compressed bytes; with the original 4200 the client would
    // wait for data that never comes.
    expect(Number(zipped.headers['content-length'])).toBe(zipped.body.length)
    expect(zipped.body.length).toBeLessThan(script.length / 10)
    expect(gunzipSync(zipped.body).toString()).toBe(script)

    const plain = await get('/assets/index-CFA1H4-7.js', { 'accept-encoding': 'identity' })
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body.toString()).toBe(script)

    // The client takes gzip here, but ".png" is not among the compressible types, so its 64 bytes
    // arrive unchanged.
    const picture = await get('/assets/images/launchBg.png', { 'accept-encoding': 'gzip' })
    expect(picture.headers['content-encoding']).toBeUndefined()
    expect(picture.body.length).toBe(64)
  })

  it('serves nothing outside its folder', async () => {
    const r = await get('/%2e%2e/%2e%2e/etc/passwd')
    expect(r.body.toString()).not.toContain('root:')
  })

  // A missing q counts as 1, and the answer is yes for any value above 0. "*" decides only where
  // gzip is not named, which is why "br, *" takes gzip.
  it.each([
    ['gzip', true],
    ['deflate, gzip;q=0.5', true],
    ['gzip;q=0', false],
    ['*', true],
    ['*;q=0', false],
    ['br, *', true],
    ['identity', false],
    ['', false],
  ])('Accept-Encoding %j takes gzip: %s', (header, yes) => {
    expect(acceptsGzip(header)).toBe(yes)
  })
})

describe('the test controls beside the built app', () => {
  it.each([
    ['an unknown control at the root', 'GET', '/__sim/nope'],
    ['a known control by the wrong method', 'GET', '/__sim/reset'],
    ['an unknown control among the API paths', 'POST', '/api/__sim/purchase/resultz'],
  ])('%s answers 404 with the list of controls, not the app\'s page', async (_what, method, path) => {
    const res = await fetch(sim.url + path, { method })
    expect([res.status, res.headers.get('content-type')]).toEqual([404, 'application/json; charset=utf-8'])
    const body = await res.json()
    // The message repeats the path as the client asked for it, with "/api" still on, although the
    // router matched it without.
    expect(body.message).toContain(path)
    // Matches a subset, so a new control can be added without touching this test.
    expect(body.data.controls).toEqual(expect.arrayContaining(['POST /__sim/reset', 'POST /__sim/fault', 'POST /api/__sim/purchase/results', 'GET /api/__sim/alipay/cashier']))
  })
})
