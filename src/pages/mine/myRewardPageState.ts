import type { RewardModel, TaskDetailList } from '@/model/reward/rewardModel'
import { UserInfoUpdateCompletion } from '@/utils/eventHelper'
import { LatestReplyGuard } from '@/utils/mechanisms/latestReply'
import { CallOnce } from '@/widgets/common/callOnce'
import { CommonPageState } from '@/widgets/common/commonPageState'
import { rewardServices, WELFARE_GROUP_RES_KEY, type RewardServices } from './rewardServices'
import { taskAction } from './rewardTask'

/** The app bar turns black once the content is scrolled this far. */
export const APP_BAR_SCROLL = 20

/**
 * 我的赏币: the available coins (from the session's user data, again on
 * every `UserInfoUpdateCompletion`), the ways to the records, the welfare
 * group and the red packets, and the task center. A take sends one request
 * at a time, then the list is asked again whatever the answer; when loads
 * overlap, the reply to the one begun last stands. Back from the records,
 * coins and tasks are asked again.
 */
export class MyRewardPageState extends CommonPageState {
  tokenAvailableFormat = ''
  /** The task center; null after a failed load. */
  rewardModel: RewardModel | null = null
  /** The first task-list load has ended: the center shows from then on. */
  isLoaded = false
  /** The content is scrolled by 20 or more: the app bar is black. */
  appBarDark = false
  private readonly taskReplies = new LatestReplyGuard()
  private readonly takeOnce = new CallOnce()
  private readonly groupOnce = new CallOnce()
  private opening = false

  constructor(private readonly services: RewardServices = rewardServices) {
    super()
  }

  override onStart(): void {
    this.commAddSubscription(this.services.bus().on(UserInfoUpdateCompletion, () => this.getUserInfo()))
    void this.initData()
  }

  override dispose(): void {
    this.taskReplies.cancel()
    super.dispose()
  }

  /** Coins (fresh user data in the background) and tasks; settles once both have started. */
  async initData(): Promise<void> {
    if (await this.services.isLogined()) void this.services.updateUserInfo().catch(() => undefined)
    void this.getUserTaskList()
    this.getUserInfo()
  }

  /** The pull-down: what `initData` starts; a fault is logged and told by the header. */
  async pullDown(): Promise<void> {
    try {
      await this.initData()
    } catch (e) {
      this.services.logError('refresh failed: ' + String(e))
      throw e
    }
  }

  getUserInfo(): void {
    const user = this.services.user()
    if (user && !this.disposed) this.tokenAvailableFormat = user.tokenAvailableFormat
  }

  async getUserTaskList(): Promise<void> {
    const isLatest = this.taskReplies.begin()
    const model = await this.services.api.getUserTaskList().catch(() => null)
    if (this.disposed || !isLatest()) return
    this.rewardModel = model
    this.isLoaded = true
  }

  /** Takes a task (one take at a time; a repeat tap meanwhile does nothing), then the list again. */
  claimTask(taskKey: string): Promise<void> {
    return this.takeOnce.onCall(null, async () => {
      await this.services.api.getUserTask(taskKey)
      if (!this.disposed) await this.getUserTaskList()
    })
  }

  /** A task's button. */
  async onTaskButton(task: TaskDetailList): Promise<void> {
    const action = taskAction(task)
    switch (action.kind) {
      case 'take':
        return this.claimTask(action.taskKey)
      case 'toast':
        return this.services.toast(action.text)
      case 'web':
        await this.open('webview_page', { title: action.title, url: action.url })
        return
      case 'qr': {
        const { card } = action
        // The card first, then its event (whether or not the picture loads).
        await this.services.showQrCode({ title: card.title, image: action.image, name: card.name, buttonText: card.buttonText })
        this.services.track(card.event, { taskId: card.taskId, uid: this.services.user()?.uid ?? '', r_c: this.services.rC() })
        return
      }
      case 'home':
        return this.services.switchToHome()
      case 'redPackets':
        await this.open('redpacket_list_page')
        return
      case 'unknown':
        return this.services.logError(action.reason)
      case 'none':
        return
    }
  }

  /** The scroll offset of the content: the app bar's colour. */
  onScroll(offset: number): void {
    const dark = offset >= APP_BAR_SCROLL
    if (dark !== this.appBarDark) this.appBarDark = dark
  }

  get showRedPacketEntry(): boolean {
    return !this.services.isStoreReview()
  }

  /** "奖励/使用记录"; back from it, coins and tasks again. */
  async openRecords(): Promise<void> {
    if (!(await this.open('reward_use_record_page'))) return
    if (!this.disposed) await this.initData()
  }

  /** "我的红包". */
  async openRedPackets(): Promise<void> {
    this.services.track('task_center_mine_redpacket', {})
    await this.open('redpacket_list_page')
  }

  /** "立即进群抢红包 GO": the welfare group's page, when the resource has one. */
  enterGroup(): Promise<void> {
    return this.groupOnce.onCall(null, async () => {
      if (this.opening) return
      const res = await this.services.getResource(WELFARE_GROUP_RES_KEY)
      const item = res?.content?.[0]
      const url = (item?.linkUrl ?? '').trim()
      if (!item || this.disposed) return
      if (!/^https?:\/\/\S+$/i.test(url)) {
        this.services.logError('welfare group: not a web address: ' + url)
        return
      }
      await this.open('webview_page', { title: item.title ?? '', url })
    })
  }

  /** Opens a page unless one this page opened is still open; true once it has closed. */
  private async open(route: string, args?: Record<string, unknown>): Promise<boolean> {
    if (this.opening || this.commPageClosed) return false
    this.opening = true
    try {
      await this.services.push(route, args)
    } finally {
      this.opening = false
    }
    return true
  }
}
