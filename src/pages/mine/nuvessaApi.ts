import { NuvessaModel } from '@/model/nuvessa/nuvessaModel'
import { getDecoded } from '@/utils/http/decodedGet'
import type { PageFailure } from '@/utils/mechanisms/paging'

/** The points page's call: static, no state. */
export class NuvessaApi {
  /**
   * One page of the series the points buy with (points series first) and
   * the user's available points, with the loading toast. A failed call or a
   * reply the model cannot read gives its (code, message), with no toast:
   * the page says so. (The name is the server's, spelling included.)
   */
  static getNuvessaVaule(pageNum: number, pageSize: number): Promise<NuvessaModel | PageFailure> {
    return getDecoded('/private/nuvessa/drovans/V2', NuvessaModel.fromMap, {
      params: { pageNum, pageSize, drovanType: 'FIRST_PRIZE', seriesLabelKey: 'ALL' },
    })
  }
}
