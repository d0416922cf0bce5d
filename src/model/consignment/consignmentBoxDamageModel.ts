import { defineModel, int, list, obj, text } from '../modelReader'

/** One example picture of a box-damage rule: the picture and its caption. */
export class BoxDamageExampleDtoList extends defineModel<BoxDamageExampleDtoList>()('BoxDamageExampleDtoList', {
  url: text(),
  desc: text(),
}) {}

/** The `skuid` of a gift-standard row that names no goods item. */
export const NO_SKUID = -1

/** One row of the standard table: the figure's value band, its gift and its box-damage trading fee. */
export class GiftStandardDtoList extends defineModel<GiftStandardDtoList>()('GiftStandardDtoList', {
  prizeValue: text(),
  giftInfo: text(),
  serviceCharge: text(),
  skuid: int({ default: NO_SKUID }),
  // Read with the row (a wrong type fails it) though no page shows it.
  section: text(),
}) {
  /** The row names a gift item (the delivery page shows only these). */
  get hasSkuid(): boolean {
    return this.skuid !== NO_SKUID
  }
}

/** One handling rule: its rich text and the pictures that show it. */
export class BoxDamageHandleInfoList extends defineModel<BoxDamageHandleInfoList>()('BoxDamageHandleInfoList', {
  boxDamageExampleInfoList: list(BoxDamageExampleDtoList, { required: true }),
  boxDamageDesc: text(),
}) {}

/**
 * The operator's box-damage rules (the `data` of "/private/cabinet/boxDamageHandleInfo").
 * All five lists must be present and hold only objects: a reply that lacks
 * one is not a set of rules, and the pages show their error view for it.
 * The two example lists at the top level are checked but no page shows them.
 */
export class BoxDamageHandleInfo extends defineModel<BoxDamageHandleInfo>()('BoxDamageHandleInfo', {
  boxDamageExampleDTOList: list(BoxDamageExampleDtoList, { required: true }),
  giftStandardDTOList: list(GiftStandardDtoList, { required: true }),
  seriousBoxDamageExampleDTOList: list(BoxDamageExampleDtoList, { required: true }),
  boxDamageHandleInfoList: list(BoxDamageHandleInfoList, { required: true }),
  seriousBoxDamageHandleInfoList: list(BoxDamageHandleInfoList, { required: true }),
}) {}

/** One of the operator's further sections on the consignment box-damage page (HTML texts). */
export class TitledSection extends defineModel<TitledSection>()('TitledSection', {
  title: text(),
  content: text(),
}) {}

/** Route "box_damage_page". */
export class BoxDamagePageSettings extends defineModel<BoxDamagePageSettings>()('BoxDamagePageSettings', {
  /** How box-damaged goods are dealt with (HTML). */
  consignment_boxdamage_dealway: text(),
  consignment_kapai: list(TitledSection),
}) {}

/** `boxDamage` of route "deliver_box_damage". */
export class DeliverBoxDamageTip extends defineModel<DeliverBoxDamageTip>()('DeliverBoxDamageTip', {
  /** The operator's tip (HTML). */
  tipNew: text(),
}) {}

/** Route "deliver_box_damage". */
export class DeliverBoxDamageSettings extends defineModel<DeliverBoxDamageSettings>()('DeliverBoxDamageSettings', {
  boxDamage: obj(DeliverBoxDamageTip),
}) {}

/** Route "unregistered_page". */
export class UnregisteredPageSettings extends defineModel<UnregisteredPageSettings>()('UnregisteredPageSettings', {
  /** How goods that cannot be registered are dealt with (HTML). */
  consignment_unregister_dealway: text(),
}) {}
