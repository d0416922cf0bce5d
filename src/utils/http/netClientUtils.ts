import { Capacitor } from '@capacitor/core'
import axios, { AxiosError, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios'
import { version as vueVersion } from 'vue'
import { AppConfig } from '@/config/appConfig'
import { AppPlatform } from '@/config/platform'
import { BaseModel } from '@/model/baseModel'
import { EventHelper, UserLoginSuccessEvent } from '@/utils/eventHelper'
import { LogHelper } from '@/utils/logHelper'
import { ExceptionHandle, FormatException, NetError } from './errorHandle'
import { httpServices } from './httpServices'
import { maskBody, maskValue } from './masking'

export enum Method {
  get = 'get',
  post = 'post',
  delete = 'delete',
  put = 'put',
  patch = 'patch',
  head = 'head',
}

export type Query = Record<string, unknown>
export type ErrorRoutine = (code: number | null | undefined, message: string) => void
export type SuccessRoutine = (data: unknown) => void

/** A reply interceptor: sees every reply before the request routine does. */
export interface ReplyInterceptor {
  onReply(response: AxiosResponse): Promise<AxiosResponse> | AxiosResponse
}
/** A request interceptor. */
export interface RequestInterceptor {
  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig
}

export const OFFLINE_MESSAGE = '网络异常，请检查你的网络！'
const TRANSPORT_FAIL_MESSAGE = '加载异常，请稍后重试'
const LOGIN_PATHS = ['/app/appuserservice/login/mobile', '/app/appuserservice/login/weixin']

export const CONNECT_TIMEOUT = 15000
export const RECEIVE_TIMEOUT = 15000
export const SEND_TIMEOUT = 10000

let userAgentText: string | null = null

/** The user agent text, computed once. */
export function appUserAgent(): string {
  if (userAgentText !== null) return userAgentText
  const ua = typeof navigator !== 'undefined' ? navigator.userAgent : ''
  const osVersion =
    (AppPlatform.isIOS ? /OS (\d+(?:[_.]\d+)*)/.exec(ua)?.[1]?.replace(/_/g, '.') : /Android (\d+(?:\.\d+)*)/.exec(ua)?.[1]) ?? '0'
  const locale = (typeof navigator !== 'undefined' ? navigator.language : 'zh-CN').replace('-', '_')
  userAgentText =
    `${AppPlatform.os.toUpperCase()}/${osVersion}` +
    ` buildCode/${AppConfig.appVersionCode}` +
    ` version/${AppConfig.appVersionName}` +
    ` rc/${AppConfig.r_c}` +
    ` environment/${AppConfig.envName}` +
    ` localeName/${locale}` +
    ` Vue/${vueVersion} `
  return userAgentText
}

/** Query text; a member whose value is null travels as the bare key. */
export function encodeQuery(query: Query): string {
  return Object.entries(query)
    .map(([k, v]) =>
      v === null || v === undefined ? encodeURIComponent(k) : `${encodeURIComponent(k)}=${encodeURIComponent(queryValue(v))}`,
    )
    .join('&')
}

function queryValue(v: unknown): string {
  if (Array.isArray(v)) return v.map(String).join(',')
  if (typeof v === 'object') return JSON.stringify(v)
  return String(v)
}

function withQuery(url: string, query: Query): string {
  const q = encodeQuery(query)
  if (!q) return url
  return url + (url.includes('?') ? '&' : '?') + q
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin
  } catch {
    return null
  }
}

function headerText(headers: Record<string, unknown>): string {
  return JSON.stringify(headers)
}

function bodyText(body: unknown): string {
  if (body === undefined || body === null) return ''
  return typeof body === 'string' ? body : JSON.stringify(body)
}

const OK_MARK = '\u2714\uFE0F'.repeat(8) + '\uFE0F'
const FAIL_MARK = '\u274C'.repeat(8)

/** The log block of one exchange (secrets already masked by the caller). */
export function logBlock(b: {
  ok: boolean
  method: string
  url: string
  query: Query
  headers: Record<string, unknown>
  contentType: string
  body: unknown
  status: number
  traceid: string
  response: unknown
  duration: number
}): string {
  const m = b.ok ? OK_MARK : FAIL_MARK
  return (
    `\n----------${m}---------- ${b.method.toUpperCase()}请求${b.ok ? '成功' : '异常'} Start -----------${m}---------` +
    `\n|--RequestUrl: ${b.url}?${encodeQuery(b.query)}` +
    `\n|--RequestHeaders:${headerText(b.headers)}` +
    `\n|--RequestContentType: ${b.contentType}` +
    `\n|--RequestBody: ${bodyText(b.body)}` +
    `\n|--ResponseCode: ${b.status}` +
    `\n|--ResponseTraceid：${b.traceid}` +
    `\n|--ResponseData：${JSON.stringify(b.response ?? null)}` +
    `\n-----------${m}--------- End: ${b.duration} 毫秒 -----------${m}---------`
  )
}

/** How much of a body a successful exchange's log line keeps. */
export const LOG_BODY_CHARS = 500

function clip(text: string): string {
  return text.length > LOG_BODY_CHARS ? text.slice(0, LOG_BODY_CHARS) + '…' : text
}

/**
 * One short line for a successful exchange. Whole bodies are kept for failures
 * only: the browser's console holds every string it was given, so logging each
 * reply whole makes a long session's memory grow with every page it opens.
 */
export function logLine(b: {
  method: string
  url: string
  query: Query
  body: unknown
  status: number
  traceid: string
  response: unknown
  size: number
  duration: number
}): string {
  const q = encodeQuery(b.query)
  const sent = b.body === null || b.body === undefined ? '' : ` ⇢ ${clip(bodyText(b.body))}`
  const trace = b.traceid === '' ? '' : ` trace ${b.traceid}`
  return (
    `${b.method.toUpperCase()} ${b.url}${q === '' ? '' : '?' + q} → ${b.status} in ${b.duration} ms, ${b.size} chars${trace}${sent}` +
    ` ⇠ ${clip(JSON.stringify(b.response ?? null))}`
  )
}

/** The one HTTP client of the process. */
export class NetClientUtils {
  private static _instance: NetClientUtils | null = null

  static get instance(): NetClientUtils {
    if (!this._instance) this._instance = new NetClientUtils()
    return this._instance
  }

  /** Test hook: a fresh client (and user agent) next time. */
  static resetForTest(): void {
    this._instance = null
    userAgentText = null
  }

  readonly client: AxiosInstance
  /** Whether the HTTP log block is written (the build's log switch). */
  isOpenHttpLog = AppConfig.isShowLog
  /**
   * Whether the `User-Agent` header is set. A browser (and the web view's own
   * XHR) refuses it with a console error; on a phone the native HTTP bridge
   * carries it.
   */
  sendUserAgent = Capacitor.isNativePlatform()
  /** Answers whether the device is on line; set by the facade. */
  connectivity: () => Promise<boolean> = async () => true

  private constructor() {
    this.client = axios.create({
      validateStatus: () => true,
      headers: { Accept: 'application/json,*/*', 'Content-Type': 'application/json' },
      timeout: RECEIVE_TIMEOUT,
      responseType: 'text',
      transformResponse: [(d: unknown) => d],
      // The session travels as a bearer token, never as a cookie, so no
      // XSRF cookie is read: in a browser axios would read it through the
      // asynchronous Cookie Store, and every same-origin request would leave
      // only after that answer, queued behind whatever the page is drawing.
      withXSRFToken: false,
    })
  }

  get _baseUrl(): string {
    return AppConfig.host
  }

  /** Installs the interceptors in order and the time-out. */
  configure(opts: { request: RequestInterceptor[]; reply: ReplyInterceptor[]; timeout?: number }): void {
    this.client.interceptors.request.clear()
    this.client.interceptors.response.clear()
    for (const i of opts.request) this.client.interceptors.request.use((c) => i.onRequest(c))
    for (const i of opts.reply) this.client.interceptors.response.use((r) => i.onReply(r))
    if (opts.timeout !== undefined) this.client.defaults.timeout = opts.timeout
  }

  async request<T = unknown>(
    method: Method,
    url: string,
    body: unknown,
    onError: ErrorRoutine,
    onSuccess: SuccessRoutine,
    params: Query | null | undefined,
    startTime: number,
  ): Promise<BaseModel<T>> {
    const error = (code: number | null | undefined, message: string) => {
      let c = code
      let msg = message
      if (c === null || c === undefined) {
        c = 9999
        msg = '未知异常'
      }
      LogHelper.e('接口请求异常： code: ' + c + ', mag: ' + msg)
      onError(c, msg)
    }

    if (!(await this.connectivity())) {
      error(500, OFFLINE_MESSAGE)
      return new BaseModel<T>(500, OFFLINE_MESSAGE)
    }

    const tid = httpServices.randomWord()
    const rc = AppConfig.r_c
    const fullUrl = url.startsWith('http') ? url : this._baseUrl + url
    const isJsonFile = fullUrl.includes('.json')
    const query: Query = { ...(params ?? {}) }
    const headers: Record<string, string> = { 'Content-Type': 'application/json' }

    if (!isJsonFile) {
      const token = httpServices.token()
      // The bearer token goes only to the API host, never to another origin.
      if (token !== '' && originOf(fullUrl) !== null && originOf(fullUrl) === originOf(this._baseUrl)) {
        headers.Authorization = 'Bearer ' + token
      }
      query.r_c = rc
      query.uuid = tid
      query.did = httpServices.tmpUid()
      if (this.sendUserAgent) headers['User-Agent'] = appUserAgent()
      headers.appChannel = httpServices.appChannelName()
      headers.versionCode = String(AppConfig.appVersionCode)
      headers.versionName = AppConfig.appVersionName
      headers.clientName = AppPlatform.os
      headers.deviceId = httpServices.deviceId()
    }

    try {
      const uid = httpServices.uid()
      const report: Record<string, unknown> = { api_path: url, tid, r_c: rc, ua: AppPlatform.os, channel: AppPlatform.os }
      if (uid !== '') report.uid = uid
      httpServices.trackApi(report)
    } catch {
      LogHelper.e('api请求上报异常')
    }

    const requestUrl = withQuery(fullUrl, query)
    let phase: 'waiting' | 'sending' | 'receiving' = body === undefined || body === null ? 'waiting' : 'sending'
    let response: AxiosResponse<string>
    // The limit runs on the page's own timer, not the XHR's: every wait of the
    // app is then on one clock (which the journeys can step).
    const limit = this.client.defaults.timeout ?? 0
    const stop = new AbortController()
    let timedOut = false
    const timer = limit > 0 ? setTimeout(() => ((timedOut = true), stop.abort()), limit) : undefined
    try {
      response = await this.client.request<string>({
        method,
        url: requestUrl,
        data: body === null ? undefined : body,
        headers,
        timeout: 0,
        signal: stop.signal,
        onUploadProgress: (e) => {
          phase = e.total !== undefined && e.loaded < e.total ? 'sending' : 'waiting'
        },
        onDownloadProgress: () => {
          phase = 'receiving'
        },
      })
    } catch (caught) {
      let e = caught
      if (timedOut) e = new AxiosError(`timeout of ${limit}ms exceeded`, AxiosError.ECONNABORTED)
      if (e instanceof AxiosError && e.code === AxiosError.ERR_CANCELED) LogHelper.e('取消请求接口： ' + url)
      if (e instanceof AxiosError && (e.code === 'ECONNABORTED' || e.code === 'ETIMEDOUT')) {
        ;(e as AxiosError & { phase?: string }).phase = phase
      }
      const ne = ExceptionHandle.handleException(e)
      error(ne.code, ne.message)
      return new BaseModel<T>(1003, TRANSPORT_FAIL_MESSAGE)
    } finally {
      clearTimeout(timer)
    }

    const status = response.status
    let decoded: unknown = undefined
    let envelope: BaseModel<T>
    let readable = true
    try {
      decoded = typeof response.data === 'string' ? JSON.parse(response.data) : response.data
      envelope = BaseModel.fromJson<T>(decoded)
    } catch {
      readable = false
      envelope = new BaseModel<T>(status, OFFLINE_MESSAGE)
    }
    const succeeded = readable && status === 200 && envelope.isSuccess
    const duration = Math.round(Date.now() - startTime)
    const traceid = String(response.headers?.traceid ?? '')

    try {
      if (this.isOpenHttpLog) {
        const logged = {
          method,
          url: fullUrl,
          query: maskValue(query) as Query,
          body: maskBody(body),
          status,
          traceid,
          response: maskValue(readable ? decoded : response.data),
          duration,
        }
        if (succeeded) {
          const size = typeof response.data === 'string' ? response.data.length : JSON.stringify(response.data ?? null).length
          LogHelper.d(logLine({ ...logged, size }))
        } else {
          LogHelper.wtf(logBlock({ ...logged, ok: false, headers: maskValue(headers) as Record<string, unknown>, contentType: 'application/json' }))
        }
      }
      httpServices.trackNetPerf({
        url: withQuery(fullUrl, maskValue(query) as Query),
        duration,
        reqBody: maskBody(body),
        requestHead: maskValue(headers),
        queryParameters: maskValue(query),
        responseCode: status,
        traceid,
      })
      // A login reply without a token is no login: nothing is completed (the login page tells the failure).
      if (readable && LOGIN_PATHS.some((p) => url.includes(p)) && envelope.code === 200 && loginToken(envelope.data).trim() !== '') {
        await this.completeLogin(envelope.data)
      }
    } catch (e) {
      LogHelper.e('网络请求埋点异常' + String(e))
    }

    if (succeeded) {
      onSuccess(decoded)
      return envelope
    }
    if (!readable && status === 200) {
      // A 200 reply that is not an envelope is a failure, never a success.
      const ne = ExceptionHandle.handleException(new FormatException('reply is not an envelope'))
      error(ne.code, ne.message)
      return new BaseModel<T>(1003, TRANSPORT_FAIL_MESSAGE)
    }
    error(status, envelope.message ?? '')
    return envelope
  }

  /** Completes the session before the login page sees the reply. */
  private async completeLogin(data: unknown): Promise<void> {
    await httpServices.updateToken(loginToken(data))
    EventHelper.bus.fire(new UserLoginSuccessEvent())
    await httpServices.updateUserInfo()
    httpServices.setCrashUserId(httpServices.uid())
    if (httpServices.isLoginedSync()) {
      const permitted = await httpServices.hasNotificationPermission()
      httpServices.trackStartWithAppname({ uid: httpServices.uid(), os: AppPlatform.os, open: permitted ? '1' : '0' })
    }
  }
}

/** The token of a login reply's data; "" when there is none. */
function loginToken(data: unknown): string {
  const token = data !== null && typeof data === 'object' ? (data as Record<string, unknown>).token : undefined
  return typeof token === 'string' ? token : ''
}

export { NetError }
