import { BoxDamagePageSettings, type GiftStandardDtoList, type TitledSection } from '@/model/consignment/consignmentBoxDamageModel'
import { KEY_CONSIGNMENT_BOX_DAMAGE, ReminderChoice } from '../consignmentReminders'
import { BoxDamageStateBase, consignmentFeeRows, type TableRow } from './boxDamageState'

export const BOX_DAMAGE_PAGE_ROUTE = 'box_damage_page'

/**
 * The consignment box-damage page: how box-damaged goods are dealt with, the
 * ordinary then the serious rules with their pictures, the fee table and the
 * operator's further sections, and the "do not remind me" choice.
 */
export class BoxDamagePageState extends BoxDamageStateBase<BoxDamagePageSettings> {
  protected readonly settingsRoute = BOX_DAMAGE_PAGE_ROUTE
  protected readonly settingsModel = BoxDamagePageSettings
  pageSettings = new BoxDamagePageSettings()
  protected readonly retryShowsLoading = true
  isShowNotPromptingButton = true
  // The base's constructor has set the services by the time this runs.
  private readonly reminder = new ReminderChoice(KEY_CONSIGNMENT_BOX_DAMAGE, this.services, () => this.disposed)

  protected giftRows(rows: readonly GiftStandardDtoList[]): GiftStandardDtoList[] {
    return consignmentFeeRows(rows)
  }

  protected override onLoaded(): void {
    this.isShowNotPromptingButton = this.reminder.stillReminds()
  }

  get dealWay(): string {
    return this.pageSettings.consignment_boxdamage_dealway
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
    return this.pageSettings.consignment_kapai
  }

  /** "不在提示": the page stops reminding, and closes. */
  notPrompting(): void {
    this.reminder.notPrompting()
  }

  /** "我知道了": closes; stores nothing. */
  gotIt(): void {
    this.reminder.gotIt()
  }
}
