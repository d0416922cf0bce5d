import { AppConfig } from '@/config/appConfig'
import { LogHelper } from '@/utils/logHelper'
import { UserHelper } from '@/utils/userHelper'
import { QivProxy } from './qivProxy'
import { NativeOutgoingEvent } from './eventMeta'
import { isJsonMap } from '@/model/modelReader'
import { getNowTs, uuid } from './qivHelper'
import { maskSecrets } from './trackerMask'

export type TrackerPayload = Record<string, unknown>

/** What one record carries to the native host in "send_tracker_event". */
export interface TrackerRecord {
  eventId: string
  bizType: string
  data: Record<string, string>
}

/**
 * The event tracker: builds one record per event and hands it to the native
 * host, which uploads it. Sending is fire and forget; a record that cannot be
 * built (bridge not set up yet, a payload that is not JSON) is logged and
 * dropped, never thrown into the caller.
 */
export class TrackerQiv {
  private static _instance: TrackerQiv | undefined

  static get instance(): TrackerQiv {
    return (TrackerQiv._instance ??= new TrackerQiv())
  }

  static getInstance(): TrackerQiv {
    return TrackerQiv.instance
  }

  /** Tests only. */
  static resetForTest(): void {
    TrackerQiv._instance = undefined
  }

  /** The app name at the head of the app-start event's id. */
  static appName = 'velmora'

  private _proxy: QivProxy | undefined
  private readonly commonData: Record<string, unknown> = {}
  /** The current page's parameters (set by the page base on every push, cleared on pop). */
  currentPageParams: Record<string, unknown> | null = {}
  /** The current page's name. */
  currentPageName = ''

  private get proxy(): QivProxy {
    return (this._proxy ??= QivProxy.instance)
  }

  /** Sets one member of the data that every record carries. */
  putCommonData(key: string, value: unknown): void {
    this.commonData[key] = value
  }

  /** A copy of the common data (diagnostics and tests). */
  getCommonData(): Record<string, unknown> {
    return { ...this.commonData }
  }

  setCurrentPage(name: string, params: Record<string, unknown> | null | undefined): void {
    this.currentPageName = name
    this.currentPageParams = params ?? {}
  }

  clearCurrentPage(): void {
    this.currentPageName = ''
    this.currentPageParams = {}
  }

  /** The page base's page view: sets the current page and sends "page_view". */
  pageView(name: string, args: Record<string, unknown> | null | undefined): void {
    this.setCurrentPage(name, args)
    this.global({})
  }

  event(eventId: string, map: TrackerPayload = {}): void {
    this.send(eventId, 'velmora_app', map)
  }

  global(map: TrackerPayload = {}): void {
    this.send('page_view', 'global', map)
  }

  api(map: TrackerPayload): void {
    this.send('event_api_yfsapp_req', 'api', map)
  }

  netPerf(map: TrackerPayload): void {
    this.send('api_net_perf_event', 'netPerf', map)
  }

  eventStartWithAppname(map: TrackerPayload): void {
    this.send(TrackerQiv.appName + '_app_open_push', 'velmora_app', map)
  }

  eventStartWithRC(eventId: string, map: TrackerPayload = {}): void {
    let rc: string
    try {
      rc = AppConfig.r_c
    } catch (e) {
      LogHelper.e('tracker: ' + String(e))
      return
    }
    this.send(rc + '_' + eventId, 'velmora_app', map)
  }

  private send(eventId: string, bizType: string, map: TrackerPayload): void {
    // Before the bridge is set up (the agreement page, the first page of a link) there is nobody to send to: expected, no fault.
    if (!this.proxy.platform) {
      LogHelper.d('埋点未发送（原生桥尚未就绪）' + eventId)
      return
    }
    let record: TrackerRecord
    try {
      record = this.buildRecord(eventId, bizType, map)
    } catch (e) {
      LogHelper.e('埋点异常 ' + eventId + ': ' + String(e))
      return
    }
    void this.proxy.sendToNative(NativeOutgoingEvent.sendTracker, record).catch((e: unknown) => {
      LogHelper.e('埋点发送异常 ' + eventId + ': ' + String(e))
    })
  }

  /**
   * Builds one record. Fails when the bridge has not been set up (no platform
   * yet) or when the payload cannot be encoded as JSON.
   */
  buildRecord(eventId: string, bizType: string, rawMap: TrackerPayload): TrackerRecord {
    const platform = this.proxy.platform
    if (!platform) throw new Error('TrackerQiv: the native bridge is not set up')
    const literals = secretLiterals()
    const map = maskSecrets(rawMap ?? {}, literals) as TrackerPayload
    const user = maskSecrets(this.proxy.getUserInfo(), literals) as Record<string, unknown>
    const common = maskSecrets(this.commonData, literals) as Record<string, unknown>

    const page = map.page !== undefined && map.page !== null ? map.page : this.currentPageName
    // Route arguments are outside input too: they are masked like the payload.
    const pageParams =
      map.page_params !== undefined && map.page_params !== null
        ? map.page_params
        : maskSecrets(this.currentPageParams, literals)
    const channelUid = this.proxy.uid
    const rc = common.r_c
    const nickname = user.nickname
    const pn = common.p_n

    const block: Record<string, string> = {}
    block.page = textOf(page)
    if (pageParams !== undefined && pageParams !== null) block.page_params = JSON.stringify(pageParams)
    block.mBizScenario = 'velmora_app'
    block.user = JSON.stringify(user)
    block.os = platform
    block.channel = rc !== undefined && rc !== null ? textOf(rc) : 'velmora_drovan_' + platform
    block.sub_channel = 'velmora_drovan_' + platform
    block.channel_uid = channelUid
    block.userName = textOf(pn ?? nickname ?? channelUid)
    block.common = JSON.stringify(common)
    block.ts = String(getNowTs())
    block.traceId = uuid()
    const data = JSON.stringify(map)
    if (data === undefined) throw new TypeError('tracker payload is not JSON')
    block.data = data.replace(/\^/g, ' ')
    return { eventId, bizType, data: block }
  }
}

function textOf(v: unknown): string {
  if (typeof v === 'string') return v
  if (v === undefined || v === null) return ''
  return isJsonMap(v) || Array.isArray(v) ? JSON.stringify(v) : String(v)
}

/** Secret values known at the moment that must never appear in a record. */
function secretLiterals(): string[] {
  try {
    const token = UserHelper.instance.token
    return token ? [token] : []
  } catch {
    return []
  }
}
