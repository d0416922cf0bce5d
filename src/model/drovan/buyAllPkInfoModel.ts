import { JsonReader, ModelDecodeError, type JsonMap } from '@/model/drovan/jsonReader'

/** Participation states of a buy-all challenge, as the server names them. */
export enum FirstPrizeModeParticipateStatus {
  CANNOT = 'CANNOT',
  EXPIRED = 'EXPIRED',
  PRE_PARTICIPATE = 'PRE_PARTICIPATE',
  PAY_ING = 'PAY_ING',
  PAY_GIVE_UP = 'PAY_GIVE_UP',
  PAY_SUCCESS = 'PAY_SUCCESS',
  REFUNDED = 'REFUNDED',
}

/** What a participant's state lets the user do (and what a card's badge says). */
export enum FirstPrizeModeButton {
  WAIT_FOR_PARTICIPATE = 'WAIT_FOR_PARTICIPATE',
  CANNOT_PARTICIPATE = 'CANNOT_PARTICIPATE',
  PARTICIPATED = 'PARTICIPATED',
  GIVE_UP = 'GIVE_UP',
}

/** The button state of a state text; any text outside the seven names cannot participate. */
export function getButtonTypeByStatus(status: string): FirstPrizeModeButton {
  switch (status) {
    case 'PRE_PARTICIPATE':
    case 'PAY_ING':
      return FirstPrizeModeButton.WAIT_FOR_PARTICIPATE
    case 'PAY_SUCCESS':
    case 'REFUNDED':
      return FirstPrizeModeButton.PARTICIPATED
    case 'PAY_GIVE_UP':
      return FirstPrizeModeButton.GIVE_UP
    default:
      return FirstPrizeModeButton.CANNOT_PARTICIPATE
  }
}

/** A participant card's badge: text and colour by button state. */
export function participantBadge(state: FirstPrizeModeButton): { text: string; color: string } {
  switch (state) {
    case FirstPrizeModeButton.PARTICIPATED:
      return { text: '已参与', color: '#DD4105' }
    case FirstPrizeModeButton.GIVE_UP:
      return { text: '已放弃', color: '#666666' }
    default:
      return { text: '待加入', color: '#000000' }
  }
}

/** One participant of a challenge. */
export class DrovanFirstPrizeModeParticipateUser {
  nickName = ''
  photo = ''
  uid = ''
  /** The only field that changes after reading. */
  status = ''
  userPriorBaoXiang = false

  static fromJson(map: unknown): DrovanFirstPrizeModeParticipateUser {
    const r = new JsonReader(map, 'DrovanFirstPrizeModeParticipateUser')
    for (const k of ['nickName', 'photo', 'uid', 'status']) r.requireKey(k)
    const u = new DrovanFirstPrizeModeParticipateUser()
    u.nickName = r.text('nickName')
    u.photo = r.text('photo')
    u.uid = r.text('uid')
    u.status = r.text('status')
    u.userPriorBaoXiang = r.bool('userPriorBaoXiang')
    return u
  }

  toJson(): JsonMap {
    return { nickName: this.nickName, photo: this.photo, uid: this.uid, status: this.status, userPriorBaoXiang: this.userPriorBaoXiang }
  }
}

/** A buy-all challenge: the query's reply and the data of both live events. */
export class BuyAllPkInfoModel {
  sponsorPkNickname = ''
  participateUserList: DrovanFirstPrizeModeParticipateUser[] = []
  sponsorPkUid = ''
  /** End of the challenge, epoch milliseconds (sent as a text of digits). */
  endTimestamp = 0
  caseKey = ''
  uid = ''
  endBuyAllPk = false
  participatePKState = ''

  static fromJson(map: unknown): BuyAllPkInfoModel {
    const r = new JsonReader(map, 'BuyAllPkInfoModel')
    const m = new BuyAllPkInfoModel()
    m.sponsorPkNickname = r.text('sponsorPkNickname')
    m.participateUserList = r.list('participateUserList', DrovanFirstPrizeModeParticipateUser.fromJson)
    m.sponsorPkUid = r.text('sponsorPkUid')
    const end = r.text('endTimestamp', '0')
    if (!/^\d+$/.test(end)) throw new ModelDecodeError('BuyAllPkInfoModel', 'endTimestamp', 'expected a text of digits')
    m.endTimestamp = Number(end)
    m.caseKey = r.text('caseKey')
    m.uid = r.text('uid')
    m.endBuyAllPk = r.bool('endBuyAllPk')
    m.participatePKState = r.text('participatePKState')
    return m
  }

  toJson(): JsonMap {
    return {
      sponsorPkNickname: this.sponsorPkNickname,
      participateUserList: this.participateUserList.map((p) => p.toJson()),
      sponsorPkUid: this.sponsorPkUid,
      endTimestamp: this.endTimestamp,
      caseKey: this.caseKey,
      uid: this.uid,
      endBuyAllPk: this.endBuyAllPk,
      participatePKState: this.participatePKState,
    }
  }
}
