import type { GiftStandardDtoList } from '@/model/consignment/consignmentBoxDamageModel'
import { KEY_CONSIGNMENT_BOX_DAMAGE, remindFlag } from '../consignmentReminders'
import { BoxDamageStateBase, consignmentFeeRows, htmlText, titledSections, type TableRow, type TitledSection } from './boxDamageState'

export const BOX_DAMAGE_PAGE_ROUTE = 'box_damage_page'

/**
 * The consignment box-damage page: how box-damaged goods are dealt with, the
 * ordinary then the serious rules with their pictures, the fee table and the
 * operator's further sections, and the "do not remind me" choice.
 */
export class BoxDamagePageState extends BoxDamageStateBase {
  protected readonly settingsRoute = BOX_DAMAGE_PAGE_ROUTE
  protected readonly retryShowsLoading = true
  isShowNotPromptingButton = true
  private closing = false

  protected giftRows(rows: readonly GiftStandardDtoList[]): GiftStandardDtoList[] {
    return consignmentFeeRows(rows)
  }

  protected override onLoaded(): void {
    this.isShowNotPromptingButton = remindFlag(this.services.getStorageSync(KEY_CONSIGNMENT_BOX_DAMAGE))
  }

  get dealWay(): string {
    return htmlText(this.pageSettings.consignment_boxdamage_dealway)
  }

  /** Ordinary rules first, then the serious ones, with nothing between them. */
  get rules() {
    const info = this.boxDamageHandleInfo
    return info ? [...info.boxDamageHandleInfoList, ...info.seriousBoxDamageHandleInfoList] : []
  }

  /** prizeValue | serviceCharge, the heading row first. */
  get feeTable(): TableRow[] {
    return (this.boxDamageHandleInfo?.giftStandardDTOList ?? []).map((r) => ({ left: r.prizeValue, right: r.serviceCharge }))
  }

  get sections(): TitledSection[] {
    return titledSections(this.pageSettings.consignment_kapai)
  }

  /** "不在提示": the page stops reminding, and closes. */
  notPrompting(): void {
    if (!this.takeClose()) return
    this.services.setStorage(KEY_CONSIGNMENT_BOX_DAMAGE, false)
    this.services.pop()
  }

  /** "我知道了": closes; stores nothing. */
  gotIt(): void {
    if (this.takeClose()) this.services.pop()
  }

  /** One close per page: a second tap while the page leaves must not close the page below. */
  private takeClose(): boolean {
    if (this.closing || this.disposed) return false
    this.closing = true
    return true
  }
}
