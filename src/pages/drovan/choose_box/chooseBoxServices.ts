/**
 * The box choice page's services: its two server calls, through the draw
 * API. The state takes them in its constructor; tests use
 * `testChooseBoxServices`.
 */
import { DrovanApi } from '@/pages/drovan/drovanApi'
import { appBasics } from '@/utils/appServices'
import { defineServices, replaceServices } from '@/utils/services'
import type { ChooseBoxFilterType } from '@/model/drovan/chooseBoxModel'

/** The three sort keys of the box list: draws left, box number, chance. */
export type ChooseBoxFilterKey = ChooseBoxFilterType

export interface IntervalLike {
  begin: number
  end: number
}

export interface ChooseBoxModelLike {
  intervalList: IntervalLike[]
  prizeLevelList: unknown[]
}

export interface CaseBoxDataLike {
  level: string
  goodsCount: number
  surplusCount: number
  probabilityDesc: string
  random: boolean
}

export interface ChooseBoxDataLike {
  caseKey: string
  sort: number
  surplusTicketCount: number
  casePrizeDataDtoList: CaseBoxDataLike[]
}

export interface CaseInfosReply {
  message: string
  list: ChooseBoxDataLike[]
}

/** The two server calls the page makes (the draw API in the app, a fake in tests). */
export interface ChooseBoxApi {
  filterData(seriesKey: string): Promise<ChooseBoxModelLike | null>
  caseInfos(
    intervalBegin: number,
    intervalEnd: number,
    seriesKey: string,
    filter: ChooseBoxFilterKey,
    ascending: boolean,
    prizeLevel: string,
    /** Told the (code, message) of a failed or unreadable reply. */
    onError?: (code: number, message: string) => void,
  ): Promise<CaseInfosReply>
}

const api: ChooseBoxApi = {
  filterData: (seriesKey) => DrovanApi.filterData(seriesKey),
  caseInfos: (begin, end, seriesKey, filter, ascending, prizeLevel, onError) =>
    DrovanApi.caseInfos(begin, end, seriesKey, filter, ascending, prizeLevel, onError),
}

export const chooseBoxServices = defineServices({ ...appBasics, api })

export type ChooseBoxServices = typeof chooseBoxServices

/** Tests: the app's defaults with the members given replaced. */
export function testChooseBoxServices(over: Partial<ChooseBoxServices> = {}): ChooseBoxServices {
  return replaceServices(chooseBoxServices, over)
}
