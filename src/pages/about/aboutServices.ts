/**
 * The about page's services: the app's version data, the build, the page
 * settings and the agreements. The state takes them in its constructor;
 * tests build theirs with `testAboutServices`.
 */
import { AppConfig } from '@/config/appConfig'
import { appBasics } from '@/utils/appServices'
import { AppSettingHelper } from '@/utils/appSettingHelper'
import { DeviceHelper } from '@/utils/deviceHelper'
import { NavigatorHelper } from '@/utils/navigatorHelper'
import { defineServices, replaceServices } from '@/utils/services'

export const aboutServices = defineServices({
  ...appBasics,
  /** The version name of the package information. */
  version: (): Promise<string> => DeviceHelper.version(),
  /** The version data start-up keeps: name, code and the app channel. */
  appVersion: (): { name: string; code: number; channel: string } => ({
    name: AppConfig.appVersionName,
    code: AppConfig.appVersionCode,
    channel: AppConfig.appChannelName,
  }),
  isReleaseEnv: (): boolean => AppConfig.isReleaseEnv,
  serviceAgreementKey: (): string => AppSettingHelper.getUserServiceAgreement(),
  privacyAgreementKey: (): string => AppSettingHelper.getUserPrivacyAgreement(),
  openAgreement: (key: string): Promise<void> => NavigatorHelper.openAgreementPage(key),
})

export type AboutServices = typeof aboutServices

export const testAboutServices = (over: Partial<AboutServices> = {}): AboutServices => replaceServices(aboutServices, over)
