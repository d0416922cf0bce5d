import { PageInfo } from '../pageInfoModel'
import { defineModel, list, obj, oneOf, text } from '../modelReader'

/** How much of its watchers list the server lets the strip show. */
export enum DrovanWatchShowType {
  SIMPLE = 'SIMPLE',
  ALL = 'ALL',
  NONE = 'NONE',
}

export enum WatchStatus {
  ON_LINE = 'ON_LINE',
  OFF_LINE = 'OFF_LINE',
}

/** One watcher. */
export class DrovanWatchElement extends defineModel<DrovanWatchElement>()('DrovanWatchElement', {
  groupName: text(),
  userImg: text(),
  userName: text(),
}) {}

/** One page of a box's watchers. */
export class DrovanWatchModel extends defineModel<DrovanWatchModel>()(
  'DrovanWatchModel',
  {
    showType: oneOf(DrovanWatchShowType, { required: true }),
    list: list(DrovanWatchElement),
    pageInfo: obj(PageInfo, { required: true }),
  },
  { args: ['showType', 'list', 'pageInfo'] },
) {}
