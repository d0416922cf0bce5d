import type { JsonMap } from '@/model/modelReader'
import { CommonPageState, type PageContext } from '@/widgets/common/commonPageState'
import { KEY_CONSIGNMENT_UNREGISTER, remindFlag } from './consignmentReminders'
import { noticeServices, type NoticeServices } from './noticeServices'
import { htmlText, settingsMap } from './damage/boxDamageState'

export const UNREGISTERED_PAGE_ROUTE = 'unregistered_page'

/**
 * How the operator handles goods that cannot be registered for consignment:
 * the settings' text and the "do not remind me" choice.
 */
export class UnregisteredPageState extends CommonPageState {
  pageSettings: JsonMap = {}
  isShowNotPromptingButton = true
  private closing = false

  constructor(private readonly services: NoticeServices = noticeServices) {
    super()
  }

  override initState(context: PageContext): void {
    this.isShowNotPromptingButton = remindFlag(this.services.getStorageSync(KEY_CONSIGNMENT_UNREGISTER))
    void this.readSettings()
    super.initState(context)
  }

  private async readSettings(): Promise<void> {
    let section: unknown
    try {
      section = await this.services.routeSettings(UNREGISTERED_PAGE_ROUTE)
    } catch (e) {
      this.services.logError('unregistered page settings: ' + String(e))
    }
    // No section (or one that is not a map) shows the buttons under an empty text.
    if (!this.disposed) this.pageSettings = settingsMap(section)
  }

  get dealWay(): string {
    return htmlText(this.pageSettings.consignment_unregister_dealway)
  }

  /** "不在提示": the sale page stops opening this page by itself; the page closes. */
  notPrompting(): void {
    if (!this.takeClose()) return
    this.services.setStorage(KEY_CONSIGNMENT_UNREGISTER, false)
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
