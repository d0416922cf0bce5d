import { bool, defineModel, int, raw } from './modelReader'

/** What a list page does with a page it just received. */
export enum PagingType {
  /** Replace the list; nothing more to load. */
  firstAndEnd = 'firstAndEnd',
  /** Replace the list; more may follow. */
  first = 'first',
  /** Append; more may follow. */
  loading = 'loading',
  /** Append; nothing more to load. */
  end = 'end',
}

/** The paging block of list replies. */
export class PageInfo extends defineModel<PageInfo>()(
  'PageInfo',
  {
    pageNum: int({ default: 1 }),
    pageSize: int({ default: 10 }),
    total: int(),
    totalPage: int(),
    nextPageToken: raw(),
    pageParamValid: bool(),
  },
  { args: ['pageNum', 'pageSize', 'total', 'totalPage', 'nextPageToken', 'pageParamValid'] },
) {
  get pagingType(): PagingType {
    if (this.pageNum === 1 && this.pageNum >= this.totalPage) return PagingType.firstAndEnd
    if (this.pageNum === 1) return PagingType.first
    if (this.pageNum < this.totalPage) return PagingType.loading
    return PagingType.end
  }
}
