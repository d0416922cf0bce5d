import type { BaseModel } from '@/model/baseModel'
import { AddressModel, type AddressAddModel, type AddressUpdateModel } from '@/model/deliver/addressModel'
import { HttpUtils } from '@/utils/http/httpUtils'
import { LogHelper } from '@/utils/logHelper'
import type { PageFailure } from '@/utils/mechanisms/paging'
import { ToastHelper } from '@/utils/toastHelper'
import { UNREADABLE_TEXT } from './deliverApi'

/** The address book's gateway to the server: static calls, no state. */
export class AddressApi {
  /**
   * The user's addresses in the server's order. A failed call, or a reply
   * without a list of addresses, gives its (code, message): the list page
   * then shows its error view or keeps the rows it has.
   */
  static async selectAddress(showPlatform: boolean): Promise<AddressModel[] | PageFailure> {
    let failure: PageFailure | null = null
    const res = await HttpUtils.get('/private/user/address/select', {
      params: { version: 'V2', showPlatform },
      fail: (code, message) => (failure ??= { code, message: message ?? '' }),
    })
    if (!res.isSuccess) return failure ?? { code: typeof res.code === 'number' ? res.code : -1, message: res.message ?? '' }
    if (!Array.isArray(res.data)) return { code: 1001, message: UNREADABLE_TEXT }
    try {
      return res.data.map((a) => AddressModel.fromMap(a))
    } catch (e) {
      LogHelper.e('address list decode failed: ' + String(e))
      return { code: 1001, message: UNREADABLE_TEXT }
    }
  }

  /** Adds an address; false after the error toast with the server's message. */
  static addAddress(model: AddressAddModel): Promise<boolean> {
    return AddressApi.write('/private/user/address/add', model.toJson())
  }

  /** Changes an address of the user's; false after the error toast. */
  static updateAddress(model: AddressUpdateModel): Promise<boolean> {
    return AddressApi.write('/private/user/address/update', model.toJson())
  }

  /** Deletes an address by its id text: the reply's `success` (false when absent); no toast. */
  static async deleteAddress(id: string): Promise<boolean> {
    const res = await HttpUtils.post('/user/address/delete', { body: { id } })
    return res.success === true
  }

  private static async write(path: string, json: string): Promise<boolean> {
    let clientMessage: string | null = null
    const res: BaseModel = await HttpUtils.post(path, { body: json, fail: (_c, m) => (clientMessage ??= m) })
    if (res.isSuccess) return true
    ToastHelper.showError(clientMessage ?? res.message ?? '')
    return false
  }
}
