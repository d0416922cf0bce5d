/**
 * The about page's services: the app's version data, the build, the page
 * settings and the agreements. The state takes them in its constructor;
 * tests build theirs with `testAboutServices`.
 */
import { AppConfig } from '@/config/appConfig'
import type { JsonMap } from '@/model/modelReader'
import { AppSettingHelper } from '@/utils/appSettingHelper'
import { DeviceHelper } from '@/utils/deviceHelper'
import { LogHelper } from '@/utils/logHelper'
import { NavigatorHelper } from '@/utils/navigatorHelper'
import { defineServices, replaceServices } from '@/utils/services'
import { ToastHelper } from '@/utils/toastHelper'

export const aboutServices = defineServices({
  /** The version name of the package information. */
  version: (): Promise<string> => DeviceHelper.version(),
  /** The version data start-up keeps: name, code and the app channel. */
  appVersion: (): { name: string; code: number; channel: string } => ({
    name: AppConfig.appVersionName,
    code: AppConfig.appVersionCode,
    channel: AppConfig.appChannelName,
  }),
  isReleaseEnv: (): boolean => AppConfig.isReleaseEnv,
  /** The remote settings of route "about_page"; an empty map when there are none. */
  pageSettings: (): JsonMap => AppSettingHelper.getSettingsByPageRoute('about_page') ?? {},
  serviceAgreementKey: (): string => AppSettingHelper.getUserServiceAgreement(),
  privacyAgreementKey: (): string => AppSettingHelper.getUserPrivacyAgreement(),
  openAgreement: (key: string): Promise<void> => NavigatorHelper.openAgreementPage(key),
  toast: (text: string): void => void ToastHelper.showToast(text),
  logError: (text: string): void => LogHelper.e(text),
})

export type AboutServices = typeof aboutServices

export const testAboutServices = (over: Partial<AboutServices> = {}): AboutServices => replaceServices(aboutServices, over)
