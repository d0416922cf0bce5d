import { bool, defineModel, int, list, text } from '../modelReader'

/** One draw record of a box. */
export class DrovanOrderModel extends defineModel<DrovanOrderModel>()(
  'DrovanOrderModel',
  {
    userName: text(),
    userImg: text(),
    drovanTime: text(),
    appNumber: text(),
    ipAddr: text(),
    randomBegin: int({ truncate: true, default: -1 }),
    randomEnd: int({ truncate: true, default: -1 }),
    mostCount: int({ truncate: true, default: -1 }),
    prizeName: text(),
    prizeType: text(),
    drovanIndex: int({ truncate: true, default: -1 }),
    rewardType: text(),
    groupName: text(),
    needFold: bool(),
  },
  { json: 'text' },
) {
  /** View flag of the record row: the whole prize name is shown. Never read from or written to JSON. */
  prizeNameExpanded = false

  /** True for a high prize (a flag, despite the name). */
  get rewardTypeDescription(): boolean {
    return this.rewardType === 'BIG_REWARD'
  }

  get mostCountDescription(): string {
    return `共${this.mostCount}发`
  }

  get prizeTypeDescription(): string {
    return `${this.prizeType}赏`
  }

  get randomDescription(): string {
    return `${this.randomBegin}-${this.randomEnd}发`
  }

  get drovanIndexDescription(): string {
    return `第${this.drovanIndex}发`
  }

  /** The draw text of the row: its number, or its random range when it has none. */
  get drawText(): string {
    return this.drovanIndex === -1 ? this.randomDescription : this.drovanIndexDescription
  }
}

/** One chip of the record ranges. */
export class DrovanOrderPagingModel extends defineModel<DrovanOrderPagingModel>()(
  'DrovanOrderPagingModel',
  { name: text(), code: int({ default: null }), selected: bool({ default: null }) },
  { json: 'text' },
) {}

/** Reply of the box records call; a reply without `data` (not an object) fails. */
export class DrovanOrderDatasModel extends defineModel<DrovanOrderDatasModel>()(
  'DrovanOrderDatasModel',
  {
    drovanOrderList: list(DrovanOrderModel),
    paging: bool({ default: null }),
    pagingList: list(DrovanOrderPagingModel),
  },
  { json: 'text' },
) {}
