import { PageInfo } from '@/model/pageInfoModel'
import { JsonReader, ModelDecodeError } from '@/model/drovan/jsonReader'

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
export class DrovanWatchElement {
  groupName = ''
  userImg = ''
  userName = ''

  static fromMap(map: unknown): DrovanWatchElement {
    const r = new JsonReader(map, 'DrovanWatchElement')
    const e = new DrovanWatchElement()
    e.groupName = r.text('groupName')
    e.userImg = r.text('userImg')
    e.userName = r.text('userName')
    return e
  }
}

/** One page of a box's watchers. */
export class DrovanWatchModel {
  constructor(
    public showType: DrovanWatchShowType,
    public list: DrovanWatchElement[],
    public pageInfo: PageInfo,
  ) {}

  static fromMap(map: unknown): DrovanWatchModel {
    const r = new JsonReader(map, 'DrovanWatchModel')
    r.requireKey('showType')
    r.requireKey('pageInfo')
    const type = r.text('showType')
    if (!(Object.values(DrovanWatchShowType) as string[]).includes(type)) {
      throw new ModelDecodeError('DrovanWatchModel', 'showType', 'unknown show type ' + type)
    }
    return new DrovanWatchModel(type as DrovanWatchShowType, r.list('list', DrovanWatchElement.fromMap), PageInfo.fromMap(r.map.pageInfo))
  }
}
