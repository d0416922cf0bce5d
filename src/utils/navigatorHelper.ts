import { appNavigator, type NavRoute } from '@/utils/navigator/appNavigator'
import { navServices, type TabLike } from '@/utils/navigator/navServices'
import { AppRouteObserver } from '@/utils/navigator/routeObserver'
import { buildPageEntry, generateRoute, isRouteName, notFoundEntry, routes } from '@/utils/routeHelper'

/** Deep links of the app begin with this. */
export const SCHEME = 'velmora://'

/** The mini-program page path that maps to the draw page. */
export const MINI_DROVAN_PATH = 'pages/dov-series-sb/dov_series_sb'

/**
 * Routes that links from outside never open: the diagnostics page can clear
 * the store and shows device ids, so only its own entry point reaches it;
 * the delivery order, its shipping standard and the address editor take
 * typed arguments that only the app's own pages hand over.
 */
const NOT_LINKABLE = new Set(['text_page', 'deliver_page', 'shipping_standard_page', 'add_or_update_address_page', 'publish_page', 'transations_fees_page'])

/** Routes for staff: opened only in the test build or for a manager, whoever asks. */
const STAFF_ONLY = new Set(['text_page'])

const OFFLINE_AGREEMENT_TITLES: Record<string, string> = {
  userServiceAgreement: '用户服务协议',
  exchangeUserServiceAgreement: '用户服务协议',
  userPrivacyAgreement: '用户隐私协议',
  exchangeUserPrivacyAgreement: '用户隐私协议',
}

export interface PushOptions {
  /** The route's argument map (null stays null; the page base reads it as an empty map). */
  arguments?: Record<string, unknown> | null
  /** Replace the current page with the new one. */
  isReplaced?: boolean
  /** Make the new page the only one. */
  pushAndRemoveUntil?: boolean
}

/** A parsed deep link: its host and query. */
export interface ParsedScheme {
  host: string
  query: Record<string, string>
}

/** Parses a "velmora://" link; undefined for another scheme or a malformed link. */
export function parseScheme(link: string): ParsedScheme | undefined {
  if (typeof link !== 'string' || !link.startsWith(SCHEME)) return undefined
  let url: URL
  try {
    url = new URL(link)
  } catch {
    return undefined
  }
  const query: Record<string, string> = {}
  url.searchParams.forEach((v, k) => {
    query[k] = v
  })
  return { host: url.host.toLowerCase(), query }
}

/** Opens and closes pages by route name; follows the app's deep links. */
export class NavigatorHelper {
  /** Pushes a named page; the promise settles with whatever the page pops with. */
  static push(routeName: string, options: PushOptions = {}): Promise<unknown> {
    const args = options.arguments
    navServices.logDebug('push: ' + routeName + ' ' + (args === undefined || args === null ? 'null' : JSON.stringify(args)) + ' ')
    if (!isRouteName(routeName)) return appNavigator.push(notFoundEntry('slide'))
    if (STAFF_ONLY.has(routeName) && !(navServices.isSitEnv() || navServices.isManager())) {
      navServices.logError('push refused: ' + routeName + ' is for staff only')
      return Promise.resolve(undefined)
    }
    let route: NavRoute
    try {
      route = appNavigator.createRoute(buildPageEntry(routeName, args, 'slide'))
    } catch (e) {
      return Promise.reject(e)
    }
    NavigatorHelper.watchCommonPage(route)
    if (options.isReplaced) return appNavigator.replace(route)
    if (options.pushAndRemoveUntil) return appNavigator.pushAndRemoveUntil(route)
    return appNavigator.push(route)
  }

  /** `push` replacing the current page, not awaited. */
  static pushReplacement(routeName: string, options: { arguments?: Record<string, unknown> | null } = {}): void {
    void NavigatorHelper.push(routeName, { arguments: options.arguments, isReplaced: true })
  }

  /** Makes the tab page the only page, not awaited. */
  static pushAndRemoveUntil(options: { arguments?: Record<string, unknown> | null } = {}): void {
    void NavigatorHelper.push('tabbar_page', { arguments: options.arguments, pushAndRemoveUntil: true })
  }

  /** Shows the login page unless it is already on top, so repeated 401s never stack several. */
  static pushSingleTop(): void {
    if (appNavigator.canPop()) {
      while (appNavigator.canPop() && appNavigator.top?.name === 'login_page') appNavigator.pop()
    }
    void appNavigator.push(generateRoute({ name: 'login_page' }))
  }

  /** Pops the top route with a result; nothing on the last route. */
  static pop(options: { arguments?: unknown } = {}): void {
    if (appNavigator.canPop()) appNavigator.pop(options.arguments)
  }

  /** Unwinds to the named route; stops at the root if the name is not on the stack. */
  static popUntil(routeName: string): void {
    appNavigator.popUntil(routeName)
  }

  /** Closes one page wherever it stands: a pop when it is on top, else it leaves the stack in place. */
  static closeRoute(route: NavRoute | null | undefined): void {
    if (!route) return
    if (appNavigator.top === route) NavigatorHelper.pop()
    else appNavigator.removeRoute(route)
  }

  /** Closes the page of that name and everything above it. */
  static closePage(routeName: string): void {
    NavigatorHelper.popUntil(routeName)
    NavigatorHelper.pop()
  }

  /** Switches the tab page to a tab and brings it back on top. */
  static switchTab(tab: TabLike): void {
    navServices.fireTabChange(tab)
    NavigatorHelper.popUntil('tabbar_page')
  }

  /** Tab switch by a link's tab name; unknown names fall back to home rather than failing the link. */
  static switchTabByType(tabName: string): void {
    const known = ['change', 'consignment', 'cabinet', 'mine'].includes(tabName) ? tabName : 'home'
    const tab = navServices.tabByName(known)
    if (tab) NavigatorHelper.switchTab(tab)
  }

  /** Follows a deep link; links of other schemes, unknown hosts and "_blank" do nothing. */
  static async jumpByScheme(link: string): Promise<void> {
    const parsed = parseScheme(link)
    if (!parsed) return
    const { host, query } = parsed
    if (host === 'browser') {
      const url = query.url ?? ''
      if (await navServices.canOpenExternal(url)) await navServices.openExternal(url)
      return
    }
    if (!host || !routes.has(host) || NOT_LINKABLE.has(host)) return
    if (host === 'tabbar_page') {
      NavigatorHelper.switchTabByType(query.tabName ?? 'home')
      return
    }
    void NavigatorHelper.push(host, { arguments: { ...query } }).catch((e) => navServices.logError(String(e)))
  }

  /** Maps a mini-program page path to a page of the app. */
  static miniRoute(path: string, params: Record<string, unknown>): void {
    navServices.logDebug('miniRoute: ' + path + ' ' + JSON.stringify(params))
    if (path === MINI_DROVAN_PATH) void NavigatorHelper.push('drovan_page', { arguments: params })
  }

  /** Loads an agreement text by key and shows it in the web view page. */
  static async openAgreementPage(agreementKey: string): Promise<void> {
    if (await navServices.isOnline()) {
      let record = null
      try {
        record = await navServices.getAgreement(agreementKey)
      } catch (e) {
        navServices.logError(String(e))
      }
      if (!record) {
        navServices.toast('加载失败，请稍后重试')
        return
      }
      void NavigatorHelper.push('webview_page', {
        arguments: { title: String(record.agreementName ?? ''), url: String(record.fileUrl ?? '') },
      })
      return
    }
    const title = OFFLINE_AGREEMENT_TITLES[agreementKey]
    if (!title) return
    void NavigatorHelper.push('webview_page', { arguments: { title, url: '' } })
  }

  /**
   * Every routed page must be built on the page base; a page that never
   * subscribed to the route observer once shown is reported.
   */
  private static watchCommonPage(route: NavRoute): void {
    const check = () => {
      if (!route.active || !route.name) return
      if (AppRouteObserver.routeObserver.hasRoute(route)) return
      navServices.logError('！！！！！ ' + route.name + '页面需继承CommPage，请及时处理 ！！！！')
      if (navServices.isSitEnv()) navServices.toast(route.name + ' 没有继承CommPage，请及时处理！')
    }
    pendingChecks.set(route.id, check)
  }

  /** The root view calls this once an entry's page has been drawn. */
  static afterPageShown(route: NavRoute): void {
    const check = pendingChecks.get(route.id)
    if (!check) return
    pendingChecks.delete(route.id)
    check()
  }
}

const pendingChecks = new Map<number, () => void>()
