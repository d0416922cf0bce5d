import type { SimModule } from '../context.ts'
import { chinaDateMinute } from '../world/time.ts'
import { bodyOf, fail, intParam, ok, paged, svgReply, textOf } from '../envelope.ts'
import { activityMessageSvg } from '../fixtures/messageArt.ts'
import { isMessageType, type NewMessage, type UserMessage } from '../world/messages.ts'
import { formatYuan } from '../world/money.ts'
import type { WorldUser } from '../world/types.ts'
import { controlUserOf } from './controlUser.ts'

/**
 * The me tab's calls: the unread summary, the message center's pages and
 * read reports, the customer-service report and the balance-account card.
 * Thin: `world.messages` keeps the messages; every call takes its user from
 * the token, and a read report marks only that user's own messages.
 *
 * Test controls:
 * - POST /api/__sim/messages {token | uid, notifyType, count = 1, title?,
 *   content?, jumpPathUri?, notifyImageUrl?, read?} adds messages, sent now
 *   (the newest on top; several are numbered after the title).
 * - GET /api/__sim/messages?token=… the user's unread summary and the
 *   customer-service chats reported.
 */

export const MESSAGE_ERRORS = {
  badType: [10000400, '消息类型错误'],
  noMessage: [10000404, '消息不存在'],
  badReport: [10000401, '上报类型错误'],
} as const

/** The card's note under the amount of an open account. */
export const ACCOUNT_CARD_MESSAGE = '宝石可用于抽赏、运费及交易市场购买'

/** A moment as the operator writes it, China time: "2026-01-20 13:05". */
const chinaTime = chinaDateMinute

function messageJson(m: UserMessage) {
  return {
    notifyKey: m.notifyKey,
    title: m.title,
    content: m.content,
    notifyImageUrl: m.notifyImageUrl,
    jumpPathUri: m.jumpPathUri,
    userMsgStatus: m.read,
    sendTime: chinaTime(m.sentAt),
    notifyType: m.notifyType,
  }
}

/** A member given as a text; undefined otherwise (the message's default stands). */
const text = (v: unknown) => (typeof v === 'string' ? v : undefined)

const mine: SimModule = (ctx) => {
  const messages = ctx.world.messages

  ctx.assets.get('/art/messages/activity.svg', () => svgReply(activityMessageSvg()))

  ctx.api.get('/private/userMsg/unreadCount', ctx.signedIn((_req, u) => ok(messages.summaryOf(u))))

  ctx.api.get(
    '/private/userMsg/notifyTypeInfoList',
    ctx.signedIn((req, u) => {
      const type = req.query.notifyType
      if (!isMessageType(type)) return fail(...MESSAGE_ERRORS.badType)
      const pageNum = intParam(req.query.pageNum, 1, 1, 10_000)
      const pageSize = intParam(req.query.pageSize, 10, 1, 50)
      const { list, pageInfo } = paged(messages.listOf(u, type).map(messageJson), pageNum, pageSize)
      return ok({ pageInfo, userMsgInfoDtoList: list })
    }),
  )

  ctx.api.put(
    '/private/userMsg/readMsgReportInfo',
    ctx.signedIn((req, u) => {
      const b = bodyOf(req)
      if (b.reportType === 'CLICK') {
        return messages.readOne(u, textOf(b.notifyKey)) ? ok(true) : fail(...MESSAGE_ERRORS.noMessage)
      }
      if (b.reportType === 'ALL') {
        if (!isMessageType(b.notifyType)) return fail(...MESSAGE_ERRORS.badType)
        messages.readAll(u, b.notifyType)
        return ok(true)
      }
      return fail(...MESSAGE_ERRORS.badReport)
    }),
  )

  ctx.api.post(
    '/private/support/operate/record/add',
    ctx.signedIn((_req, u) => {
      messages.reportServiceChat(u)
      return ok(null)
    }),
  )

  // The me tab's card of the balance account: what to offer, by how far the account's opening went.
  ctx.api.get(
    '/private/account/cards',
    ctx.signedIn((_req, u) => {
      const open = u.payAccount.open
      const reviewing = ctx.world.accounts.of(u).registerStatus === 'applying'
      const balance: Record<string, unknown> = {
        accountType: 'BALANCE',
        recharge: true,
        register: !open,
        setPassword: open && u.payAccount.passwordMd5 === '',
      }
      if (open) {
        balance.fmtAvailableAmount = formatYuan(u.accounts.balance)
        balance.message = ACCOUNT_CARD_MESSAGE
      }
      if (reviewing) balance.status = '审核中'
      return ok({ accounts: { balance } })
    }),
  )

  // ---- test controls ----

  const describe = (u: WorldUser) => ({ summary: messages.summaryOf(u), serviceChats: messages.serviceChatsOf(u) })

  ctx.api.post('/__sim/messages', (req) => {
    const b = bodyOf(req)
    const u = controlUserOf(ctx, req, b)
    if (!u) return fail(404, 'no such user')
    if (!isMessageType(b.notifyType)) return fail(...MESSAGE_ERRORS.badType)
    const count = intParam(b.count === undefined ? undefined : String(b.count), 1, 1, 5000)
    const title = text(b.title) ?? '测试消息'
    const base: NewMessage = {
      notifyType: b.notifyType,
      content: text(b.content),
      jumpPathUri: text(b.jumpPathUri),
      notifyImageUrl: text(b.notifyImageUrl),
      read: b.read === true,
    }
    for (let i = 1; i <= count; i++) messages.add(u, { ...base, title: count > 1 ? `${title}${i}` : title })
    return ok(describe(u))
  })

  ctx.api.get('/__sim/messages', (req) => {
    const u = controlUserOf(ctx, req, req.query)
    return u ? ok(describe(u)) : fail(404, 'no such user')
  })
}

export default mine
