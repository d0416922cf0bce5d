import { UnregisteredPageSettings } from '@/model/consignment/consignmentBoxDamageModel'
import { CommonPageState, type PageContext } from '@/widgets/common/commonPageState'
import { KEY_CONSIGNMENT_UNREGISTER, ReminderChoice } from './consignmentReminders'
import { noticeServices, type NoticeServices } from './noticeServices'

export const UNREGISTERED_PAGE_ROUTE = 'unregistered_page'

/**
 * How the operator handles goods that cannot be registered for consignment:
 * the settings' text and the "do not remind me" choice.
 */
export class UnregisteredPageState extends CommonPageState {
  pageSettings = new UnregisteredPageSettings()
  isShowNotPromptingButton = true
  private readonly reminder: ReminderChoice

  constructor(private readonly services: NoticeServices = noticeServices) {
    super()
    this.reminder = new ReminderChoice(KEY_CONSIGNMENT_UNREGISTER, services, () => this.disposed)
  }

  override initState(context: PageContext): void {
    this.isShowNotPromptingButton = this.reminder.stillReminds()
    void this.readSettings()
    super.initState(context)
  }

  private async readSettings(): Promise<void> {
    try {
      await this.services.settingsArrived()
    } catch (e) {
      this.services.logError('unregistered page settings: ' + String(e))
    }
    // No section (or one that is not a map) shows the buttons under an empty text.
    if (!this.disposed) this.pageSettings = this.services.settingsOf(UNREGISTERED_PAGE_ROUTE, UnregisteredPageSettings)
  }

  get dealWay(): string {
    return this.pageSettings.consignment_unregister_dealway
  }

  /** "不在提示": the sale page stops opening this page by itself; the page closes. */
  notPrompting(): void {
    this.reminder.notPrompting()
  }

  /** "我知道了": closes; stores nothing. */
  gotIt(): void {
    this.reminder.gotIt()
  }
}
