import type { SimReply, SimRequest } from './router.ts'

/** The operator's response envelope. */
export function ok(data: unknown = null, message = 'success') {
  return { json: { code: 200, message, data, success: true } }
}

export function fail(code: number, message: string, data: unknown = null) {
  return { json: { code, message, data, success: false } }
}

/** A paged list in the operator's shape. */
export function paged<T>(all: T[], pageNum: number, pageSize: number) {
  const total = all.length
  const totalPage = Math.max(1, Math.ceil(total / pageSize))
  const start = (pageNum - 1) * pageSize
  return {
    list: all.slice(start, start + pageSize),
    pageInfo: { pageNum, pageSize, total, totalPage, nextPageToken: '', pageParamValid: true },
  }
}

/** The operator's answer to a private call without a valid session. */
export function unauthorised() {
  return { status: 401, json: { code: 401, message: '登录已失效，请重新登录', data: null, success: false } }
}

/** A drawn picture (SVG) as the asset host serves it, cached for an hour. */
export function svgReply(body: string): SimReply {
  return { text: body, headers: { 'content-type': 'image/svg+xml; charset=utf-8', 'cache-control': 'public, max-age=3600' } }
}

/** A whole number from a query text within [min, max]; `fallback` when there is none. */
export function intParam(v: string | undefined, fallback: number, min: number, max: number): number {
  const n = Number(v)
  if (v === undefined || v === '' || !Number.isFinite(n)) return fallback
  return Math.min(max, Math.max(min, Math.trunc(n)))
}

/**
 * The request's body as a map of its members: {} for none, for a text that
 * is not JSON, and for JSON that is not an object (a list, a number). Every
 * route reads its body through this one door.
 */
export function bodyOf(req: Pick<SimRequest, 'body'>): Record<string, unknown> {
  const b = req.body
  return typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as Record<string, unknown>) : {}
}

/** A member that should be a text: itself, or "" for anything else. */
export function textOf(v: unknown): string {
  return typeof v === 'string' ? v : ''
}

/** Text made safe inside HTML (and SVG) markup, attribute values included. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!)
}
