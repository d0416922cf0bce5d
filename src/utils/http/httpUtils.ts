import { Network } from '@capacitor/network'
import type { BaseModel } from '@/model/baseModel'
import { ToastHelper } from '@/utils/toastHelper'
import { AuthInterceptor, TokenInterceptor } from './intercept'
import { Method, NetClientUtils, RECEIVE_TIMEOUT, type Query } from './netClientUtils'

export { Method }

export type FailCallback = (code: number, message: string) => void

export interface RequestOptions<T> {
  params?: Query | null
  /** The loading toast "加载中..." while the request runs; null counts as on. */
  showLoading?: boolean | null
  success?: (data: T) => void
  fail?: FailCallback
}

export interface BodyRequestOptions<T> extends RequestOptions<T> {
  /** A map, or a text that is already JSON. */
  body?: unknown
}

/** The facade every `*Api` class and helper calls. */
export class HttpUtils {
  private static initialised = false

  /** Builds the interceptor list and the time-outs; start-up calls it once. */
  static initNetClient(): void {
    NetClientUtils.instance.configure({
      request: [new AuthInterceptor()],
      reply: [new TokenInterceptor()],
      timeout: RECEIVE_TIMEOUT,
    })
    NetClientUtils.instance.connectivity = () => HttpUtils.hasNetWorkConnected()
    this.initialised = true
  }

  /** False only when the platform reports no connection of any kind. */
  static async hasNetWorkConnected(): Promise<boolean> {
    try {
      const status = await Network.getStatus()
      return status.connected || status.connectionType !== 'none'
    } catch {
      return typeof navigator === 'undefined' || navigator.onLine !== false
    }
  }

  static get<T = any>(url: string, opts: RequestOptions<T> = {}): Promise<BaseModel<T>> {
    return this.request<T>(Method.get, url, opts.fail, opts.params, opts.showLoading, opts.success)
  }

  static post<T = any>(url: string, opts: BodyRequestOptions<T> = {}): Promise<BaseModel<T>> {
    return this.request<T>(Method.post, url, opts.fail, opts.params, opts.showLoading, opts.success, opts.body)
  }

  static put<T = any>(url: string, body: unknown, opts: { showLoading?: boolean | null; fail?: FailCallback } = {}): Promise<BaseModel<T>> {
    return this.request<T>(Method.put, url, opts.fail, undefined, opts.showLoading, undefined, body)
  }

  static async request<T = any>(
    method: Method,
    url: string,
    fail?: FailCallback,
    params?: Query | null,
    showLoading?: boolean | null,
    success?: (data: T) => void,
    requestBody?: unknown,
  ): Promise<BaseModel<T>> {
    if (!this.initialised) this.initNetClient()
    // this request's own toast: another request ending (or a helper's own
    // loading toast) must not close it, nor it theirs
    const hide = showLoading !== false ? ToastHelper.showLoading() : () => {}
    const start = Date.now()
    try {
      return await NetClientUtils.instance.request<T>(
        method,
        url,
        requestBody,
        (code, message) => {
          hide()
          fail?.(code ?? 9999, message)
        },
        (body) => {
          hide()
          const m = (body ?? {}) as { code?: unknown; data?: unknown; message?: unknown }
          if (m.code === 200) success?.(m.data as T)
          else fail?.(Number(m.code), typeof m.message === 'string' ? m.message : '')
        },
        params,
        start,
      )
    } finally {
      hide()
    }
  }
}
