import { SeriesSearchReply, type SeriesModel } from '@/model/consignment/materialModels'
import { isJsonMap } from '@/model/modelReader'
import { HttpUtils } from '@/utils/http/httpUtils'

export const SEARCH_MATERIAL_PATH = '/private/material/search/name'

export class ConsignmentSearchApi {
  /**
   * The catalogue's series whose goods, series or IP match the name, with the
   * loading toast. The typed text goes only as the query's `name`. A failed
   * call or a reply that cannot be read throws; the pickers show that as no
   * results.
   */
  static async getSearchMaterial(name: string): Promise<SeriesModel[]> {
    const res = await HttpUtils.get(SEARCH_MATERIAL_PATH, { params: { name } })
    if (!res.isSuccess) throw new Error(`search failed: ${res.code} ${res.message ?? ''}`)
    if (!isJsonMap(res.data)) throw new Error('search reply without data')
    return SeriesSearchReply.fromMap(res.data).list
  }
}
