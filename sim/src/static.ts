import { readFile, stat } from 'node:fs/promises'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { extname, join, normalize, sep } from 'node:path'
import { gzip } from 'node:zlib'
import { promisify } from 'node:util'

const gzipAsync = promisify(gzip)

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.apk': 'application/vnd.android.package-archive',
  '.ico': 'image/x-icon',
}

/** Types worth compressing; pictures, fonts and packages are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.ico'])

/** The build's own output, whose names carry a content hash (Vite's "assets/<name>-<hash>.<ext>"). */
const HASHED = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/

export const IMMUTABLE = 'public, max-age=31536000, immutable'

/** How long a response may be cached: forever for hashed names, never unchecked for the page itself. */
export function cacheControlOf(urlPath: string, isIndex: boolean): string {
  if (isIndex) return 'no-cache'
  return HASHED.test(urlPath) ? IMMUTABLE : 'public, max-age=3600'
}

/** Whether the client takes gzip (an "Accept-Encoding" naming gzip or "*" without q=0). */
export function acceptsGzip(header: string | string[] | undefined): boolean {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '')
  let gzipQ: number | null = null
  let starQ: number | null = null
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    const q = qParam ? Number(qParam.slice(2)) : 1
    if (name === 'gzip' || name === 'x-gzip') gzipQ = Number.isFinite(q) ? q : 0
    else if (name === '*') starQ = Number.isFinite(q) ? q : 0
  }
  return (gzipQ ?? starQ ?? 0) > 0
}

interface Cached {
  mtimeMs: number
  size: number
  gz: Buffer
}

/**
 * Serves the built app from one folder as a web host would: the single-page
 * fallback to index.html, gzip where the client takes it (compressed once per
 * file version), long-lived caching for hashed names and none for the page.
 */
export class StaticFiles {
  private gzCache = new Map<string, Cached>()

  constructor(private readonly root: string) {}

  async serve(urlPath: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
    let rel: string
    try {
      rel = normalize(decodeURIComponent(urlPath)).replace(/^(\.\.[/\\])+/, '')
    } catch {
      return this.plain(res, 400, 'bad path')
    }
    let file = join(this.root, rel)
    if (file !== this.root && !file.startsWith(this.root + sep)) return this.plain(res, 403, 'forbidden')
    let info = await stat(file).catch(() => null)
    if (info?.isDirectory()) {
      file = join(file, 'index.html')
      info = await stat(file).catch(() => null)
    }
    if (!info?.isFile()) {
      // Every unknown path is the app's page (its navigator reads the address).
      file = join(this.root, 'index.html')
      info = await stat(file).catch(() => null)
      if (!info?.isFile()) return this.plain(res, 404, 'not found')
    }
    const ext = extname(file)
    const isIndex = file.endsWith(sep + 'index.html')
    const headers: Record<string, string> = {
      'content-type': MIME[ext] ?? 'application/octet-stream',
      'cache-control': cacheControlOf(urlPath, isIndex),
    }
    const data = await readFile(file)
    let body: Buffer = data
    if (COMPRESSIBLE.has(ext)) {
      headers.vary = 'Accept-Encoding'
      if (acceptsGzip(req.headers['accept-encoding'])) {
        body = await this.gzipped(file, info.mtimeMs, data)
        headers['content-encoding'] = 'gzip'
      }
    }
    headers['content-length'] = String(body.length)
    res.writeHead(200, headers)
    res.end(req.method === 'HEAD' ? undefined : body)
  }

  private async gzipped(file: string, mtimeMs: number, data: Buffer): Promise<Buffer> {
    const hit = this.gzCache.get(file)
    if (hit && hit.mtimeMs === mtimeMs && hit.size === data.length) return hit.gz
    const gz = await gzipAsync(data)
    this.gzCache.set(file, { mtimeMs, size: data.length, gz })
    return gz
  }

  private plain(res: ServerResponse, status: number, text: string): void {
    res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' })
    res.end(text)
  }
}
