import type { IncomingMessage, ServerResponse } from 'node:http'

/** One parsed request as the route handlers see it. */
export interface SimRequest {
  method: string
  /** Path without the API prefix and without the query, e.g. "/private/app/appuserservice/cc/logout". */
  path: string
  query: Record<string, string>
  headers: IncomingMessage['headers']
  /** Parsed JSON body, or the raw text when it is not JSON, or undefined; routes read it with `bodyOf`. */
  body: unknown
  /** The body as it came, byte for byte (a multipart body is only here). */
  bytes: Buffer
  /** Bearer token of the request, or "" when none. */
  token: string
  raw: IncomingMessage
}

/** What a handler returns: an envelope body (status 200) or a full reply. */
export type SimReply =
  | { status?: number; json?: unknown; text?: string; headers?: Record<string, string> }
  | undefined

export type SimHandler = (req: SimRequest, res: ServerResponse) => SimReply | Promise<SimReply>

interface Route {
  method: string
  path: string
  pattern: RegExp
  keys: string[]
  handler: SimHandler
}

/** A tiny method + path router; ":name" segments become `req.query[name]`. */
export class Router {
  private routes: Route[] = []

  on(method: string, path: string, handler: SimHandler): void {
    const keys: string[] = []
    const pattern = new RegExp(
      '^' +
        path.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace(/:(\w+)/g, (_m, k: string) => {
          keys.push(k)
          return '([^/]+)'
        }) +
        '$',
    )
    this.routes.push({ method: method.toUpperCase(), path, pattern, keys, handler })
  }

  get(path: string, h: SimHandler): void {
    this.on('GET', path, h)
  }
  post(path: string, h: SimHandler): void {
    this.on('POST', path, h)
  }
  put(path: string, h: SimHandler): void {
    this.on('PUT', path, h)
  }

  /** The routes whose path starts with `prefix`, as "METHOD path", in registration order. */
  list(prefix: string): string[] {
    return this.routes.filter((r) => r.path.startsWith(prefix)).map((r) => `${r.method} ${r.path}`)
  }

  match(method: string, path: string): { handler: SimHandler; params: Record<string, string> } | null {
    for (const r of this.routes) {
      if (r.method !== method.toUpperCase()) continue
      const m = r.pattern.exec(path)
      if (!m) continue
      const params: Record<string, string> = {}
      r.keys.forEach((k, i) => (params[k] = decodeURIComponent(m[i + 1])))
      return { handler: r.handler, params }
    }
    return null
  }
}
