import { DrovanApi } from '@/pages/drovan/drovanApi'
import type { ChooseBoxApi } from './chooseBoxPageState'

/** The box choice page's two calls, through the draw API. */
export const drovanChooseBoxApi: ChooseBoxApi = {
  filterData: (seriesKey) => DrovanApi.filterData(seriesKey),
  caseInfos: (begin, end, seriesKey, filter, ascending, prizeLevel) =>
    DrovanApi.caseInfos(begin, end, seriesKey, filter, ascending, prizeLevel),
}
