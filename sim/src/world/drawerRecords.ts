import type { Catalog, SeriesType } from './catalog.ts'
import type { Users } from './users.ts'

/**
 * A drawer's records over the boxes of one kind of series, as the draw
 * records' popup asks for them: the boxes the drawer drew in, each with the
 * number of small-prize draws (LITTLE_REWARD) or high-prize draws over all
 * draws (BIG_REWARD). Random-range awards are prizes, not draws: not counted.
 */

export type RecordList = 'BIG_REWARD' | 'LITTLE_REWARD'
export type DrovanKind = 'FIRST_PRIZE' | 'RANDOM_PRIZE'

export interface RecordLine {
  seriesName: string
  seriesKey: string
  caseKey: string
  caseSortCount: number
  caseDrovanCount: string
}

const KINDS: Record<DrovanKind, readonly SeriesType[]> = {
  FIRST_PRIZE: ['FIRST_PRIZE', 'LOCK_FIRST_PRIZE'],
  RANDOM_PRIZE: ['RANDOM_PRIZE'],
}

const bare = (appNumber: string) => appNumber.replace(/@/g, '')

/** The lines for the drawer with `appNumber` ("@" ignored); none for an unknown number or kind. */
export function drawerRecordLines(deps: { catalog: Catalog; users: Users }, appNumber: string, list: RecordList, kind: DrovanKind): RecordLine[] {
  const wanted = bare(appNumber)
  const types = KINDS[kind]
  const user = wanted === '' ? undefined : deps.users.all().find((u) => bare(u.appNumber) === wanted)
  if (!user || !types) return []
  const lines: RecordLine[] = []
  for (const series of deps.catalog.allSeries()) {
    if (!types.includes(series.seriesType)) continue
    for (const box of deps.catalog.allBoxesOf(series.seriesKey)) {
      const draws = box.records.filter((r) => r.uid === user.uid && r.drovanIndex !== -1)
      if (draws.length === 0) continue
      const big = draws.filter((r) => r.rewardType === 'BIG_REWARD').length
      lines.push({
        seriesName: series.name,
        seriesKey: series.seriesKey,
        caseKey: box.caseKey,
        caseSortCount: box.sort,
        caseDrovanCount: list === 'LITTLE_REWARD' ? String(draws.length - big) : `${big}/${draws.length}`,
      })
    }
  }
  return lines
}

/** The draw records' popup: a drawer's boxes over one kind of series. */
export class DrawerRecords {
  constructor(private readonly deps: { catalog: Catalog; users: Users }) {}

  /** The lines for the drawer with `appNumber` (see `drawerRecordLines`). */
  linesOf(appNumber: string, list: RecordList, kind: DrovanKind): RecordLine[] {
    return drawerRecordLines(this.deps, appNumber, list, kind)
  }
}
