import { LogHelper } from '@/utils/logHelper'
import type { PageFailure } from '@/utils/mechanisms/paging'
import { HttpUtils } from './httpUtils'
import type { Query } from './netClientUtils'

/** The client's own failure for a reply that does not decode. */
export const UNREADABLE_REPLY: PageFailure = { code: 1001, message: '数据解析错误！' }

/**
 * A GET whose data `decode` reads into a model. Never throws: a failure
 * comes back as its (code, message), the client's own where the client made
 * it (no network, a time-out), else the server's; a reply the model cannot
 * read (no data, a wrong type) is the client's "数据解析错误！".
 *
 *   const page = await getDecoded('/private/x/list', VLXModel.fromMap, { params: { pageNum } })
 *   if (!(page instanceof VLXModel)) return page // the failure
 */
export async function getDecoded<M>(
  url: string,
  decode: (data: unknown) => M,
  opts: { params?: Query; showLoading?: boolean } = {},
): Promise<M | PageFailure> {
  let failure: PageFailure | null = null
  const res = await HttpUtils.get(url, { ...opts, fail: (code, message) => (failure ??= { code, message: message ?? '' }) })
  if (!res.isSuccess) return failure ?? { code: typeof res.code === 'number' ? res.code : -1, message: res.message ?? '' }
  try {
    return decode(res.data)
  } catch (e) {
    LogHelper.e(url + ' decode failed: ' + String(e))
    return UNREADABLE_REPLY
  }
}
