/**
 * The two ways of consigning goods, chosen before the sale page opens and
 * fixed for the life of an order. A member travels as its name exactly
 * ("OWN", "THIRD_PARTY_PLATFORM") in route arguments, bodies and replies.
 */
export const ConsignmentType = {
  /** Shipped to the warehouse from another trading platform on which the user bought them. */
  THIRD_PARTY_PLATFORM: 'THIRD_PARTY_PLATFORM',
  /** Posted by the user themself. */
  OWN: 'OWN',
} as const

export type ConsignmentType = (typeof ConsignmentType)[keyof typeof ConsignmentType]

/** The member of exactly that name; null for any other value. */
export function consignmentTypeOf(name: unknown): ConsignmentType | null {
  return name === ConsignmentType.OWN || name === ConsignmentType.THIRD_PARTY_PLATFORM ? name : null
}

/** The sale page's title (also the add-goods page's). */
export function consignmentTitle(type: ConsignmentType): string {
  return type === ConsignmentType.OWN ? '自行寄售' : '第三方平台寄售'
}

/** Who sends the goods, as the step header's second step begins. */
export function consignmentSenderLabel(type: ConsignmentType): string {
  return type === ConsignmentType.OWN ? '自行' : '第三方平台'
}
