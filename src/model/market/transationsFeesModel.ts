import { bool, defineModel, list, obj, raw, text } from '../modelReader'

/**
 * The words of the fee standards page, from the settings of its route
 * ("transactionFees"); the publish page hands it the rates to fill in.
 */

/** One line of a section; "highlight" draws it in the accent colour. */
export class TransationsFeesItemContentModel extends defineModel<TransationsFeesItemContentModel>()('TransationsFeesItemContentModel', {
  content: text(),
  type: text(),
}) {
  get highlight(): boolean {
    return this.type === 'highlight'
  }
}

/** One section: its title, its lines, and whether it is shown. */
export class TransationsFeesItemModel extends defineModel<TransationsFeesItemModel>()('TransationsFeesItemModel', {
  title: text(),
  content: list(TransationsFeesItemContentModel, { required: true }),
  show: bool(),
}) {}

export class TransationsFeesModel extends defineModel<TransationsFeesModel>()('TransationsFeesModel', {
  exchangeSort: bool(),
  payment: obj(TransationsFeesItemModel, { required: true }),
  /** Decoded, not shown. */
  date: obj(TransationsFeesItemModel, { required: true }),
  consignment: obj(TransationsFeesItemModel, { required: true }),
  consignmentDamaged: obj(TransationsFeesItemModel, { required: true }),
  exchange: obj(TransationsFeesItemModel, { required: true }),
}) {}

/** Route "transations_fees_page": its "transactionFees", decoded strictly by the page (a section missing shows nothing). */
export class TransationsFeesPageSettings extends defineModel<TransationsFeesPageSettings>()('TransationsFeesPageSettings', {
  transactionFees: raw(),
}) {}
