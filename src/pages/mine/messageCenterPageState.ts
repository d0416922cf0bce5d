import { MessageType, type MessageCenterListItemModel } from '@/model/user/messageCenterListModel'
import { MessageCenterInfoChangedEvent } from '@/utils/eventHelper'
import { SCHEME } from '@/utils/navigatorHelper'
import { Paging, type PageReply, type PageRequest } from '@/utils/mechanisms/paging'
import { CommonPageState } from '@/widgets/common/commonPageState'
import { messageCenterServices, type MessageCenterServices } from './messageCenterServices'
import { badgeOverhang, unreadBadgeText } from './unreadBadge'

export const MESSAGE_PAGE_SIZE = 10

export const NOT_A_ROUTE_TEXT = '非法路由，不支持跳转'
export const NOTHING_UNREAD_TEXT = '暂无未读消息'

export const TAB_ON_IMAGE = 'assets/images/common/tab_bg_red.png'
export const TAB_OFF_IMAGE = 'assets/images/common/tab_bg_grey.png'

export interface MessageTab {
  type: MessageType
  label: string
}

/** The tabs in their order; the first is shown first. */
export const MESSAGE_TABS: readonly MessageTab[] = [
  { type: MessageType.activityDiscount, label: '活动优惠' },
  { type: MessageType.systemNotice, label: '系统通知' },
  { type: MessageType.announcementNotice, label: '公告通知' },
]

const TYPES = new Set<string>(MESSAGE_TABS.map((t) => t.type))

/** A message's identity in the list; one without a key is told apart by what it shows. */
const messageKey = (m: MessageCenterListItemModel): string => (m.notifyKey !== '' ? m.notifyKey : `~${m.notifyType}~${m.sendTime}~${m.title}`)

/**
 * 消息中心: the user's messages in three tabs with their unread counts, ten a
 * page. A tab change starts its list afresh, so a reply for the tab left is
 * dropped; a failed first page is the error view with "刷新", a failed later
 * page the footer's retry, a failed refresh keeps the messages. A tap follows
 * the message's velmora:// link (any other is refused) and reports it read;
 * the message turns read only when the report answers true.
 */
export class MessageCenterPageState extends CommonPageState {
  readonly tabs = MESSAGE_TABS
  /** Unread counts by type, from the session's summary. */
  counts: Record<MessageType, number> = {
    [MessageType.activityDiscount]: 0,
    [MessageType.systemNotice]: 0,
    [MessageType.announcementNotice]: 0,
  }
  readonly list: Paging<MessageCenterListItemModel, MessageType>
  /** Read reports on their way, by message. */
  private reporting = new Set<string>()
  private markingAll = false

  constructor(private readonly services: MessageCenterServices = messageCenterServices) {
    super()
    this.list = this.own(
      new Paging<MessageCenterListItemModel, MessageType>({
        fetch: (req) => this.fetch(req),
        pageSize: MESSAGE_PAGE_SIZE,
        query: MessageType.activityDiscount,
        key: messageKey,
        toast: (text) => this.services.toast(text),
      }),
    )
  }

  override onStart(): void {
    void this.list.refresh()
    this.getTabMessageCount()
    this.commAddSubscription(this.services.bus().on(MessageCenterInfoChangedEvent, () => this.getTabMessageCount()))
  }

  get current(): MessageType {
    return this.list.query
  }

  /** "标为已读" shows on the 系统通知 tab only. */
  get showMarkAll(): boolean {
    return this.current === MessageType.systemNotice
  }

  tabImage(type: MessageType): string {
    return type === this.current ? TAB_ON_IMAGE : TAB_OFF_IMAGE
  }

  badgeText(type: MessageType): string {
    return unreadBadgeText(this.counts[type])
  }

  /** Design units a tab's badge reaches beyond the tab's right edge. */
  badgeOverhang(type: MessageType): number {
    return badgeOverhang(this.badgeText(type), [5, 7, 10, 12])
  }

  /** The counts of the summary held now; a type the summary leaves out keeps its count. */
  getTabMessageCount(): void {
    const summary = this.services.summary()
    for (const e of summary?.unreadMsgInfoList ?? []) {
      if (TYPES.has(e.unreadMsgType)) this.counts[e.unreadMsgType as MessageType] = e.unreadMsgCount
    }
  }

  /** A tab: the current one loads its first page again over what is shown; another empties the list and loads its first page. */
  switchTab(type: MessageType): Promise<void> {
    return type === this.current ? this.list.refresh() : this.list.reset(type)
  }

  /** A tap on a message. */
  async clickMsgItem(item: MessageCenterListItemModel): Promise<void> {
    // A second tap of a burst lands while the first one's page is on its way up.
    if (!this.commCurrentIsTop()) return
    const link = item.jumpPathUri
    if (!link.startsWith(SCHEME)) {
      this.services.toastError(NOT_A_ROUTE_TEXT)
      return
    }
    void this.services.jumpByScheme(link).catch((e: unknown) => this.services.logError('jump: ' + String(e)))
    const key = messageKey(item)
    if (item.userMsgStatus || this.reporting.has(key)) return
    this.reporting.add(key)
    let read: boolean
    try {
      read = await this.services.api.readMsgReport({ reportType: 'CLICK', notifyKey: item.notifyKey, notifyType: item.notifyType })
    } finally {
      this.reporting.delete(key)
    }
    if (!read || this.disposed) return
    this.list.updateRow(key, (row) => {
      row.userMsgStatus = true
    })
    void this.services.queryUserMessageInfo()
  }

  /** "标为已读": every 系统通知 read, after the server said so; with none unread only a toast. */
  async markAllRead(): Promise<void> {
    if (this.counts[MessageType.systemNotice] < 1) {
      this.services.toast(NOTHING_UNREAD_TEXT)
      return
    }
    if (this.markingAll) return
    this.markingAll = true
    let read: boolean
    try {
      read = await this.services.api.readMsgReport({ reportType: 'ALL', notifyType: MessageType.systemNotice })
    } finally {
      this.markingAll = false
    }
    if (!read || this.disposed) return
    // Only the 系统通知 on screen: the user may have moved to another tab meanwhile.
    if (this.current === MessageType.systemNotice) {
      this.list.updateRow(
        () => true,
        (row) => {
          row.userMsgStatus = true
        },
      )
    }
    void this.services.queryUserMessageInfo()
  }

  private fetch({ pageNum, pageSize, query }: PageRequest<MessageType>): Promise<PageReply<MessageCenterListItemModel>> {
    // The counts follow every page load.
    void this.services.queryUserMessageInfo()
    return this.services.api.queryUserMessageList({ pageNum, pageSize, notifyType: query })
  }
}
