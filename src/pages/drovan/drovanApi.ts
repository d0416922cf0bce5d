import { DrovanCaseApiResult, DrovanModel } from '@/model/drovan/drovanModel'
import { DrovanOrderDatasModel } from '@/model/drovan/drovanOrderModel'
import { LockCaseInfoModel } from '@/model/drovan/lockCaseInfoModel'
import { Points, PrizeInfoPoint, UserPrizePoint } from '@/model/drovan/pointsModel'
import {
  ChooseBoxDataModel,
  ChooseBoxFilterType,
  ChooseBoxModel,
  chooseBoxFilterKey,
  type CaseInfosResult,
} from '@/model/drovan/chooseBoxModel'
import { isJsonMap } from '@/model/modelReader'
import { ConfirmDrovanModel, DrovanPayOrder, DrovanPayResultModel } from '@/model/drovan/drovanPayModel'
import { DrovanPayError, EventDrovanPageRefresh, EventHelper } from '@/utils/eventHelper'
import { NavigatorHelper } from '@/utils/navigatorHelper'
import { StorageHelper } from '@/utils/storageHelper'
import { ToastHelper } from '@/utils/toastHelper'
import { wechatLogin } from '@/pages/login/wechatLogin'
import { LogHelper } from '@/utils/logHelper'
import { ApiHelper } from '@/utils/apisHelper'
import { HttpUtils } from '@/utils/http/httpUtils'
import { LOST_REPLY_CODES } from '@/utils/http/errorHandle'
import { UserHelper } from '@/utils/userHelper'
import { TrackerQiv } from '@/support/qivTracker'
import { RedpacketRainDetailModel, RedpacketRainModel, RedpacketResultModel } from '@/model/redpacket/redpacketRainModel'

/** `/private` + path for a logged-in user, the plain path otherwise. */
async function byLogin(path: string): Promise<string> {
  return (await UserHelper.instance.isLogined()) ? '/private' + path : path
}

/** A failed call as the page shows it: the client's code (HTTP status or envelope code) and failure text. */
export type DrovanFail = (code: number, message: string) => void

/** The client's own text for a reply that does not decode. */
const UNREADABLE: [number, string] = [1001, '数据解析错误！']

/**
 * A GET that remembers the client's failure, so the caller can report it
 * once: the (code, message) the client gave, else the envelope's own.
 */
async function getReporting(url: string, opts: { params: Record<string, unknown>; showLoading?: boolean | null }) {
  let failure: [number, string] | null = null
  const res = await HttpUtils.get(url, { ...opts, fail: (code, message) => (failure ??= [code, message ?? '']) })
  const failureOf = (fallback?: [number, string]): [number, string] => failure ?? fallback ?? [Number(res.code), res.message ?? '']
  /** The client reported a failure, or the envelope is not a success. */
  const failed = (): boolean => failure !== null || !res.isSuccess
  return { res, failureOf, failed }
}

/** Decodes a model; a reply the models can't read is a failed call, never an exception to the page. */
function decode<T>(what: string, read: () => T): T | null {
  try {
    return read()
  } catch (e) {
    LogHelper.e(`${what} decode failed: ${String(e)}`)
    return null
  }
}

/** Storage key of the terminal voucher the server hands out with pre-orders and confirmations (text). */
export const KEY_DROVAN_TERMINAL_VOUCHER = 'KEY_DROVAN_TERMINAL_VOUCHER'

/** Pre-order refusals the draw page answers with its dialog (an event, no toast). */
const PRE_ORDER_DIALOG_CODES: ReadonlySet<number> = new Set([10000444, 10000445, 60022000, 60022001])

/** Keeps a voucher the server handed out; an empty one never replaces the stored one. */
export async function keepTerminalVoucher(voucher: string): Promise<void> {
  if (voucher === '') return
  try {
    await StorageHelper.setStorage(KEY_DROVAN_TERMINAL_VOUCHER, voucher)
  } catch (e) {
    LogHelper.e('terminal voucher not stored: ' + String(e))
  }
}

/** A failed purchase call: the reply's code (0 when it has none) and message ("" when none). */
function payErrorOf(res: { code: unknown; message: string | null }): DrovanPayError {
  const code = typeof res.code === 'number' && Number.isFinite(res.code) ? res.code : 0
  return new DrovanPayError(code, res.message ?? '')
}

/** The draw pages' gateway to the server: static calls, no state, nothing cached. */
export class DrovanApi {
  /**
   * The series and its current box. `onError` receives the server's message
   * of a failed reply, and the client's code of the failure (401 when the
   * session was refused).
   */
  static async detail(seriesKey: string, onError?: (message: string, code: number) => void): Promise<DrovanModel | null> {
    const { res, failureOf } = await getReporting(await byLogin('/drovan/firstprizeinfo'), { params: { seriesKey } })
    if (!res.isSuccess) {
      onError?.(res.message ?? '', failureOf()[0])
      return null
    }
    const data = res.data ?? {}
    // A series that can't be decoded (no draw mode) is no series: the page shows its error view.
    return decode('detail', () => DrovanModel.fromMap(data))
  }

  /** One box with its neighbours; null unless the reply holds `caseInfo` (then `onError` hears why). */
  static async drovanCase(caseKey: string, showLoading?: boolean | null, onError?: DrovanFail): Promise<DrovanCaseApiResult | null> {
    const { res, failureOf } = await getReporting(await byLogin('/drovan/firstprizecaseinfo'), { params: { caseKey }, showLoading })
    if (!res.isSuccess) {
      onError?.(...failureOf())
      return null
    }
    const data = res.data
    const result = isJsonMap(data) && data.caseInfo != null ? decode('drovanCase', () => DrovanCaseApiResult.fromMap(data)) : null
    if (!result) onError?.(...UNREADABLE)
    return result
  }

  /** The draw records of a box in one range; a null `pagingCode` travels as the bare key. */
  static async drovanOrders(
    caseKey: string,
    pagingCode: number | null,
    showLoading?: boolean | null,
    onError?: DrovanFail,
  ): Promise<DrovanOrderDatasModel | null> {
    const { res, failureOf } = await getReporting('/private/drovan/fristprize/drovanorders/v2', {
      params: { caseKey, pagingCode },
      showLoading,
    })
    if (!res.isSuccess) {
      onError?.(...failureOf())
      return null
    }
    const result = decode('drovanOrders', () => DrovanOrderDatasModel.fromJson(res.data))
    if (!result) onError?.(...UNREADABLE)
    return result
  }

  /** The lock state of a box; logged-out users send nothing and get null. */
  static async lockCaseInfo(caseKey: string): Promise<LockCaseInfoModel | null> {
    if (!(await UserHelper.instance.isLogined())) return null
    const res = await HttpUtils.get('/private/drovan/lockCaseInfo', { params: { caseKey } })
    TrackerQiv.instance.event('lock_case_sync_info_query', { uid: UserHelper.instance.userInfo?.uid ?? '', res: res.toJson() })
    if (res.code !== 200 || !isJsonMap(res.data)) return null
    const data = res.data
    return decode('lockCaseInfo', () => LockCaseInfoModel.fromMap(data))
  }

  /** Filter data of the box choice page. */
  static async filterData(seriesKey: string): Promise<ChooseBoxModel | null> {
    const res = await HttpUtils.get('/drovan/firstPrize/filterData', { params: { seriesKey } })
    if (!res.isSuccess) return null
    const data = res.data ?? {}
    return decode('filterData', () => ChooseBoxModel.fromMap(data))
  }

  /**
   * The boxes of a series for the box choice page, or the message to show
   * instead. A failed or unreadable reply is also told to `onError`, so the
   * page can show the failure rather than an empty list.
   */
  static async caseInfos(
    intervalBegin: number,
    intervalEnd: number,
    seriesKey: string,
    filter: ChooseBoxFilterType,
    sort: boolean,
    prizeLevel: string,
    onError?: DrovanFail,
  ): Promise<CaseInfosResult> {
    const { res, failureOf, failed } = await getReporting('/private/drovan/firstPrize/caseInfos', {
      params: {
        seriesKey,
        intervalBegin,
        intervalEnd,
        filterKey: chooseBoxFilterKey(filter),
        filterSort: sort ? 'asc' : 'desc',
        prizeLevel,
      },
    })
    const result: CaseInfosResult = { message: '', list: [] }
    const list = isJsonMap(res.data) ? res.data.list : undefined
    if (Array.isArray(list) && list.length > 0) {
      const items = decode('caseInfos', () => list.map(ChooseBoxDataModel.fromMap))
      if (items) {
        result.list = items
        return result
      }
      onError?.(...UNREADABLE)
    } else if (failed()) {
      onError?.(...failureOf())
    }
    result.message = res.message ? res.message : '暂无数据'
    return result
  }

  /** The ad-click report (POST "/ad/adTrack"); the outcome is ignored. One call, kept in `ApiHelper`. */
  static newAdTrack(body: Record<string, unknown>): Promise<void> {
    return ApiHelper.newAdTrack(body)
  }

  /** Ends the user's own lock on a box early; true when the server agreed. */
  static async userEndLockCase(caseKey: string): Promise<boolean> {
    const res = await HttpUtils.post('/private/drovan/userEndLockCase', { body: { caseKey } })
    return res.code === 200
  }

  // ---- the purchase ----

  /**
   * Prices a purchase. Logged out or WeChat not bound: the login page or the
   * binding opens and nothing is sent. The dialog codes leave as a
   * `DrovanPayError`; other failures toast the server's message. A new
   * terminal voucher is stored before the order is returned.
   */
  static async preDrovan(
    caseKey: string,
    drovanCount: number,
    buyAll: boolean,
    bizSerial: string,
    terminalVoucher: string | null | undefined,
    opts: { couponKey?: string | null; onPayError?: (e: DrovanPayError) => void } = {},
  ): Promise<DrovanPayOrder | null> {
    if (!(await UserHelper.instance.isLogined())) {
      NavigatorHelper.pushSingleTop()
      return null
    }
    if (UserHelper.instance.userInfo?.isAppBoundWechatUser !== true) {
      void wechatLogin(true)
      return null
    }
    const body: Record<string, unknown> = {
      caseKey,
      drovanCount,
      buyAll,
      bizSerial,
      distributor: '',
      useCoupon: true,
      couponKey: opts.couponKey ?? '',
    }
    if (terminalVoucher) body.terminalVoucher = terminalVoucher
    const res = await ApiHelper.preDrovan(JSON.stringify(body))
    const code = typeof res.code === 'number' ? res.code : NaN
    if (PRE_ORDER_DIALOG_CODES.has(code)) {
      // A caller that covers the draw page (the pay sheet) tells it once the page is uncovered.
      if (opts.onPayError) opts.onPayError(payErrorOf(res))
      else EventHelper.bus.fire(payErrorOf(res))
      return null
    }
    const data = res.data
    const readable = res.isSuccess && isJsonMap(data)
    const order = readable ? decode('preDrovan', () => DrovanPayOrder.fromJson(data)) : null
    if (!order) {
      // A record that does not decode says nothing of use in its message.
      ToastHelper.showToast(readable ? '操作失败' : res.message || '操作失败')
      return null
    }
    await keepTerminalVoucher(order.terminalVoucher)
    return order
  }

  /**
   * Confirms a pre-order with the chosen way to pay. Every failure leaves as
   * a `DrovanPayError` (no toast; handed to `onError` instead when given,
   * for the caller to fire) and gives null. A success whose data cannot
   * be read may have paid: it is told as such, never as a refusal.
   */
  static async confirmDrovan(body: Record<string, unknown>, onError?: (e: DrovanPayError) => void): Promise<ConfirmDrovanModel | null> {
    const res = await HttpUtils.post('/private/drovan/firstprize/confirmdrovan/v2', { body })
    let failure: DrovanPayError | null = null
    let model: ConfirmDrovanModel | null = null
    if (!res.isSuccess) {
      failure = payErrorOf(res)
      // The request may have reached the server: the order may be paid, so it is no refusal.
      if (LOST_REPLY_CODES.has(failure.code)) {
        failure = new DrovanPayError(failure.code, UNKNOWN_PAY_RESULT)
        EventHelper.bus.fire(new EventDrovanPageRefresh())
      }
    } else {
      const data = res.data
      model = isJsonMap(data) ? decode('confirmDrovan', () => ConfirmDrovanModel.fromJson(data)) : null
      if (!model) failure = new DrovanPayError(0, UNKNOWN_PAY_RESULT)
    }
    if (failure) {
      // The pay sheet covers the draw page that answers the error: it closes first, then tells it.
      if (onError) onError(failure)
      else EventHelper.bus.fire(failure)
    }
    return model
  }

  /** The payment result of a pay order; null, silently, for any failure. */
  static async queryPayResult(payOrderKey: string): Promise<DrovanPayResultModel | null> {
    const res = await HttpUtils.get('/private/drovan/firstprize/result/v2', { params: { payOrderKey }, showLoading: false })
    const data = res.data
    if (res.code !== 200 || !isJsonMap(data)) return null
    return decode('queryPayResult', () => DrovanPayResultModel.fromJson(data))
  }

  // ---- points board ----

  /** One page (10 users) of a box's points ranking; null for a failed or unreadable reply. */
  static async points(caseKey: string, pageNum: number): Promise<Points | null> {
    const res = await HttpUtils.get(await byLogin('/drovan/case/points'), { params: { caseKey, pageSize: POINTS_PAGE_SIZE, pageNum } })
    if (!res.isSuccess || !isJsonMap(res.data)) return null
    const data = res.data
    return decode('points', () => Points.fromMap(data))
  }

  /** The points of each prize grade of a box; empty on failure (`onFail` hears the client's or the server's text). */
  static async prizesInfos(caseKey: string, onFail?: (message: string) => void): Promise<PrizeInfoPoint[]> {
    const { res, failureOf } = await getReporting(await byLogin('/drovan/prizeinfo/point'), { params: { caseKey } })
    return listOrFail(res.isSuccess ? decode('prizesInfos', () => listOf(res.data, PrizeInfoPoint.fromMap)) : null, () => failureOf(), onFail)
  }

  /** The prizes one user drew in a box, with their points; empty on failure (`onFail` as above). */
  static async userPrizes(caseKey: string, uid: string, onFail?: (message: string) => void): Promise<UserPrizePoint[]> {
    const { res, failureOf } = await getReporting(await byLogin('/drovan/user/prize/point'), { params: { caseKey, uid } })
    return listOrFail(res.isSuccess ? decode('userPrizes', () => listOf(res.data, UserPrizePoint.fromMap)) : null, () => failureOf(), onFail)
  }

  // ---- the red packet rain (logged-in users only; no call shows an error of its own) ----

  /**
   * The running activity: for the kind "rain" its key, for any other kind its
   * texts alone (no sessions, no spending); "" when none runs or the call fails.
   */
  static async getRedpacketRainShow(kind: 'rain'): Promise<string>
  static async getRedpacketRainShow(kind: string): Promise<string | RedpacketRainDetailModel>
  static async getRedpacketRainShow(kind: string): Promise<string | RedpacketRainDetailModel> {
    const res = await HttpUtils.get('/private/redpacketRain/getEffectiveRedpacketRainActive', { params: {} })
    const list = isJsonMap(res.data) ? res.data.list : undefined
    const first = Array.isArray(list) && isJsonMap(list[0]) ? list[0] : null
    if (!res.isSuccess || !first) return ''
    const textOf = (v: unknown): string => (typeof v === 'string' ? v : '')
    if (kind === 'rain') return textOf(first.activityKey)
    return RedpacketRainDetailModel.ofTexts(textOf(first.activityDateDesc), textOf(first.activityDesc))
  }

  /** The activity with its sessions as the user stands in them; null on failure. */
  static async getRedpacketRainDetail(activityKey: string): Promise<RedpacketRainDetailModel | null> {
    const res = await HttpUtils.get('/private/redpacketRain/getRedpacketRainActiveDetail', { params: { activityKey } })
    const data = res.data
    if (!res.isSuccess || !isJsonMap(data)) return null
    return decode('getRedpacketRainDetail', () => RedpacketRainDetailModel.fromMap(data))
  }

  /** Starts the user's open sessions: each with its packets and its length; null on failure. */
  static async getStartRedpacketList(activityKey: string): Promise<RedpacketRainModel[] | null> {
    const res = await HttpUtils.get('/private/redpacketRain/startVieForRedpacket', { params: { activityKey }, showLoading: false })
    const data = res.data
    if (!res.isSuccess || !isJsonMap(data)) return null
    const list = data.redpacketRainActivitySessionDTOList ?? []
    if (!Array.isArray(list)) return null
    return decode('getStartRedpacketList', () => list.map(RedpacketRainModel.fromMap))
  }

  /** Tells the server the game of a session began; nobody waits for it. */
  static async setUserStartRedpacket(userSessionKey: string): Promise<void> {
    await HttpUtils.post('/private/redpacketRain/setUserSessionStart', { body: { userSessionKey }, showLoading: false })
  }

  /** Reports one caught packet; the reply is not read (the server's record decides). */
  static async saveUserCatchRedpacket(userOfferKey: string): Promise<void> {
    await HttpUtils.post('/private/redpacketRain/saveUserRedpacket', { body: { userOfferKey }, showLoading: false })
  }

  /** Ends the user's session and gives what it paid; null on failure. */
  static async getRedpacketFinishResult(userSessionKey: string): Promise<RedpacketResultModel | null> {
    const res = await HttpUtils.post('/private/redpacketRain/userRedpacketFinish', { body: { userSessionKey } })
    const data = res.data
    if (!res.isSuccess || !isJsonMap(data)) return null
    return decode('getRedpacketFinishResult', () => RedpacketResultModel.fromMap(data))
  }
}

/** The ranking's fixed page size. */
export const POINTS_PAGE_SIZE = 10

/** The member `list` of a reply's data decoded element by element ([] when absent); anything else is unreadable. */
function listOf<T>(data: unknown, read: (e: unknown) => T): T[] {
  if (data === null || data === undefined) return []
  if (!isJsonMap(data)) throw new Error('data is not a map')
  const list = data.list
  if (list === undefined || list === null) return []
  if (!Array.isArray(list)) throw new Error('list is not a list')
  return list.map(read)
}

/** A decoded list, or [] after telling `onFail` why there is none (an unreadable reply is the client's parse error). */
function listOrFail<T>(list: T[] | null, failure: () => [number, string], onFail?: (message: string) => void): T[] {
  if (list) return list
  const [code, message] = failure()
  onFail?.(code === 200 ? UNREADABLE[1] : message)
  return []
}

/** Said when the server took a confirmation but its answer cannot be read. */
export const UNKNOWN_PAY_RESULT = '支付结果未知，请在购买记录中查看'
