import { AccountRechargeModel } from '@/model/account/accountRechargeModel'
import { MessageCenterListModel, type MessageCenterListItemModel } from '@/model/user/messageCenterListModel'
import { HttpUtils } from '@/utils/http/httpUtils'
import { LogHelper } from '@/utils/logHelper'
import { pageReplyOf, type PageReply } from '@/utils/mechanisms/paging'
import { ToastHelper } from '@/utils/toastHelper'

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
 * customer-service report; the balance recharge page creates its orders and
 * asks for their results here. None throws to the page.
 */
export class UserApi {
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

  /** The status of a recharge ("PROCESSING", "SUCCESS", "FAILED", ...), quietly; null when it could not be had. */
  static async rechargeResult(rechargeApplyKey: string): Promise<string | null> {
    const reply = await HttpUtils.get('/private/account/recharge/result', { params: { rechargeApplyKey }, showLoading: false })
    if (!reply.isSuccess) {
      ToastHelper.showError(reply.message || '充值查询失败')
      return null
    }
    const data = reply.data as Record<string, unknown> | null | undefined
    const status = data && typeof data === 'object' ? data.status : null
    return typeof status === 'string' ? status : null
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
