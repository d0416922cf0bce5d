import { bool, defineModel, int, list, num, obj, raw, text } from '../modelReader'

/**
 * The tabs of the red packet list and the types of its requests. DEFAULT is
 * no tab: a fresh first page asks with it and gets the three tabs at once.
 */
export enum RedPacketType {
  UN_SHARED = 'UN_SHARED',
  RECEIVING = 'RECEIVING',
  RECEIVED = 'RECEIVED',
  DEFAULT = 'DEFAULT',
}

export const RED_PACKET_TYPE_LABELS: Readonly<Record<RedPacketType, string>> = {
  [RedPacketType.UN_SHARED]: '待分享',
  [RedPacketType.RECEIVING]: '领取中',
  [RedPacketType.RECEIVED]: '已领取',
  [RedPacketType.DEFAULT]: '',
}

/** The tabs in their fixed order. */
export const RED_PACKET_TABS: readonly RedPacketType[] = [RedPacketType.UN_SHARED, RedPacketType.RECEIVING, RedPacketType.RECEIVED]

/** The kind of a red packet, inside an item. */
export class RedPacketTemplate extends defineModel<RedPacketTemplate>()('RedPacketTemplate', {
  id: int({ default: null, truncate: true }),
  name: text(),
  finallyAmountFormat: raw(),
  redPacketKey: text(),
  redPacketTemplateType: text(),
  redPacketLevel: text(),
  redPacketLevelCode: text(),
  /** Picture of the share card. */
  sharedIcon: text(),
  /** Title of the share card. */
  sharedTitle: text(),
}) {}

/** One red packet of a list. */
export class RedPacketItemModel extends defineModel<RedPacketItemModel>()('RedPacketItemModel', {
  redPacketKey: text(),
  amount: num(),
  amountFormat: text(),
  redPacketStatus: text(),
  createTime: text(),
  updateTime: text(),
  uid: text(),
  activityKey: text(),
  redPacketType: text(),
  /** The activity task that gave the packet; the share card carries it. */
  activityTaskId: int({ truncate: true }),
  name: raw(),
  /** Friends who took a share. */
  joinedCount: int({ truncate: true }),
  /** Shares of the packet. */
  totalRedPacketCount: int({ truncate: true }),
  ownedAmount: num(),
  /** The amount owned, for display. */
  ownedAmountFormat: text({ default: '0' }),
  nickName: raw(),
  redPacketSplitAccount: raw(),
  redPacketTemplate: obj(RedPacketTemplate),
}) {
  /** Friends still to take a share ("再邀请N人"), never below 0. */
  get sharesLeft(): number {
    return Math.max(0, this.totalRedPacketCount - this.joinedCount)
  }
}

/** One page of one tab. */
export class RedPacketListModel extends defineModel<RedPacketListModel>()('RedPacketListModel', {
  /** The tab's number of packets. */
  total: int({ default: 1, truncate: true }),
  size: int({ default: 1, truncate: true }),
  pageSize: int({ default: 10, truncate: true }),
  pages: int({ default: 1, truncate: true }),
  data: list(RedPacketItemModel),
}) {}

/** The data of one list reply: the coins, the texts, the tabs' pages and the merging flag. */
export class RedPacketSummaryModel extends defineModel<RedPacketSummaryModel>()('RedPacketSummaryModel', {
  uid: text(),
  tokenCount: int({ truncate: true }),
  /** The user's coins for display; null when the reply has none. */
  tokenCountFormat: text({ default: null }),
  /** HTML. */
  redPacketLeftTimesDesc: text(),
  redPacketDesc: text(),
  receivedRedPacketList: obj(RedPacketListModel),
  unsharedRedPacketList: obj(RedPacketListModel),
  receivingRedPacketList: obj(RedPacketListModel),
  /** A merge of the user's packets is under way. */
  mergingRedPacket: bool(),
}) {
  /** The page of a tab (DEFAULT has none of its own). */
  listOf(type: RedPacketType): RedPacketListModel {
    switch (type) {
      case RedPacketType.RECEIVING:
        return this.receivingRedPacketList
      case RedPacketType.RECEIVED:
        return this.receivedRedPacketList
      default:
        return this.unsharedRedPacketList
    }
  }
}

/** One level of red packets in a merge group (the server spells "redPackage"). */
export class MergeRedPacketResult extends defineModel<MergeRedPacketResult>()('MergeRedPacketResult', {
  redPackageLevelType: text(),
  /** Names the level's picture in the merge dialog. */
  redPackageLevel: text(),
  redPackageLevelDesc: text(),
  mergeNum: int({ truncate: true }),
  redPacketAmount: int({ truncate: true }),
  activityKey: text(),
}) {}

/** One group of the merge preview: the packets of a level before and after. */
export class MergeResultModel extends defineModel<MergeResultModel>()('MergeResultModel', {
  redPackageLevelType: text(),
  beforeMergeNum: int({ truncate: true }),
  afterMergeNum: int({ truncate: true }),
  beforeMergeRedPacketResults: list(MergeRedPacketResult),
  afterMergeRedPacketResults: list(MergeRedPacketResult),
}) {}
