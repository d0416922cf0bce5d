import type { OwnedCollection } from './owned.ts'
import type { Address, WorldUser } from './types.ts'

/**
 * The address book of each user: list, add, change and delete, all under the
 * acting user's uid, so that nobody reaches another user's address by its
 * id. One default address per user at most.
 */

/** How many addresses a user may keep. */
export const ADDRESS_LIMIT = 20

export const ADDRESS_CODES = {
  invalid: 60060001,
  limit: 60060002,
  notFound: 60060404,
} as const

export type AddressRefusal = { ok: false; code: number; message: string }
export type AddressAnswer = { ok: true; address: Address } | AddressRefusal

/** What the app sends for an address (its add and update bodies). */
export interface AddressInput {
  consignee: unknown
  contactInfo: unknown
  province: unknown
  city: unknown
  town: unknown
  detailedAddress: unknown
  isDefault?: unknown
  source?: unknown
}

/** An address as the address calls and the pre-delivery information answer it. */
export interface AddressJson {
  id: number
  uid: string
  contactInfo: string
  consignee: string
  province: string
  city: string
  town: string
  detailedAddress: string
  isDefault: number
  source: string
  isDeleteOrEdit: boolean
}

export function addressJson(a: Address): AddressJson {
  return {
    id: Number(a.addressId),
    uid: a.ownerUid,
    contactInfo: a.mobile,
    consignee: a.name,
    province: a.province,
    city: a.city,
    town: a.district,
    detailedAddress: a.detail,
    isDefault: a.isDefault ? 1 : 0,
    source: a.source ?? '',
    isDeleteOrEdit: true,
  }
}

const refuse = (code: number, message: string): AddressRefusal => ({ ok: false, code, message })

/** A text field of the body: present, not blank, at most `max` characters. */
function field(v: unknown, max: number): string | null {
  if (typeof v !== 'string' || v.trim() === '' || [...v].length > max) return null
  return v
}

type Fields = Omit<Address, 'addressId' | 'ownerUid'>

function readInput(input: AddressInput): Fields | AddressRefusal {
  const name = field(input.consignee, 30)
  const mobile = typeof input.contactInfo === 'string' && /^\d{1,11}$/.test(input.contactInfo) ? input.contactInfo : null
  const province = field(input.province, 30)
  const city = field(input.city, 30)
  const district = field(input.town, 30)
  const detail = field(input.detailedAddress, 120)
  if (!name || !province || !city || !district || !detail) return refuse(ADDRESS_CODES.invalid, '请填写完整的收货信息')
  if (!mobile) return refuse(ADDRESS_CODES.invalid, '请填写正确的联系方式')
  const isDefault = input.isDefault === 1 || input.isDefault === '1' || input.isDefault === true
  return { name, mobile, province, city, district, detail, isDefault, source: typeof input.source === 'string' ? input.source.slice(0, 30) : '' }
}

export class AddressBook {
  private nextId = 1001

  constructor(private readonly addresses: OwnedCollection<Address>) {}

  clear(): void {
    this.nextId = 1001
  }

  /** The user's addresses, the default first, then newest first. */
  list(user: WorldUser): Address[] {
    return this.addresses
      .listOf(user.uid)
      .sort((a, b) => Number(b.isDefault) - Number(a.isDefault) || Number(b.addressId) - Number(a.addressId))
  }

  /** The user's own address of that id (text or number); undefined for anyone else's. */
  get(user: WorldUser, id: unknown): Address | undefined {
    const key = typeof id === 'number' && Number.isSafeInteger(id) ? String(id) : typeof id === 'string' && /^\d+$/.test(id.trim()) ? id.trim() : ''
    return key ? this.addresses.get(user.uid, key) : undefined
  }

  /** The address the server takes when the app names none: the default, else the newest. */
  chosen(user: WorldUser): Address | undefined {
    return this.list(user)[0]
  }

  add(user: WorldUser, input: AddressInput): AddressAnswer {
    const fields = readInput(input)
    if ('ok' in fields) return fields
    if (this.addresses.listOf(user.uid).length >= ADDRESS_LIMIT) return refuse(ADDRESS_CODES.limit, `收货地址最多 ${ADDRESS_LIMIT} 个`)
    if (fields.isDefault) this.clearDefault(user)
    const address = this.addresses.add({ addressId: String(this.nextId++), ownerUid: user.uid, ...fields })
    return { ok: true, address }
  }

  /** Changes the user's own address; another user's id is as good as none. */
  update(user: WorldUser, id: unknown, input: AddressInput): AddressAnswer {
    const current = this.get(user, id)
    if (!current) return refuse(ADDRESS_CODES.notFound, '收货地址不存在')
    const fields = readInput(input)
    if ('ok' in fields) return fields
    if (fields.isDefault) this.clearDefault(user)
    return { ok: true, address: this.addresses.update(user.uid, current.addressId, fields)! }
  }

  /** Deletes the user's own address; false (and nothing changed) for anyone else's or an unknown id. */
  remove(user: WorldUser, id: unknown): boolean {
    const current = this.get(user, id)
    return current ? this.addresses.remove(user.uid, current.addressId) : false
  }

  private clearDefault(user: WorldUser): void {
    for (const a of this.addresses.listOf(user.uid)) if (a.isDefault) this.addresses.update(user.uid, a.addressId, { isDefault: false })
  }
}
