import { asText, bool, defineModel, int, list, raw, text } from '../modelReader'

/** The sort keys of the box choice page. */
export enum ChooseBoxFilterType {
  surplus = 'surplus',
  case_ = 'case_',
  probability = 'probability',
}

/** The filter key as sent on the wire: the member name, "case" for `case_`. */
export function chooseBoxFilterKey(t: ChooseBoxFilterType): string {
  return t === ChooseBoxFilterType.case_ ? 'case' : t
}

/** The draw kinds of a user's draw history; the member name travels as the query value. */
export enum DrovanType {
  FIRST_PRIZE = 'FIRST_PRIZE',
  RANDOM_PRIZE = 'RANDOM_PRIZE',
}

/** A range of box numbers. */
export class IntervalModel extends defineModel<IntervalModel>()('IntervalModel', { begin: int(), end: int() }, { json: 'text' }) {}

/** Filter data of the box choice page. */
export class ChooseBoxModel extends defineModel<ChooseBoxModel>()(
  'ChooseBoxModel',
  {
    intervalList: list(IntervalModel),
    /** Grade texts as received. */
    prizeLevelList: list(raw()),
  },
  { json: 'text' },
) {}

/** One grade of a box in the box choice list. */
export class CaseBoxDataModel extends defineModel<CaseBoxDataModel>()(
  'CaseBoxDataModel',
  {
    level: text(),
    goodsCount: int(),
    surplusCount: int(),
    probabilityDesc: text(),
    /** The received value turned into text (not read). */
    probability: asText(),
    random: bool(),
  },
  { json: 'text' },
) {}

/** One box of the box choice list. */
export class ChooseBoxDataModel extends defineModel<ChooseBoxDataModel>()(
  'ChooseBoxDataModel',
  {
    caseKey: text(),
    sort: int(),
    surplusTicketCount: int(),
    groupon: bool(),
    grouponKey: text(),
    casePrizeDataDtoList: list(CaseBoxDataModel),
  },
  { json: 'text' },
) {}

/** Result of the box list call: a message when there is nothing to list. */
export interface CaseInfosResult {
  message: string
  list: ChooseBoxDataModel[]
}
