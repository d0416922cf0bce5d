import type { AddressModel } from '@/model/deliver/addressModel'
import { DeleteAddress } from '@/utils/eventHelper'
import { LatestReplyGuard } from '@/utils/mechanisms/latestReply'
import type { PageFailure } from '@/utils/mechanisms/paging'
import { CommonPageState } from '@/widgets/common/commonPageState'
import { deliverServices, type DeliverServices } from './deliverServices'

export const ADDRESS_LIST_ROUTE = 'address_list_page'
export const ADD_OR_UPDATE_ADDRESS_ROUTE = 'add_or_update_address_page'

/** Pickers that want the address's JSON form back. */
const JSON_PICKERS = new Set(['deliver_order_list', 'consignment_express_page', 'consignment_detail_page'])
/** Pickers that are shown the platform's addresses too. */
const PLATFORM_PICKERS = new Set(['deliver_page', 'deliver_order_list'])

/** What the page body shows. */
export type AddressListView = 'loading' | 'error' | 'empty' | 'list'

/** Shown when a reload the user started failed without a text of its own. */
export const RELOAD_FAILED_TEXT = '地址加载失败，请稍后重试'

/** What tapping an address hands back to the page that asked for one; undefined: nothing (management only). */
export function pickResultOf(routeName: string, address: AddressModel): number | string | undefined {
  if (routeName === 'deliver_page') return address.id
  if (JSON_PICKERS.has(routeName)) return address.toJson()
  return undefined
}

/**
 * The address book ("地址管理"): the user's addresses with add, edit and
 * delete; opened with another page's route name as `routeName` it is also
 * a picker that closes with the tapped address (its id for the delivery
 * order page, its JSON form for the other pickers).
 */
export class AddressListPageState extends CommonPageState {
  routeName = ''
  addresses: AddressModel[] = []
  /** The first list arrived; later reloads replace the rows in place. */
  loaded = false
  /** Why the first list could not be had (the error view with "刷新"). */
  failure: PageFailure | null = null
  /** The id of the row whose delete icon was tapped last. */
  private deleteId = ''
  /** An add or edit page is open (or opening): another tap opens nothing. */
  private editing = false
  private leaving = false
  private readonly loads = this.own(new LatestReplyGuard())

  constructor(private readonly services: DeliverServices = deliverServices) {
    super()
  }

  get showPlatform(): boolean {
    return PLATFORM_PICKERS.has(this.routeName)
  }

  get view(): AddressListView {
    if (!this.loaded) return this.failure ? 'error' : 'loading'
    return this.addresses.length === 0 ? 'empty' : 'list'
  }

  override onStart(): void {
    void this.load()
  }

  private readRouteName(): void {
    const v = this.commPageArgs.routeName
    this.routeName = typeof v === 'string' ? v : ''
  }

  /** Loads the list; the rows shown stay until the new list arrives, and stay when it fails. */
  async load(): Promise<void> {
    if (this.disposed) return
    this.readRouteName()
    const isLatest = this.loads.begin()
    if (!this.loaded) this.failure = null
    const list = await this.services.addressApi.selectAddress(this.showPlatform)
    if (!isLatest() || this.disposed) return
    if (!Array.isArray(list)) {
      if (this.loaded) this.services.toast(list.message || RELOAD_FAILED_TEXT)
      else this.failure = list
      return
    }
    this.addresses = list
    this.loaded = true
    this.failure = null
  }

  /** A tap on an address: handed back to the page that asked for one; from the me tab nothing happens. */
  pick(address: AddressModel): void {
    const result = pickResultOf(this.routeName, address)
    if (result === undefined || this.leaving || !this.commCurrentIsTop()) return
    this.leaving = true
    this.services.pop(result)
  }

  /** "新增收货地址". */
  add(): Promise<void> {
    return this.openEditor({})
  }

  edit(address: AddressModel): Promise<void> {
    return this.openEditor({ addressModel: address })
  }

  /** The add/edit page; the list loads again when it closes, for whatever reason. */
  private async openEditor(args: Record<string, unknown>): Promise<void> {
    if (this.editing || this.leaving) return
    this.editing = true
    try {
      await this.services.push(ADD_OR_UPDATE_ADDRESS_ROUTE, args)
    } catch (e) {
      this.services.logError(ADD_OR_UPDATE_ADDRESS_ROUTE + ': ' + String(e))
    } finally {
      this.editing = false
    }
    await this.load()
  }

  /** The delete icon: asks first; "确认" deletes. */
  remove(address: AddressModel): void {
    this.deleteId = String(address.id)
    this.services.confirmAndCancel('确认删除地址', '是否删除地址？', this, () => void this.confirmDelete())
  }

  async confirmDelete(): Promise<void> {
    const id = this.deleteId
    if (!(await this.services.addressApi.deleteAddress(id)) || this.disposed) return
    this.services.bus().fire(new DeleteAddress(id))
    await this.load()
  }
}
