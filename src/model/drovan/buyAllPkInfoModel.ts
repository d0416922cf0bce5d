import { bool, defineModel, intText, list, text } from '../modelReader'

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
export class DrovanFirstPrizeModeParticipateUser extends defineModel<DrovanFirstPrizeModeParticipateUser>()(
  'DrovanFirstPrizeModeParticipateUser',
  {
    nickName: text({ required: true }),
    photo: text({ required: true }),
    uid: text({ required: true }),
    /** The only field that changes after reading. */
    status: text({ required: true }),
    userPriorBaoXiang: bool(),
  },
) {}

/** A buy-all challenge: the query's reply and the data of both live events. */
export class BuyAllPkInfoModel extends defineModel<BuyAllPkInfoModel>()('BuyAllPkInfoModel', {
  sponsorPkNickname: text(),
  participateUserList: list(DrovanFirstPrizeModeParticipateUser),
  sponsorPkUid: text(),
  /** End of the challenge, epoch milliseconds (sent as a text of digits). */
  endTimestamp: intText(),
  caseKey: text(),
  uid: text(),
  endBuyAllPk: bool(),
  participatePKState: text(),
}) {}
