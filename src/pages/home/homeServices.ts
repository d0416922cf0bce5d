/**
 * Everything the home tab (its API, the tab, the banner swiper and the
 * series lists) reaches outside itself, in one object: the tests replace
 * members of it, the app uses these defaults. Views talk to their states,
 * never to this.
 */
import type { BaseModel } from '@/model/baseModel'
import { AppConfig } from '@/config/appConfig'
import { TrackerQiv } from '@/support/qivTracker'
import { ChannelHelper } from '@/utils/channelHelper'
import { ClickHelper } from '@/utils/clickHelper'
import { EventHelper, type AppEventBus } from '@/utils/eventHelper'
import { HttpUtils } from '@/utils/http/httpUtils'
import { LogHelper } from '@/utils/logHelper'
import { NavigatorHelper } from '@/utils/navigatorHelper'
import { UserHelper } from '@/utils/userHelper'
import { launchDovMiniProgram, launchVlMiniProgram } from '@/utils/wechatHelper'

export interface HomeGetOptions {
  params?: Record<string, unknown>
  /** The loading toast; shown unless false. */
  showLoading?: boolean
  /** The client's (code, message) of a failed call. */
  fail?: (code: number, message: string) => void
}

/** The store-review banner: an image on the operator's host, a build setting; a path is taken from the asset host. */
function reviewBannerUrl(): string {
  const v = String(import.meta.env.VITE_REVIEW_BANNER_URL ?? '').trim()
  return v.startsWith('/') ? AppConfig.assetHost + v : v
}

export const homeServices = {
  get(url: string, opts: HomeGetOptions = {}): Promise<BaseModel> {
    return HttpUtils.get(url, { params: opts.params, showLoading: opts.showLoading, fail: opts.fail })
  },
  post(url: string, opts: { body?: unknown; showLoading?: boolean } = {}): Promise<BaseModel> {
    return HttpUtils.post(url, { body: opts.body, showLoading: opts.showLoading })
  },
  isLogined: (): Promise<boolean> => UserHelper.instance.isLogined(),
  /** The install channel and sub-channel, as the label request sends them. */
  async channelInfo(): Promise<{ channel: string; secondChannel: string }> {
    const c = await ChannelHelper.getChannelInfo()
    return { channel: String(c.channel ?? ''), secondChannel: String(c.secondChannel ?? '') }
  },
  bus: (): AppEventBus => EventHelper.bus,
  track(name: string, map: Record<string, unknown>): void {
    try {
      TrackerQiv.instance.event(name, map)
    } catch (e) {
      LogHelper.e('tracker: ' + String(e))
    }
  },
  logD: (text: string) => LogHelper.d(text),
  logE: (text: string) => LogHelper.e(text),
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
  push: (route: string, args?: Record<string, unknown>): Promise<unknown> => NavigatorHelper.push(route, { arguments: args }),
  miniRoute: (path: string, params: Record<string, string>): void => NavigatorHelper.miniRoute(path, params),
  /** The main mini program at a page. */
  launchDovMiniProgram: (path: string): Promise<void> => launchDovMiniProgram(path),
  /** The brand mini program at its start page. */
  launchVlMiniProgram: (): Promise<void> => launchVlMiniProgram(),
  /** False for a repeat tap of the same site inside its window. */
  clickEnable: (key: string, ms: number): boolean => ClickHelper.clickEnable(key, { needTime: ms }),
}

export type HomeServices = typeof homeServices
