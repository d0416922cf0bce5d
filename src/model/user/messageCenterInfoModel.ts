import { asMap, readBool, readInt, readList, readText, type JsonMap } from '../modelDecode'

export class MessageCenterUnreadModel {
  constructor(
    public unreadMsgType = '',
    public unreadMsgCount = 0,
  ) {}

  static fromMap(value: unknown): MessageCenterUnreadModel {
    const n = 'MessageCenterUnreadModel'
    const m = asMap(n, value)
    return new MessageCenterUnreadModel(readText(n, m, 'unreadMsgType'), readInt(n, m, 'unreadMsgCount'))
  }

  toMap(): JsonMap {
    return { unreadMsgType: this.unreadMsgType, unreadMsgCount: this.unreadMsgCount }
  }
}

/** The unread-message summary of "/private/userMsg/unreadCount" (the server spells `toatalUnreadCount`). */
export class MessageCenterInfoModel {
  constructor(
    public toatalUnreadCount = 0,
    public canUnreadMsg = false,
    public unreadMsgInfoList: MessageCenterUnreadModel[] = [],
  ) {}

  static fromMap(value: unknown): MessageCenterInfoModel {
    const n = 'MessageCenterInfoModel'
    const m = asMap(n, value)
    return new MessageCenterInfoModel(
      readInt(n, m, 'toatalUnreadCount'),
      readBool(n, m, 'canUnreadMsg'),
      readList(n, m, 'unreadMsgInfoList', (v) => MessageCenterUnreadModel.fromMap(v)),
    )
  }

  toMap(): JsonMap {
    return {
      toatalUnreadCount: this.toatalUnreadCount,
      canUnreadMsg: this.canUnreadMsg,
      unreadMsgInfoList: this.unreadMsgInfoList.map((e) => e.toMap()),
    }
  }
}
