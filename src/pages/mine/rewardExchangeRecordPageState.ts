import { MonthOrderList, MonthRewardList, NuvessaModel, VLExchangeRecordModel, VLRewardDetailModel, type PrizeList } from '@/model/nuvessa/nuvessaModel'
import type { PageFailure, PageRows } from '@/utils/mechanisms/paging'
import { CommonPageState } from '@/widgets/common/commonPageState'
import { nuvessaServices, type NuvessaServices } from './nuvessaServices'
import { MonthRecordTabs, monthRows, type MonthRow } from './records/monthRecords'

/** The two views of the records. */
export const RecordViewType = {
  /** "奖励明细": points received, shown first. */
  rewardView: 'rewardView',
  /** "兑换记录": points spent on draws. */
  exchangeView: 'exchangeView',
} as const

export const NUVESSA_RULE_KEY = 'nuvessaBizRule'

/**
 * 奖励/兑换记录: the available 沐禾值 points pinned above two tabs, the
 * points received and the points spent, each month by month, ten records a
 * page. Each tab keeps its own pages; a month that runs on from the page
 * before continues its card. A failed first page is the error view with
 * "刷新", a failed later page the footer's retry of that page, a failed
 * pull-down keeps the records.
 */
export class RewardExchangeRecordPageState extends CommonPageState {
  readonly records: MonthRecordTabs

  constructor(private readonly services: NuvessaServices = nuvessaServices) {
    super()
    this.records = this.own(
      new MonthRecordTabs({
        tabs: [
          { view: RecordViewType.rewardView, label: '奖励明细', fetch: (n) => this.rewardPage(n) },
          { view: RecordViewType.exchangeView, label: '兑换记录', fetch: (n) => this.exchangePage(n) },
        ],
        readValue: () => this.readValue(),
        toast: (text) => this.services.toast(text),
      }),
    )
  }

  override onStart(): void {
    void this.records.start()
  }

  /** A reward month's heading carries its total; an exchange month has none. */
  get showsTotals(): boolean {
    return this.records.current === RecordViewType.rewardView
  }

  /** The rules icon: the points' rules page. */
  openRules(): Promise<void> {
    return this.services.openAgreement(NUVESSA_RULE_KEY)
  }

  /** A prize of an exchange order: its popup, with the order's series. */
  showPrize(order: MonthOrderList, prize: PrizeList): void {
    this.services.showPrize(prize.prizeImg, prize.prizeLevel, prize.prizeName, order.firstPrizeName)
  }

  isReward(record: unknown): record is MonthRewardList {
    return record instanceof MonthRewardList
  }

  isOrder(record: unknown): record is MonthOrderList {
    return record instanceof MonthOrderList
  }

  private async rewardPage(pageNum: number): Promise<PageRows<MonthRow<MonthRewardList>> | PageFailure> {
    const r = await this.services.api.getVLRewardDetail(pageNum)
    if (!(r instanceof VLRewardDetailModel)) return r
    return {
      list: monthRows(r.monthList, (m) => ({ month: m.monthDate, total: m.nuvessaMonthCountFormat, records: m.monthRewardList })),
      pageInfo: r.pageInfo,
    }
  }

  private async exchangePage(pageNum: number): Promise<PageRows<MonthRow<MonthOrderList>> | PageFailure> {
    const r = await this.services.api.getVLExchangeRecord(pageNum)
    if (!(r instanceof VLExchangeRecordModel)) return r
    return {
      list: monthRows(r.monthList, (m) => ({ month: m.monthDate, total: '', records: m.monthOrderList })),
      pageInfo: r.pageInfo,
    }
  }

  private async readValue(): Promise<string | null> {
    const m = await this.services.api.getNuvessaVaule(1, 1)
    return m instanceof NuvessaModel ? m.nuvessaValueAvailableFormat : null
  }
}
