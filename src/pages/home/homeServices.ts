/**
 * Everything the home area (the tab, the banner swiper, the series lists)
 * reaches outside itself, in one typed object: the states take it as their
 * last constructor parameter and call only its members; tests build one
 * with `testHomeServices`. Views talk to their states, never to this.
 */
import { AppConfig } from '@/config/appConfig'
import { NavigatorHelper } from '@/utils/navigatorHelper'
import { UserHelper } from '@/utils/userHelper'
import { launchDovMiniProgram, launchVlMiniProgram } from '@/utils/wechatHelper'
import { appBasics } from '@/utils/appServices'
import { defineServices, replaceServices } from '@/utils/services'
import { firstScreen } from '@/utils/firstScreen'
import { afterFrameWhenIdle, afterNextFrame, inNextTask } from '@/utils/mechanisms/afterFrame'
import { HomeApi } from './homeApi'
import { homeExtras, type GiftCheckPage, type HomeExtraViews } from './homeExtras'
import { plugHomeOwnExtras } from './homeOwnExtras'
import { FirstPageOffers } from './seriesPages'

/** The store-review banner: an image on the operator's host, a build setting; a path is taken from the asset host. */
function reviewBannerUrl(): string {
  return AppConfig.onAssetHost(import.meta.env.VITE_REVIEW_BANNER_URL)
}

/** The home's server calls, as the states use them. */
export type HomeApiCalls = Pick<typeof HomeApi, 'getLabels' | 'getHomeGoodsDatas' | 'getHomeDrovanTypes' | 'updateLabelsSort' | 'getHomeBannerList' | 'drovanRecordsList'>

// The home's own extras come with its code (see homeOwnExtras.ts).
plugHomeOwnExtras()

export const homeServices = defineServices({
  ...appBasics,
  api: HomeApi as HomeApiCalls,
  isLogined: (): Promise<boolean> => UserHelper.instance.isLogined(),
  isUnderReview: (): boolean => AppConfig.iOSOrAndroidIsUnderReviewMode(),
  isSitEnv: (): boolean => AppConfig.isSitEnv,
  isManager: (): boolean => UserHelper.instance.isManager(),
  /** The logged-in user's number, or null when no user data is held. */
  appNumber: (): string | null => {
    const u = UserHelper.instance.userInfo
    return u ? String(u.appNumber ?? '') : null
  },
  adTrack: (): Promise<void> => UserHelper.instance.adTrack(),
  reviewBannerUrl,
  miniRoute: (path: string, params: Record<string, string>): void => NavigatorHelper.miniRoute(path, params),
  /** The main mini program at a page. */
  launchDovMiniProgram: (path: string): Promise<void> => launchDovMiniProgram(path),
  /** The brand mini program at its start page. */
  launchVlMiniProgram: (): Promise<void> => launchVlMiniProgram(),
  /** The extras that plug in later (see `homeExtras`): the gift check and the rain check. */
  checkNewGift: (page: GiftCheckPage): Promise<void> => homeExtras.checkNewGift(page),
  rainActivityKey: (): Promise<string> => homeExtras.rainActivityKey(),
  /**
   * Settles once a request just started is on its way: its steps before the
   * send are promise steps, which all run before the next task (a posted
   * message, which unlike a timer is not held back behind other work).
   */
  afterSending: (): Promise<void> => new Promise((resolve) => inNextTask(resolve)),
  /** Runs work just after the next frame has been drawn; returns a cancel. */
  afterNextFrame: (run: () => void): (() => void) => afterNextFrame(run),
  /** Runs work after the next frame, when the browser is idle; returns a cancel. */
  afterFrameWhenIdle: (run: () => void): (() => void) => afterFrameWhenIdle(run),
  /** The home's first cards are drawn: the first screen is done, what loads for later may start. */
  extrasMayStart: (): void => firstScreen.markDone(),
  /** First pages the tab asks for ahead of their lists (one set for the process). */
  firstPages: new FirstPageOffers(),
  /** The extras' views plugged in so far. */
  extraViews: (): HomeExtraViews => homeExtras.views,
})

export type HomeServices = typeof homeServices

/** The app's services with the members given replaced (for tests). */
export const testHomeServices = (over: Partial<HomeServices> = {}): HomeServices =>
  replaceServices(homeServices, { firstPages: new FirstPageOffers(), ...over })

/** The API with the calls given replaced (for tests). */
export const testHomeApi = (over: Partial<HomeApiCalls>): HomeApiCalls => ({
  getLabels: () => HomeApi.getLabels(),
  getHomeGoodsDatas: (...a) => HomeApi.getHomeGoodsDatas(...a),
  getHomeDrovanTypes: () => HomeApi.getHomeDrovanTypes(),
  updateLabelsSort: (labels) => HomeApi.updateLabelsSort(labels),
  getHomeBannerList: () => HomeApi.getHomeBannerList(),
  drovanRecordsList: () => HomeApi.drovanRecordsList(),
  ...over,
})
