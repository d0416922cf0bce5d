import { DecodeError, bool, defineModel, int, text } from '../modelReader'

/**
 * The delivery address book: one address as the server sends it, and the
 * bodies of the add and update requests.
 */

/** The `source` every address the app writes carries. */
export const ADDRESS_SOURCE = 'pellio'

/** One delivery address. A present value of another JSON type fails the record. */
export class AddressModel extends defineModel<AddressModel>()(
  'AddressModel',
  {
    id: int({ default: -1 }),
    uid: text(),
    contactInfo: text(),
    consignee: text(),
    province: text(),
    city: text(),
    town: text(),
    detailedAddress: text(),
    isDefault: int({ default: -1 }),
    source: text(),
    isDeleteOrEdit: bool({ default: true }),
  },
  { json: 'text' },
) {
  /** Province, city, town and detailed address, joined with no separator. */
  get address(): string {
    return this.province + this.city + this.town + this.detailedAddress
  }

  get isDefaultAddress(): boolean {
    return this.isDefault === 1
  }

  /** Decodes the JSON form of an address (the text the address list hands to three of its callers). */
  static fromJsonText(json: string): AddressModel {
    let value: unknown
    try {
      value = JSON.parse(json)
    } catch {
      throw new DecodeError('AddressModel: not JSON text')
    }
    return AddressModel.fromMap(value)
  }
}

/** The six texts an address must have before it is sent. */
const REQUIRED_TEXTS = ['contactInfo', 'consignee', 'province', 'city', 'town', 'detailedAddress'] as const

const addFields = {
  contactInfo: text(),
  consignee: text(),
  province: text(),
  city: text(),
  town: text(),
  detailedAddress: text(),
  isDefault: int({ default: 0 }),
  source: text({ default: ADDRESS_SOURCE }),
}

function filled(m: Record<(typeof REQUIRED_TEXTS)[number], string>): boolean {
  return REQUIRED_TEXTS.every((k) => m[k].length > 0)
}

/** The body of an add request. */
export class AddressAddModel extends defineModel<AddressAddModel>()('AddressAddModel', addFields, { json: 'text' }) {
  /** Every one of the six texts has at least one character (blanks count). */
  get isNotEmpty(): boolean {
    return filled(this)
  }
}

/** The body of an update request: the address's id as decimal text first, then the add body's keys. */
export class AddressUpdateModel extends defineModel<AddressUpdateModel>()('AddressUpdateModel', { id: text(), ...addFields }, { json: 'text' }) {
  get isNotEmpty(): boolean {
    return filled(this)
  }
}
