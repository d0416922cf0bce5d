/*
 * Decodes the unread-message summary: a total, a flag and a list whose entries pair a message type
 * with its count.
 */
import { bool, defineModel, int, list, text } from '../modelReader'

/**
 * Declared first because the summary model's field table uses this class as a value while the
 * module loads.
 */
export class MessageCenterUnreadModel extends defineModel<MessageCenterUnreadModel>()(
  'MessageCenterUnreadModel',
  { unreadMsgType: text(), unreadMsgCount: int({ truncate: true }) },
  { args: ['unreadMsgType', 'unreadMsgCount'] },
) {}

/** The unread-message summary of "/private/userMsg/unreadCount" (the server spells `toatalUnreadCount`). */
export class MessageCenterInfoModel extends defineModel<MessageCenterInfoModel>()(
  'MessageCenterInfoModel',
  {
    toatalUnreadCount: int({ truncate: true }),
    canUnreadMsg: bool(),
    unreadMsgInfoList: list(MessageCenterUnreadModel),
  },
  { args: ['toatalUnreadCount', 'canUnreadMsg', 'unreadMsgInfoList'] },
) {}
