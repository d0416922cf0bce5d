import { AccountRechargeModel } from '@/model/account/accountRechargeModel'
import { DrovanConsumptionActiveModel, DrovanConsumptionModel } from '@/model/user/drovanConsumptionModel'
import { MessageCenterListModel, type MessageCenterListItemModel } from '@/model/user/messageCenterListModel'
import { PreDeleteAccountModel, type ModifyUserInfoModel } from '@/model/user/userModel'
import { TrackerQiv } from '@/support/qivTracker'
import { FileHelper, type AppFile } from '@/utils/fileHelper'
import { NetError } from '@/utils/http/errorHandle'
import { getDecoded } from '@/utils/http/decodedGet'
import { HttpUtils } from '@/utils/http/httpUtils'
import { LogHelper } from '@/utils/logHelper'
import { pageReplyOf, type PageReply } from '@/utils/mechanisms/paging'
import { ToastHelper } from '@/utils/toastHelper'
import { UserHelper } from '@/utils/userHelper'
import { gallerySaver, imageTypeOf } from '@/widgets/image/gallerySaver'

/** The write-off's body: the SMS code ("" when none was asked for) and the pre-check's sequence number. */
export interface DeleteAccountBody {
  vcode: string
  seqNo: string
}

/** The pre-check's answer when the account may not be deleted (prizes not delivered, a balance). */
export const DELETE_BLOCKED = 400

/** The temporary file the QR page shows; each load replaces it. */
export const QR_CODE_FILE = 'sth.jpg'

export const QR_SAVED_TEXT = '保存相册成功'
export const QR_SAVE_FAILED_TEXT = '图片保存失败'

/** A Base64 text of the standard alphabet (line breaks allowed) as bytes; null when it is none. */
export function decodeBase64(text: string): Uint8Array | null {
  const b64 = text.replace(/\s+/g, '')
  if (b64 === '' || b64.length % 4 !== 0 || !/^[A-Za-z0-9+/]+={0,2}$/.test(b64)) return null
  const bin = atob(b64)
  const out = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
  return out
}

function track(name: string, data: Record<string, unknown>): void {
  try {
    TrackerQiv.instance.event(name, data)
  } catch (e) {
    LogHelper.e('tracker: ' + String(e))
  }
}

/** A message page's query: the page, its size and the message type. */
export interface MessageListQuery {
  pageNum: number
  pageSize: number
  notifyType: string
}

/** A read report: one message ("CLICK") or every message of a type ("ALL"). */
export type ReadMsgReport = { reportType: 'CLICK'; notifyKey: string; notifyType: string } | { reportType: 'ALL'; notifyType: string }

/** The client's own text for a reply that does not decode. */
const UNREADABLE = '数据解析错误！'

/**
 * The me tab's user calls: the message center's pages and read reports, the
 * customer-service report, the profile change, the QR code and the account
 * deletion, the spending rewards; the balance recharge page creates its
 * orders and asks for their results here. None throws to the page, but for
 * the QR code's fetch, which fails when the reply holds no code.
 */
export class UserApi {
  /** The user's draw spending by month, with the loading toast; null when it could not be had (the reason is shown). */
  static drovanConsumptionList(): Promise<DrovanConsumptionModel | null> {
    return modelOrToast('/private/account/drovanConsumptionList', DrovanConsumptionModel)
  }

  /** The current spending activity, with the loading toast; null when it could not be had (the reason is shown). */
  static queryActivityRewardTaskInfo(): Promise<DrovanConsumptionActiveModel | null> {
    return modelOrToast('/private/activities/queryActivityRewardTaskInfo', DrovanConsumptionActiveModel)
  }

  /** Creates a recharge order, with the loading toast; null when refused (the server's message is shown). */
  static async accountRecharge(body: Record<string, unknown>): Promise<AccountRechargeModel | null> {
    const reply = await HttpUtils.post('/private/account/recharge', { body })
    if (!reply.isSuccess) {
      ToastHelper.showError(reply.message ?? '')
      return null
    }
    try {
      return AccountRechargeModel.fromMap(reply.data ?? {})
    } catch (e) {
      LogHelper.e('recharge order decode failed: ' + String(e))
      ToastHelper.showError(UNREADABLE)
      return null
    }
  }

  /**
   * The status of a recharge ("PROCESSING", "SUCCESS", "FAILED", ...),
   * quietly; null when it could not be had (no toast: the result poll asks
   * again and tells the outcome). A reply without a status text gives "".
   */
  static async rechargeResult(rechargeApplyKey: string): Promise<string | null> {
    const reply = await HttpUtils.get('/private/account/recharge/result', { params: { rechargeApplyKey }, showLoading: false })
    if (!reply.isSuccess) return null
    const data = reply.data as Record<string, unknown> | null | undefined
    const status = data && typeof data === 'object' ? data.status : null
    return typeof status === 'string' ? status : ''
  }

  /**
   * Changes the avatar and nickname (both always sent), with the loading
   * toast. On success: the toast "修改成功", then the held user is reloaded
   * (a failed reload does not change the answer), then true. A refusal
   * shows the server's message and gives false.
   */
  static async modifyUserInfo(model: ModifyUserInfoModel): Promise<boolean> {
    let clientMessage: string | null = null
    const reply = await HttpUtils.put('/private/wechatuserinfo/binding', model.toJson(), { fail: (_c, m) => (clientMessage ??= m) })
    if (!reply.isSuccess) {
      ToastHelper.showError(clientMessage || reply.message || '')
      return false
    }
    ToastHelper.showSuccess('修改成功')
    try {
      await UserHelper.instance.updateUserInfo()
    } catch (e) {
      LogHelper.e('user info after the profile change: ' + String(e))
    }
    return true
  }

  /**
   * The user's QR code image, with the loading toast: the Base64 `qrCode` of
   * the reply, decoded. Throws when the call fails or the reply holds no
   * readable image (no toast).
   */
  static async getQrCodeByVL(): Promise<Uint8Array> {
    let failure: NetError | null = null
    const reply = await HttpUtils.get('/private/user/qrcode', { fail: (c, m) => (failure ??= new NetError(c, m)) })
    if (!reply.isSuccess) throw failure ?? new NetError(Number(reply.code), reply.message ?? '')
    const data = reply.data as { qrCode?: unknown } | null
    const text = data && typeof data === 'object' ? data.qrCode : undefined
    const bytes = typeof text === 'string' ? decodeBase64(text) : null
    if (!bytes || !imageTypeOf(bytes)) throw new Error('the reply holds no QR code image')
    return bytes
  }

  /** Fetches the QR code and writes it to the temporary file "sth.jpg" (replacing it); throws as `getQrCodeByVL`. */
  static async getQrCode(): Promise<AppFile> {
    const bytes = await UserApi.getQrCodeByVL()
    return FileHelper.writeTempFile(QR_CODE_FILE, bytes)
  }

  /**
   * Fetches the QR code again and saves it to the photo album at quality
   * 100: "保存相册成功" only when the album took it, else "图片保存失败".
   */
  static async saveQrCodeToAlbum(): Promise<boolean> {
    try {
      const bytes = await UserApi.getQrCodeByVL()
      const saved = await gallerySaver.save(bytes, { quality: 100 })
      if (saved) {
        ToastHelper.showSuccess(QR_SAVED_TEXT)
        return true
      }
    } catch (e) {
      LogHelper.e('QR code save: ' + String(e instanceof NetError ? e.message : e))
    }
    ToastHelper.showError(QR_SAVE_FAILED_TEXT)
    return false
  }

  /**
   * The deletion pre-check, quietly: the model, `DELETE_BLOCKED` (400) when
   * the account may not be deleted (nothing shown), else null after an
   * error toast with the server's message.
   */
  static async preDeleteAccount(): Promise<PreDeleteAccountModel | typeof DELETE_BLOCKED | null> {
    let clientMessage: string | null = null
    const reply = await HttpUtils.get('/private/app/appuserservice/prewritenoff/logout', {
      showLoading: false,
      fail: (_c, m) => (clientMessage ??= m),
    })
    if (reply.code === DELETE_BLOCKED) return DELETE_BLOCKED
    if (!reply.isSuccess) {
      ToastHelper.showError(clientMessage || reply.message || '')
      return null
    }
    try {
      return PreDeleteAccountModel.fromMap(reply.data ?? {})
    } catch (e) {
      LogHelper.e('pre-check decode failed: ' + String(e))
      ToastHelper.showError(UNREADABLE)
      return null
    }
  }

  /**
   * The write-off, with the loading toast: true after the toast "注销成功";
   * false after an error toast with the server's message. Either way the
   * tracker hears "event_unregister_status".
   */
  static async deleteAccount(body: DeleteAccountBody): Promise<boolean> {
    let clientMessage: string | null = null
    const reply = await HttpUtils.post('/private/app/appuserservice/writenoff/logout', {
      body: { vcode: body.vcode, seqNo: body.seqNo },
      fail: (_c, m) => (clientMessage ??= m),
    })
    if (reply.isSuccess) {
      track('event_unregister_status', { isSuccess: true })
      ToastHelper.showSuccess('注销成功')
      return true
    }
    const message = clientMessage || reply.message || ''
    track('event_unregister_status', { isSuccess: false, message })
    ToastHelper.showError(message)
    return false
  }

  /**
   * One page of the user's messages of a type, with the loading toast. A
   * failure, a refusal or a reply the models cannot read comes back as its
   * (code, message) (the client's own where it gave one): the list shows it.
   */
  static async queryUserMessageList(params: MessageListQuery): Promise<PageReply<MessageCenterListItemModel>> {
    let clientMessage: string | null = null
    const res = await HttpUtils.get('/private/userMsg/notifyTypeInfoList', {
      params: { ...params },
      fail: (_c, m) => (clientMessage ??= m),
    })
    const reply = pageReplyOf(res, (data) => {
      const m = MessageCenterListModel.fromJson(data)
      return { list: m.userMsgInfoDtoList, pageInfo: m.pageInfo }
    })
    if ('list' in reply) return reply
    return { code: reply.code, message: clientMessage || reply.message }
  }

  /** Reports messages read, with the loading toast; true only when the server answers true (no toast either way). */
  static async readMsgReport(body: ReadMsgReport): Promise<boolean> {
    const res = await HttpUtils.put('/private/userMsg/readMsgReportInfo', body)
    return res.isSuccess && res.data === true
  }

  /** Tells the operator that a customer-service chat was opened; quiet, the outcome only logged. */
  static async reportCustomerServiceRecord(): Promise<void> {
    const res = await HttpUtils.post('/private/support/operate/record/add', { body: {}, showLoading: false })
    if (res.isSuccess) LogHelper.d('客服上报成功')
    else LogHelper.d('客服上报失败：' + (res.message ?? ''))
  }
}

/** A GET of one model: the model, or null after the error toast with the reason ("" when the server gave none). */
async function modelOrToast<M extends object>(url: string, model: { fromMap(data: unknown): M; new (): M }): Promise<M | null> {
  const r = await getDecoded(url, model.fromMap)
  if (r instanceof model) return r
  ToastHelper.showError((r as { message: string }).message)
  return null
}
