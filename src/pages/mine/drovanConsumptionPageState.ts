import type { DrovanConsumptionActiveModel, DrovanConsumptionModel, UserConsumptionSummaryDTOList } from '@/model/user/drovanConsumptionModel'
import { MainBottomTabType } from '@/pages/main/mainBottomTabType'
import { TabbarIndexChangeEvent } from '@/utils/eventHelper'
import { CommonPageState } from '@/widgets/common/commonPageState'
import { HOME_LINK, RED_PACKET_LINK } from './miniLinks'
import { nuvessaServices, type NuvessaServices } from './nuvessaServices'

export { HOME_LINK, RED_PACKET_LINK }

export const VIOLATION_TITLE = '违规记录'

/** Where the reward tag stands, in design units from the card's left edge: it follows the amount's characters. */
export function sendValuesLeft(amountText: string): number {
  return 60 + (Array.from(amountText).length - 4) * 15
}

const isWebAddress = (url: string) => /^https?:\/\/\S+$/i.test(url.trim())

/**
 * 抽赏消费查询: the user's draw spending month by month (reached the
 * threshold or not, the points earned, a violation that cancels them), the
 * banner with the campaign's page, and the card of the current spending
 * activity. Both loads run side by side; a reply after the page has gone is
 * dropped. A failed month list is the error view with "刷新" (which asks
 * again for whatever is missing); a failed activity leaves the card with its
 * defaults, whose button does nothing.
 */
export class DrovanConsumptionPageState extends CommonPageState {
  consumption: DrovanConsumptionModel | null = null
  active: DrovanConsumptionActiveModel | null = null
  /** The month list could not be had. */
  failed = false
  private loadingData = false
  private loadingActive = false
  /** The page is on its way out (the home link): no second action. */
  private leaving = false

  constructor(private readonly services: NuvessaServices = nuvessaServices) {
    super()
  }

  override onStart(): void {
    void this.loadData()
    void this.loadActiveData()
  }

  /** "刷新": what is missing, again. */
  retry(): void {
    void this.loadData()
    if (this.active === null) void this.loadActiveData()
  }

  async loadData(): Promise<void> {
    if (this.loadingData) return
    this.loadingData = true
    this.failed = false
    try {
      const m = await this.services.api.drovanConsumptionList()
      if (this.disposed) return
      if (m) this.consumption = m
      else this.failed = this.consumption === null
    } finally {
      this.loadingData = false
    }
  }

  async loadActiveData(): Promise<void> {
    if (this.loadingActive) return
    this.loadingActive = true
    try {
      const m = await this.services.api.queryActivityRewardTaskInfo()
      if (!this.disposed && m) this.active = m
    } finally {
      this.loadingActive = false
    }
  }

  // ---- what the view shows ----

  /** The current month has a violation record: the tall banner with its text. */
  get violation(): boolean {
    return this.consumption?.nowMonthDeregulation === true
  }

  get months(): UserConsumptionSummaryDTOList[] {
    return this.consumption?.userConsumptionSummaryDTOList ?? []
  }

  /** Hidden only by an activity that says it has no task; while none is loaded the card shows its defaults. */
  get showActiveCard(): boolean {
    return this.active === null || this.active.rewardTaskKey !== ''
  }

  get amountText(): string {
    return this.active ? this.active.consumptionAmount : '0.00'
  }

  get qualified(): boolean {
    return this.active?.canQualify === true
  }

  get buttonLabel(): string {
    return this.qualified ? '去逛逛' : '去完成'
  }

  get stripImage(): string {
    return this.active?.taskStatus === 'closed' ? 'assets/images/mine/l_c_active_off.png' : 'assets/images/mine/l_c_active_on.png'
  }

  get tagLeft(): number {
    return sendValuesLeft(this.amountText)
  }

  // ---- taps ----

  /** The banner's button: the campaign's page in the web view, an http(s) address only; settles when it is closed. */
  async openDesc(): Promise<void> {
    const c = this.consumption
    if (!c || this.leaving) return
    if (!isWebAddress(c.descLinkUrl)) {
      this.services.logError('spending banner: not a web address: ' + c.descLinkUrl)
      return
    }
    await this.services.push('webview_page', { title: c.desc, url: c.descLinkUrl.trim() })
  }

  /** A month's violation note: its alert, with the page's text as it stands. */
  showViolation(): void {
    this.services.alert(VIOLATION_TITLE, this.consumption?.deregulationTips ?? '', this.commContext)
  }

  /** The activity's button: the home tab or the red packet list, by the exact link; anything else does nothing. */
  async operationClick(): Promise<void> {
    if (this.leaving || this.commPageClosed) return
    const link = this.active?.linkUrl ?? ''
    if (link === HOME_LINK) {
      this.leaving = true
      this.services.pop()
      this.services.bus().fire(new TabbarIndexChangeEvent(MainBottomTabType.home))
      return
    }
    if (link === RED_PACKET_LINK) await this.services.push('redpacket_list_page')
  }
}
