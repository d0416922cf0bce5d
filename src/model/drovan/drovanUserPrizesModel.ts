import { defineModel, int, list, text } from '../modelReader'

/** The two record lists of a drawer; the member name travels as the query value. */
export enum Type {
  /** 欧皇记录: high prizes over all draws, per box. */
  BIG_REWARD = 'BIG_REWARD',
  /** 非酋记录: small-prize draws, per box. */
  LITTLE_REWARD = 'LITTLE_REWARD',
}

/** One line of a drawer's records: a box of a series and the server's count text. */
export class UserDrovanCaseInfoList extends defineModel<UserDrovanCaseInfoList>()(
  'UserDrovanCaseInfoList',
  {
    seriesName: text(),
    seriesKey: text(),
    caseKey: text(),
    /** The box's number in its series ("第n箱"). */
    caseSortCount: int(),
    /** Formatted by the server: a count, or high prizes over all draws. */
    caseDrovanCount: text(),
  },
  { json: 'text' },
) {}

/** A drawer's record list as the server selects it. */
export class DrovanAuthenticityModel extends defineModel<DrovanAuthenticityModel>()(
  'DrovanAuthenticityModel',
  {
    userDrovanCaseInfoList: list(UserDrovanCaseInfoList, { required: true }),
  },
  { json: 'text' },
) {}
