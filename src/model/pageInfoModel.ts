import { DecodeError } from './baseModel'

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

function int(m: Record<string, unknown>, key: string, fallback: number): number {
  const v = m[key]
  if (v === undefined || v === null) return fallback
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new DecodeError(`PageInfo.${key} is not an integer`)
  return v
}

/** The paging block of list replies. */
export class PageInfo {
  constructor(
    public pageNum = 1,
    public pageSize = 10,
    public total = 0,
    public totalPage = 0,
    public nextPageToken: unknown = null,
    public pageParamValid = false,
  ) {}

  static fromMap(map: unknown): PageInfo {
    if (map === null || typeof map !== 'object' || Array.isArray(map)) throw new DecodeError('PageInfo is not an object')
    const m = map as Record<string, unknown>
    const valid = m.pageParamValid
    if (valid !== undefined && valid !== null && typeof valid !== 'boolean') {
      throw new DecodeError('PageInfo.pageParamValid is not a boolean')
    }
    return new PageInfo(
      int(m, 'pageNum', 1),
      int(m, 'pageSize', 10),
      int(m, 'total', 0),
      int(m, 'totalPage', 0),
      m.nextPageToken ?? null,
      valid ?? false,
    )
  }

  toMap(): Record<string, unknown> {
    return {
      pageNum: this.pageNum,
      pageSize: this.pageSize,
      total: this.total,
      totalPage: this.totalPage,
      nextPageToken: this.nextPageToken,
      pageParamValid: this.pageParamValid,
    }
  }

  get pagingType(): PagingType {
    if (this.pageNum === 1 && this.pageNum >= this.totalPage) return PagingType.firstAndEnd
    if (this.pageNum === 1) return PagingType.first
    if (this.pageNum < this.totalPage) return PagingType.loading
    return PagingType.end
  }
}
