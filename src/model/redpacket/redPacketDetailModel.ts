import { formatCents, parseCents } from '../decimal'
import { bool, defineModel, int, list, obj, raw, text } from '../modelReader'

/**
 * One red packet as its detail page sees it. Every whole number reads any
 * JSON number, the fraction dropped (2.7 is 2). The getters decide its kind
 * by the template's level code: the new-user gift (XINREN_JI), the common
 * coin packet (COMMON_JI), or a packet shared among WeChat friends (any
 * other code).
 */

const whole = () => int({ truncate: true })

export const NEWER_GIFT_LEVEL_CODE = 'XINREN_JI'
export const COMMON_LEVEL_CODE = 'COMMON_JI'

/** A participant's WeChat user. */
export class WxUserDto extends defineModel<WxUserDto>()('WxUserDto', {
  nickName: text(),
  uid: text(),
  appNumber: text(),
  photo: text(),
  ipRegion: text(),
}) {}

export class RedPacketSingleTemplate extends defineModel<RedPacketSingleTemplate>()('RedPacketSingleTemplate', {
  amount: whole(),
  templateId: whole(),
  openType: text(),
  id: whole(),
  updateTime: text(),
  createTime: text(),
  amountFormat: text(),
}) {}

/** The split rule of a shared red packet. */
export class RedPacketGroupTemplate extends defineModel<RedPacketGroupTemplate>()('RedPacketGroupTemplate', {
  id: whole(),
  amountTotal: raw(),
  sharedMediaId: raw(),
  minRedPacketAmountFormat: text(),
  splitType: text(),
  templateId: whole(),
  amountUp: whole(),
  sharedIcon: text(),
  sharedTitle: text(),
  amountUpFormat: text(),
  amountTotalFormat: text(),
  amountDownFormat: text(),
  createTime: text(),
  amountDown: whole(),
  redPacketCount: whole(),
  minRedPacketAmount: whole(),
  updateTime: text(),
}) {}

export class RedPacketDtoRedPacketTemplate extends defineModel<RedPacketDtoRedPacketTemplate>()('RedPacketDtoRedPacketTemplate', {
  createTime: text(),
  redPacketLevel: text(),
  redPacketLevelCode: text(),
  id: whole(),
  updateTime: text(),
  redPacketTemplateType: text(),
  redPacketSingleTemplate: obj(RedPacketSingleTemplate),
  redPacketGroupTemplate: obj(RedPacketGroupTemplate),
  name: text(),
  redPacketKey: text(),
}) {}

/** One share record: a participant's share, or the packet's own record. */
export class RedPacketDto extends defineModel<RedPacketDto>()('RedPacketDto', {
  id: whole(),
  redPacketType: text(),
  activityKey: text(),
  uid: text(),
  redPacketShareCount: whole(),
  amount: whole(),
  redPacketTemplateKey: text(),
  /** This participant drew the largest share. */
  maxAmountUser: bool(),
  activityTaskId: whole(),
  wxUserDTO: obj(WxUserDto),
  createTime: text(),
  activityTask: raw(),
  redPacketTemplate: obj(RedPacketDtoRedPacketTemplate),
  redPacketStatus: text(),
  receivedTime: text(),
  redPacketKey: text(),
  /** The share's amount for display. */
  amountFormat: text(),
  updateTime: text(),
}) {}

/** The red packet's kind. */
export class RedpacketDetailModelRedPacketTemplate extends defineModel<RedpacketDetailModelRedPacketTemplate>()('RedpacketDetailModelRedPacketTemplate', {
  redPacketLevel: text(),
  /** XINREN_JI, COMMON_JI or the level of a shared red packet. */
  redPacketLevelCode: text(),
  id: whole(),
  redPacketTemplateType: text(),
  sharedIcon: text(),
  sharedTitle: text(),
  finallyAmountFormat: text(),
  name: text(),
  redPacketKey: text(),
}) {}

export class RedpacketDetailModel extends defineModel<RedpacketDetailModel>()(
  'RedpacketDetailModel',
  {
    /** The viewing user's share record. */
    ownedRedPacketDTO: obj(RedPacketDto),
    totalRedPacketCount: whole(),
    /** The server's `isSharedRedPacket` as decoded; the getter of that name reads it for shared kinds only. */
    sharedFlag: bool({ key: 'isSharedRedPacket' }),
    receivedRedPacketDTOList: list(RedPacketDto),
    isRedPacketOwner: bool(),
    redPacketTemplate: obj(RedpacketDetailModelRedPacketTemplate, { required: true }),
    ownedAmountFormat: text(),
    /** The red packet's own record. */
    redPacketDTO: obj(RedPacketDto),
    ownedAmount: whole(),
    /** HTML: a limit on sharing; while not empty the page keeps waiting and shows it. */
    shareLimitDesc: text(),
  },
) {
  get levelCode(): string {
    return this.redPacketTemplate.redPacketLevelCode
  }

  get isNewerGiftRedPacket(): boolean {
    return this.levelCode === NEWER_GIFT_LEVEL_CODE
  }

  get isCommonRedPacket(): boolean {
    return this.levelCode === COMMON_LEVEL_CODE
  }

  /** A shared red packet: neither gift kind. */
  get isNotSpecial(): boolean {
    return !this.isNewerGiftRedPacket && !this.isCommonRedPacket
  }

  get navTitle(): string {
    if (this.isNewerGiftRedPacket) return 'vu决新人礼'
    if (this.isCommonRedPacket) return '赏币红包'
    return '红包分享'
  }

  get redPacketReceivers(): RedPacketDto[] {
    return this.isNotSpecial ? this.receivedRedPacketDTOList : []
  }

  get shareRedPacketTotalCount(): number {
    return this.isNotSpecial ? this.totalRedPacketCount : 0
  }

  get shareRedPacketReceivedCount(): number {
    return this.redPacketReceivers.length
  }

  get isSharedRedPacket(): boolean {
    return this.isNotSpecial && this.sharedFlag
  }

  /** 0: nobody took a share; 2: every share of a shared packet is taken; 1 otherwise. */
  get receiveStatus(): 0 | 1 | 2 {
    const n = this.redPacketReceivers.length
    if (n === 0) return 0
    if (n >= this.shareRedPacketTotalCount && this.isNotSpecial && this.sharedFlag) return 2
    return 1
  }

  get hasReceived(): boolean {
    return this.isNotSpecial
  }

  get isWaitToReceive(): boolean {
    return this.receiveStatus === 0 || this.shareLimitDesc !== ''
  }

  get displayedReceivedRedpacketTitle(): string {
    return this.isRedPacketOwner || this.isNotSpecial ? '恭喜您获得了' : '哎呀～红包领完了，此红包共开出'
  }

  get displayedRedpacketValue(): string {
    const shared = this.isNotSpecial && this.sharedFlag
    if (this.isRedPacketOwner && !shared) return this.redPacketDTO.amountFormat
    if (!this.isRedPacketOwner && shared && this.hasReceived) return this.ownedRedPacketDTO.amountFormat
    if (this.isRedPacketOwner && shared) return this.ownedAmountFormat
    return this.totalReceivedAmount
  }

  /** "0" without an owned amount; else twice the owned amount, two decimals, in whole cents (a text that is no amount counts 0). */
  get totalReceivedAmount(): string {
    const owned = this.ownedAmountFormat
    if (owned === '') return '0'
    return formatCents(2 * (parseCents(owned) ?? 0), { grouping: false })
  }

  /** The header picture's file of a shared packet; null for the gift kinds. */
  get redPacketHeaderImageUrl(): string | null {
    return this.isNotSpecial ? 'redpacket_' + this.levelCode + '.png' : null
  }

  /** The name picture's file of a shared packet; null for the gift kinds. */
  get redPacketNameImageUrl(): string | null {
    return this.isNotSpecial ? 'redpacket_' + this.levelCode + '_name.png' : null
  }

  /** The debug log's text form. */
  override toString(): string {
    return [
      'receiveStatus: ' + this.receiveStatus,
      'isRedPacketOwner: ' + this.isRedPacketOwner,
      'hasReceived: ' + this.hasReceived,
      'shareLimitDesc: ' + this.shareLimitDesc,
      'shareRedPacketReceivedCount: ' + this.shareRedPacketReceivedCount,
      'isNotSpecial: ' + this.isNotSpecial,
    ].join('\n')
  }
}
