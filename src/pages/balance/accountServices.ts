/**
 * The account-opening pages' services (notice, registration, pay password):
 * everything their states reach outside themselves. The states take them in
 * their constructor; tests build theirs with `testAccountServices`.
 */
import { AlertHelper, type AlertContext, type ShowAlertOptions } from '@/utils/alertHelper'
import { AppSettingHelper } from '@/utils/appSettingHelper'
import { BalanceInfoChangeEvent, EventHelper } from '@/utils/eventHelper'
import { LogHelper } from '@/utils/logHelper'
import { NavigatorHelper } from '@/utils/navigatorHelper'
import { PayHelper } from '@/utils/payHelper'
import { appBasics } from '@/utils/appServices'
import { defineServices, replaceServices } from '@/utils/services'
import { UserHelper } from '@/utils/userHelper'
import type { PageContext } from '@/widgets/common/commonPageState'
import { AccountPasswordApi } from './password/accountPasswordApi'
import { AccountReadmeApi } from './readme/accountReadmeApi'
import { AccountRegisterApi } from './register/accountRegisterApi'

export const accountServices = defineServices({
  ...appBasics,
  readmeApi: AccountReadmeApi,
  registerApi: AccountRegisterApi,
  passwordApi: AccountPasswordApi,
  /** No settings document is held yet (the very first start, still fetching it). */
  settingsMissing: (): boolean => !AppSettingHelper.getSettings(),
  refreshSettings: (): Promise<boolean> => AppSettingHelper.refreshSettings().catch(() => false),
  /** The logged-in user's data, null while none is held. */
  user: (): { isAppBoundMobile?: boolean | null } | null => UserHelper.instance.userInfo,
  isLoginedSync: (): boolean => UserHelper.instance.isLoginedSync(),
  /** Reloads the user's data; false when it could not be had. */
  async refreshUser(): Promise<boolean> {
    try {
      return await UserHelper.instance.updateUserInfo()
    } catch (e) {
      LogHelper.e('user info: ' + String(e))
      return false
    }
  },
  /** A plain-text alert with one button. */
  confirm: (label: string, message: string, context: AlertContext, title: string): void => AlertHelper.confirm(label, message, context, title),
  showAlert: (message: string, context: AlertContext, singleButton: boolean, title: string, opts: ShowAlertOptions): void =>
    AlertHelper.showAlert(message, context, singleButton, title, opts),
  /** Opens a page in the place of the current one. */
  replace: (route: string, args?: Record<string, unknown>): void =>
    void NavigatorHelper.push(route, { arguments: args, isReplaced: true }).catch((e) => LogHelper.e(String(e))),
  /** Closes the page of `context`: a pop when it is on top, else it leaves the stack where it is. */
  closePage: (context: PageContext | null): void => NavigatorHelper.closeRoute(context?.route),
  switchToMineTab: (): void => NavigatorHelper.switchTabByType('mine'),
  openAgreementPage: (key: string): Promise<void> => NavigatorHelper.openAgreementPage(key),
  fireBalanceChanged: (): void => EventHelper.bus.fire(new BalanceInfoChangeEvent()),
  /** The pay password as the server takes it; "" when it could not be encrypted. */
  encryptPassword: (password: string): Promise<string> => PayHelper.sm2Crypto(password),
  /** Loads and runs the encryption once on a throwaway text, so a later password is not kept waiting (nor stopped by a lost connection). */
  warmUpEncryption: (): void => PayHelper.warmUp(),
  logDebug: (text: string): void => LogHelper.d(text),
})

export type AccountServices = typeof accountServices

/** Tests: the app's defaults with the members given replaced. */
export function testAccountServices(over: Partial<AccountServices> = {}): AccountServices {
  return replaceServices(accountServices, over)
}
