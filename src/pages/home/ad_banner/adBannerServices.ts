/**
 * What the home header's two strips reach outside themselves: the barrage
 * and the ad line (records, the operating resource, the app bus) and the
 * task banner (session, navigation, tracker). Tests build theirs with
 * `testAdBannerServices`.
 */
import type { ResourceModel } from '@/model/resource/resourceModel'
import { ApiHelper } from '@/utils/apisHelper'
import { NavigatorHelper } from '@/utils/navigatorHelper'
import { appBasics } from '@/utils/appServices'
import { defineServices, replaceServices } from '@/utils/services'
import { firstScreen } from '@/utils/firstScreen'
import { UserHelper } from '@/utils/userHelper'
import { HomeApi } from '../homeApi'

export const adBannerServices = defineServices({
  ...appBasics,
  api: HomeApi as Pick<typeof HomeApi, 'drovanRecordsList'>,
  /**
   * An operating resource; null on failure. Without the loading toast: the
   * strip loads again each time the home tab shows, and under a page opened
   * by a link at start, where the toast would take the first back press and
   * hold off taps for a load the user never asked for.
   */
  getResource: (resKey: string): Promise<ResourceModel | null> => ApiHelper.getResource(resKey, { showLoading: false }),
  isLogined: (): Promise<boolean> => UserHelper.instance.isLogined(),
  /** The login page, unless one is on top already. */
  openLogin: (): void => NavigatorHelper.pushSingleTop(),
  /** Settles once the home's first cards are drawn: the strip's loads come after them. */
  afterHomeCards: (): Promise<void> => firstScreen.done(),
})

export type AdBannerServices = typeof adBannerServices

export const testAdBannerServices = (over: Partial<AdBannerServices> = {}): AdBannerServices =>
  replaceServices(adBannerServices, { afterHomeCards: async () => {}, ...over })
