/*
 * Checks the message center's state against a fake list, fake read reports and a summary that
 * tests swap at will. `open` starts the state on a navigator entry and lets its first load settle;
 * tests then switch tabs, tap messages or mark them read and look at the rows, the counts and
 * `calls`, the log of jumps, toasts and summary reloads. Listed rows carry their type, page and
 * position in their key, which shows which request they came from. Where timing matters, a
 * deferred reply is held back and settled by hand.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { MessageCenterInfoModel } from '@/model/user/messageCenterInfoModel'
import { MessageCenterListItemModel, MessageType } from '@/model/user/messageCenterListModel'
import { PageInfo } from '@/model/pageInfoModel'
import { AppEventBus, MessageCenterInfoChangedEvent } from '@/utils/eventHelper'
import { appNavigator } from '@/utils/navigator/appNavigator'
import type { PageReply } from '@/utils/mechanisms/paging'
import { PageContext } from '@/widgets/common/commonPageState'
import { pageBaseServices } from '@/widgets/common/pageBaseServices'
import type { MessageListQuery, ReadMsgReport } from './userApi'
import { MessageCenterPageState, NOT_A_ROUTE_TEXT, NOTHING_UNREAD_TEXT } from './messageCenterPageState'
import { testMessageCenterServices } from './messageCenterServices'

type Deferred<T> = { promise: Promise<T>; resolve: (v: T) => void }
/**
 * The executor of a promise runs synchronously, so `resolve` is set before it is handed out and a
 * test can settle the request whenever it likes.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

const msg = (key: string, type: string, over: Partial<Record<string, unknown>> = {}) =>
  MessageCenterListItemModel.fromMap({ notifyKey: key, notifyType: type, title: key, jumpPathUri: 'velmora://about_page', ...over })
/** Page `n` of two of a type: ten unread messages "type-n-i". */
const page = (n: number, type: string): PageReply<MessageCenterListItemModel> => ({
  list: Array.from({ length: 10 }, (_, i) => msg(`${type}-${n}-${i}`, type)),
  pageInfo: new PageInfo(n, 10, 20, 2),
})
/**
 * A type left out of `counts` is missing from the summary, which is not the same as a count of 0.
 */
const summary = (counts: Record<string, number>) =>
  MessageCenterInfoModel.fromMap({ unreadMsgInfoList: Object.entries(counts).map(([unreadMsgType, unreadMsgCount]) => ({ unreadMsgType, unreadMsgCount })) })

let bus: AppEventBus
/**
 * Read through a function, so assigning a new summary takes effect the next time the state asks
 * for it.
 */
let held: MessageCenterInfoModel | null
let list: ReturnType<typeof vi.fn<(q: MessageListQuery) => Promise<PageReply<MessageCenterListItemModel>>>>
let read: ReturnType<typeof vi.fn<(b: ReadMsgReport) => Promise<boolean>>>
let calls: string[]

beforeEach(() => {
  bus = new AppEventBus()
  held = summary({ activity_discount: 2, system_notice: 3, announcement_notice: 1 })
  list = vi.fn(async (q: MessageListQuery) => page(q.pageNum, q.notifyType))
  read = vi.fn(async () => true)
  calls = []
  vi.spyOn(pageBaseServices.tracker, 'pageView').mockImplementation(() => {})
  vi.spyOn(pageBaseServices.log, 'p').mockImplementation(() => {})
})

async function open(): Promise<MessageCenterPageState> {
  const services = testMessageCenterServices({
    api: { queryUserMessageList: list, readMsgReport: read },
    bus: () => bus,
    summary: () => held,
    queryUserMessageInfo: async () => void calls.push('summary'),
    jumpByScheme: async (link: string) => void calls.push('jump ' + link),
    toast: (t: string) => void calls.push('toast ' + t),
    toastError: (t: string) => void calls.push('error ' + t),
    logError: () => {},
  })
  const s = reactive(new MessageCenterPageState(services)) as MessageCenterPageState
  appNavigator.reset([{ name: 'message_center_page', component: {}, args: {} }])
  s.initState(new PageContext(appNavigator.top!))
  s.didPush()
  await flush()
  return s
}
const keys = (s: MessageCenterPageState) => s.list.rows.map((m) => m.notifyKey)

describe('message center', () => {
  it('opens on 活动优惠 with page 1 of 10, the counts of the summary, and a summary reload with every page', async () => {
    const s = await open()
    expect(list.mock.calls).toEqual([[{ pageNum: 1, pageSize: 10, notifyType: 'activity_discount' }]])
    expect(s.counts).toEqual({ activity_discount: 2, system_notice: 3, announcement_notice: 1 })
    expect([s.badgeText(MessageType.systemNotice), s.showMarkAll]).toEqual(['3', false])
    await s.list.loadMore()
    expect(list.mock.calls[1][0].pageNum).toBe(2)
    expect([s.list.rows.length, s.list.status]).toEqual([20, 'done'])
    expect(calls.filter((c) => c === 'summary')).toHaveLength(2)
  })

  it('a summary without a type keeps that tab\'s count; an unknown type is ignored; counts follow the event', async () => {
    const s = await open()
    // `activity_discount` and `announcement_notice` are left out and keep 2 and 1; `order` is the
    // unknown type and must not turn up in the counts.
    held = summary({ system_notice: 1000, order: 5 })
    bus.fire(new MessageCenterInfoChangedEvent())
    await flush()
    expect(s.counts).toEqual({ activity_discount: 2, system_notice: 1000, announcement_notice: 1 })
    expect(s.badgeText(MessageType.systemNotice)).toBe('999+')
  })

  it('a reply for the tab left is dropped; the current tab again reloads over what is shown', async () => {
    const s = await open()
    const system = deferred<PageReply<MessageCenterListItemModel>>()
    // The first tab's reply is held back until the second tab has loaded; if it were still
    // accepted, the keys would start with `system_notice`.
    list.mockReturnValueOnce(system.promise)
    const first = s.switchTab(MessageType.systemNotice)
    await s.switchTab(MessageType.announcementNotice)
    system.resolve(page(1, 'system_notice'))
    await first
    expect(keys(s)[0]).toBe('announcement_notice-1-0')
    const again = deferred<PageReply<MessageCenterListItemModel>>()
    list.mockReturnValueOnce(again.promise)
    const reload = s.switchTab(MessageType.announcementNotice)
    // Still ten rows while the reload is pending: tapping the current tab must not empty the list
    // first.
    expect(keys(s)).toHaveLength(10)
    // A reply with a code and message instead of a list is a failure: its text is toasted and the
    // old rows stay.
    again.resolve({ code: 1003, message: '网络异常' })
    await reload
    expect([keys(s).length, calls.at(-1)]).toEqual([10, 'toast 网络异常'])
  })

  it.each([
    ['another scheme', 'https://m.velmora.test/safety'],
    ['no link', ''],
    ['a look-alike', 'velmorax://about_page'],
  ])('a message with %s: "非法路由，不支持跳转", no jump, no report', async (_l, link) => {
    const s = await open()
    await s.clickMsgItem(msg('M1', 'system_notice', { jumpPathUri: link }))
    expect(calls.at(-1)).toBe('error ' + NOT_A_ROUTE_TEXT)
    expect(calls.some((c) => c.startsWith('jump'))).toBe(false)
    expect(read).not.toHaveBeenCalled()
  })

  it('an unread message: the jump, one report for a double tap, read only when the report answers true', async () => {
    const s = await open()
    const row = s.list.rows[0]
    const report = deferred<boolean>()
    read.mockReturnValueOnce(report.promise)
    const tap = s.clickMsgItem(row)
    // The second tap comes while the report is pending: it jumps again but sends no second report.
    void s.clickMsgItem(row)
    expect(read).toHaveBeenCalledTimes(1)
    expect(read).toHaveBeenCalledWith({ reportType: 'CLICK', notifyKey: row.notifyKey, notifyType: 'activity_discount' })
    report.resolve(false)
    await tap
    expect(s.list.rows[0].userMsgStatus).toBe(false)
    // After the false answer the row is still unread, so this tap reports again and now gets true.
    await s.clickMsgItem(s.list.rows[0])
    expect(s.list.rows[0].userMsgStatus).toBe(true)
    const before = read.mock.calls.length
    await s.clickMsgItem(s.list.rows[0])
    expect(read.mock.calls.length).toBe(before)
    // Two jumps come from the double tap, one from the retry and one from the row already read:
    // reports are held back, jumps are not.
    expect(calls.filter((c) => c.startsWith('jump'))).toHaveLength(4)
  })

  it('a tap while another page is on top does nothing', async () => {
    const s = await open()
    // The state's own page is now covered, so the tap must neither jump nor report.
    appNavigator.push({ name: 'about_page', component: {} })
    await s.clickMsgItem(s.list.rows[0])
    expect([calls.some((c) => c.startsWith('jump')), read.mock.calls.length]).toEqual([false, 0])
  })

  it('"标为已读": with no unread 系统通知 only a toast; else the shown ones read once the server says so, then the summary', async () => {
    held = summary({ system_notice: 0 })
    const s = await open()
    await s.switchTab(MessageType.systemNotice)
    // The rows shown are unread, yet the summary's count of 0 decides: no report goes out.
    await s.markAllRead()
    expect(read).not.toHaveBeenCalled()
    expect(calls.at(-1)).toBe('toast ' + NOTHING_UNREAD_TEXT)
    held = summary({ system_notice: 3 })
    s.getTabMessageCount()
    read.mockResolvedValueOnce(false)
    await s.markAllRead()
    // A refused report leaves the rows unread; they change only on a true answer.
    expect(s.list.rows.every((m) => !m.userMsgStatus)).toBe(true)
    calls.length = 0
    await s.markAllRead()
    expect(read).toHaveBeenLastCalledWith({ reportType: 'ALL', notifyType: 'system_notice' })
    expect(s.list.rows.every((m) => m.userMsgStatus)).toBe(true)
    expect(calls).toEqual(['summary'])
  })
})
