import { ADDRESS_SOURCE, AddressAddModel, AddressModel, AddressUpdateModel } from '@/model/deliver/addressModel'
import { CommonPageState } from '@/widgets/common/commonPageState'
import { deliverServices, type DeliverServices } from './deliverServices'

/** The longest contact number: 11 digits. */
export const CONTACT_MAX = 11

/** Only the digits of a typed contact number, at most 11. */
export function contactDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, CONTACT_MAX)
}

/**
 * The add/edit address page ("新增收货地址", also when editing): the
 * receiver, contact number, region (from the region picker), detailed
 * address and the default switch. "保存" sends only a complete form, once.
 */
export class AddOrUpdateAddressState extends CommonPageState {
  id = ''
  contactInfo = ''
  consignee = ''
  province = ''
  city = ''
  town = ''
  detailedAddress = ''
  isDefault = false
  source = ADDRESS_SOURCE
  /** The route arguments are not the app's own: the error view. */
  badArguments = false
  /** A save is on its way (or has succeeded and the page is closing). */
  saving = false

  constructor(private readonly services: DeliverServices = deliverServices) {
    super()
  }

  override onStart(): void {
    const a = this.commPageArgs.addressModel
    if (a === undefined || a === null) return
    if (!(a instanceof AddressModel)) {
      this.badArguments = true
      this.services.logError('add_or_update_address_page: addressModel must be an address of the list')
      return
    }
    this.id = String(a.id)
    this.contactInfo = a.contactInfo
    this.consignee = a.consignee
    this.province = a.province
    this.city = a.city
    this.town = a.town
    this.detailedAddress = a.detailedAddress
    this.isDefault = a.isDefault === 1
  }

  /** Stores what the contact field may hold and gives it back (the view shows that). */
  setContactInfo(text: string): string {
    this.contactInfo = contactDigits(text)
    return this.contactInfo
  }

  /** "选择地区", each name followed by one blank; "" before a region is chosen. */
  get regionText(): string {
    return this.province || this.city || this.town ? `${this.province} ${this.city} ${this.town} ` : ''
  }

  /** The region picker; a chosen county sets the three names. */
  async pickRegion(): Promise<void> {
    const r = await this.services.pickRegion()
    if (!r || this.disposed) return
    this.province = r.province
    this.city = r.city
    this.town = r.town
  }

  /** The request body: an update while editing, an add otherwise. */
  body(): AddressAddModel | AddressUpdateModel {
    const fields = {
      contactInfo: this.contactInfo,
      consignee: this.consignee,
      province: this.province,
      city: this.city,
      town: this.town,
      detailedAddress: this.detailedAddress,
      isDefault: this.isDefault ? 1 : 0,
      source: ADDRESS_SOURCE,
    }
    return this.id !== '' ? new AddressUpdateModel({ id: this.id, ...fields }) : new AddressAddModel(fields)
  }

  /** "保存": nothing for an incomplete form; otherwise sent once, and the page closes when the server took it. */
  async save(): Promise<void> {
    if (this.saving || this.badArguments) return
    const body = this.body()
    if (!body.isNotEmpty) return
    this.saving = true
    const ok = body instanceof AddressUpdateModel ? await this.services.addressApi.updateAddress(body) : await this.services.addressApi.addAddress(body)
    if (this.disposed) return
    if (!ok) {
      this.saving = false
      return
    }
    if (this.commCurrentIsTop()) this.services.pop()
  }
}
