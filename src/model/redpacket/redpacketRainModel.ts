import { defineModel, int, list, obj, text } from '@/model/modelReader'

/**
 * The red packet rain's replies. The server nests what the app reads flat:
 * the activity's texts and sessions sit in `redpacketRainActivityDTO`, a
 * session's state for the user in `userRedpacketRainSessionDTO`; the
 * models keep the wire shape and read the nested members through getters.
 */

/** One packet the user may catch in a started session. */
export class RedpacketItemModel extends defineModel<RedpacketItemModel>()('RedpacketItemModel', {
  sessionKey: text(),
  /** The packet's key for the catch request. */
  userOfferKey: text(),
  /** "NORMAL_OFFER" is a small packet, anything else a big one. */
  offerType: text(),
}) {
  get isSmall(): boolean {
    return this.offerType === NORMAL_OFFER
  }
}

export const NORMAL_OFFER = 'NORMAL_OFFER'

/** A session as the user stands in it. */
export class UserRedpacketRainSessionDTO extends defineModel<UserRedpacketRainSessionDTO>()('UserRedpacketRainSessionDTO', {
  /** "OPEN", "COMPLETED", "NOT_QUALIFIED" (or another the app shows without a badge). */
  userSessionStatus: text(),
  userSessionKey: text(),
  userRedpacketRainOfferDTOList: list(RedpacketItemModel),
}) {}

export const RainSessionStatus = {
  OPEN: 'OPEN',
  COMPLETED: 'COMPLETED',
  NOT_QUALIFIED: 'NOT_QUALIFIED',
} as const

/** One session of the activity, for the information dialog. */
export class RedpacketInfoModel extends defineModel<RedpacketInfoModel>()('RedpacketInfoModel', {
  sessionName: text(),
  sessionKey: text(),
  activityKey: text(),
  userRedpacketRainSessionDTO: obj(UserRedpacketRainSessionDTO, { required: true }),
}) {
  get userSessionStatus(): string {
    return this.userRedpacketRainSessionDTO.userSessionStatus
  }
}

/** The activity: its dates, its description (HTML) and its sessions. */
export class RedpacketRainActivityDTO extends defineModel<RedpacketRainActivityDTO>()('RedpacketRainActivityDTO', {
  activityKey: text(),
  activityDateDesc: text({ required: true }),
  /** HTML of the operator. */
  activityDesc: text({ required: true }),
  redpacketRainActivitySessionDTOList: list(RedpacketInfoModel),
}) {}

/** The detail of an activity with the user's draw spending today. */
export class RedpacketRainDetailModel extends defineModel<RedpacketRainDetailModel>()('RedpacketRainDetailModel', {
  redpacketRainActivityDTO: obj(RedpacketRainActivityDTO),
  /** The user's draw spending today, as the server writes it. */
  userDrovanConsume: text({ required: true }),
}) {
  get activityDateDesc(): string {
    return this.redpacketRainActivityDTO.activityDateDesc
  }

  get activityDesc(): string {
    return this.redpacketRainActivityDTO.activityDesc
  }

  get sessions(): RedpacketInfoModel[] {
    return this.redpacketRainActivityDTO.redpacketRainActivitySessionDTOList
  }

  /** An activity known only by its texts (the information-only dialog's). */
  static ofTexts(activityDateDesc: string, activityDesc: string): RedpacketRainDetailModel {
    return new RedpacketRainDetailModel({
      redpacketRainActivityDTO: new RedpacketRainActivityDTO({ activityDateDesc, activityDesc }),
      userDrovanConsume: '',
    })
  }
}

/** A session started for the user: its packets and how long it lasts. */
export class RedpacketRainModel extends defineModel<RedpacketRainModel>()('RedpacketRainModel', {
  sessionKey: text(),
  activityKey: text(),
  /** The session's number, from 1. */
  sessionNo: int({ required: true }),
  offerType: text(),
  /** Seconds of the game. */
  sessionDoingTime: int({ default: 0 }),
  userRedpacketRainSessionDTO: obj(UserRedpacketRainSessionDTO, { required: true }),
}) {
  get offers(): RedpacketItemModel[] {
    return this.userRedpacketRainSessionDTO.userRedpacketRainOfferDTOList
  }

  get userSessionKey(): string {
    return this.userRedpacketRainSessionDTO.userSessionKey
  }
}

/** What a finished session paid. */
export class RedpacketResultModel extends defineModel<RedpacketResultModel>()('RedpacketResultModel', {
  /** "token" means coins (赏币); anything else 沐禾值 points. */
  offerType: text(),
  redpacketAmount: text({ default: '0' }),
}) {
  get unit(): string {
    return this.offerType === 'token' ? '赏币' : '沐禾值'
  }
}
