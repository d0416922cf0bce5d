import { DrovanTokenUsedRecordVoList, RedpacketRecievedRecordVoList, RewardDetailListModel, UseRecordListModel } from '@/model/reward/rewardModel'
import { UserInfoUpdateCompletion } from '@/utils/eventHelper'
import type { PageFailure, PageRows } from '@/utils/mechanisms/paging'
import { CommonPageState } from '@/widgets/common/commonPageState'
import { MonthRecordTabs, monthRows, type MonthRow } from './records/monthRecords'
import { rewardServices, type RewardServices } from './rewardServices'

/** The two views of the coin records. */
export const CoinRecordView = {
  /** "奖励明细": coins received, shown first. */
  rewardView: 'rewardView',
  /** "使用记录": coins used. */
  useView: 'useView',
} as const

/**
 * 奖励/使用记录: the available 赏币 (from the session's user data, asked for
 * again with every first page) pinned above two tabs, the coins received
 * and the coins used, each month by month, ten records a page. Each tab
 * keeps its own pages; a month that runs on from the page before continues
 * its card. A failed first page is the error view with "刷新", a failed
 * later page the footer's retry of that page, a failed pull-down keeps the
 * records.
 */
export class RewardUseRecordPageState extends CommonPageState {
  readonly records: MonthRecordTabs

  constructor(private readonly services: RewardServices = rewardServices) {
    super()
    this.records = this.own(
      new MonthRecordTabs({
        tabs: [
          { view: CoinRecordView.rewardView, label: '奖励明细', fetch: (n) => this.rewardPage(n) },
          { view: CoinRecordView.useView, label: '使用记录', fetch: (n) => this.usePage(n) },
        ],
        readValue: () => this.readValue(),
        toast: (text) => this.services.toast(text),
      }),
    )
    this.records.valueText = ''
  }

  override onStart(): void {
    this.commAddSubscription(this.services.bus().on(UserInfoUpdateCompletion, () => this.takeValue()))
    void this.records.start()
  }

  isReceipt(record: unknown): record is RedpacketRecievedRecordVoList {
    return record instanceof RedpacketRecievedRecordVoList
  }

  isUse(record: unknown): record is DrovanTokenUsedRecordVoList {
    return record instanceof DrovanTokenUsedRecordVoList
  }

  private takeValue(): void {
    const user = this.services.user()
    if (user && !this.disposed) this.records.valueText = user.tokenAvailableFormat
  }

  /** The coins held now; fresh user data follows through `UserInfoUpdateCompletion`. */
  private async readValue(): Promise<string | null> {
    if (await this.services.isLogined()) void this.services.updateUserInfo().catch(() => undefined)
    return this.services.user()?.tokenAvailableFormat ?? null
  }

  private async rewardPage(pageNum: number): Promise<PageRows<MonthRow<RedpacketRecievedRecordVoList>> | PageFailure> {
    const r = await this.services.api.getRewardDetail(pageNum)
    if (!(r instanceof RewardDetailListModel)) return r
    return { list: monthRows(r.list, (m) => ({ month: m.monthDesc, total: '', records: m.redpacketRecievedRecordVoList })), pageInfo: r.pageInfo }
  }

  private async usePage(pageNum: number): Promise<PageRows<MonthRow<DrovanTokenUsedRecordVoList>> | PageFailure> {
    const r = await this.services.api.getUseRecord(pageNum)
    if (!(r instanceof UseRecordListModel)) return r
    return { list: monthRows(r.list, (m) => ({ month: m.monthDesc, total: '', records: m.drovanTokenUsedRecordVoList })), pageInfo: r.pageInfo }
  }
}
