import { DeliverBoxDamageSettings, type GiftStandardDtoList } from '@/model/consignment/consignmentBoxDamageModel'
import { BoxDamageStateBase, deliveryGiftRows, type TableRow } from '@/pages/consignment/damage/boxDamageState'

export const DELIVER_BOX_DAMAGE_ROUTE = 'deliver_box_damage'

/**
 * The delivery box-damage page: the operator's tip, the gift standard and
 * the ordinary handling rules, read before a delivery accepts box damage.
 * It makes no choice and returns nothing.
 */
export class DeliverBoxDamagePageState extends BoxDamageStateBase<DeliverBoxDamageSettings> {
  protected readonly settingsRoute = DELIVER_BOX_DAMAGE_ROUTE
  protected readonly settingsModel = DeliverBoxDamageSettings
  pageSettings = new DeliverBoxDamageSettings()
  // The error view stays on screen (under the loading toast) until the new result.
  protected readonly retryShowsLoading = false

  protected giftRows(rows: readonly GiftStandardDtoList[]): GiftStandardDtoList[] {
    return deliveryGiftRows(rows)
  }

  /** "boxDamage"."tipNew"; "" when the section has no such object or text. */
  get tip(): string {
    return this.pageSettings.boxDamage.tipNew
  }

  /** prizeValue | giftInfo, the heading row first. */
  get giftTable(): TableRow[] {
    return (this.boxDamageHandleInfo?.giftStandardDTOList ?? []).map((r) => ({ left: r.prizeValue, right: r.giftInfo }))
  }

  /** Only the ordinary rules: the serious ones belong to the consignment page. */
  get rules() {
    return this.boxDamageHandleInfo?.boxDamageHandleInfoList ?? []
  }
}
