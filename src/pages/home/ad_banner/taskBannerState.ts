import { Lifetime } from '@/utils/mechanisms/lifetime'
import { adBannerServices, type AdBannerServices } from './adBannerServices'

export const MY_REWARD_ROUTE = 'my_reward'

/** The task banner's button: the rewards page for a logged-in user, else the login page. */
export class TaskBannerState extends Lifetime {
  constructor(private readonly services: AdBannerServices = adBannerServices) {
    super()
  }

  async tapTask(): Promise<void> {
    if (!(await this.services.isLogined())) {
      this.services.openLogin()
      return
    }
    void this.services.push(MY_REWARD_ROUTE).catch((e) => this.services.logError('my_reward: ' + String(e)))
    this.services.track('home_page_task_enter', {})
  }
}
