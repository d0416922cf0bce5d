/**
 * What the agreement gate calls in the rest of the app, in one object so
 * its state can be tested without the services behind it.
 */
import { appNavigator } from '@/utils/navigator/appNavigator'
import { NavigatorHelper } from '@/utils/navigatorHelper'
import { generateRoute } from '@/utils/routeHelper'
import { ToastHelper } from '@/utils/toastHelper'
import { StorageHelper } from '@/utils/storageHelper'
import { AppSettingHelper } from '@/utils/appSettingHelper'
import { exitApp } from './exitApp'

export interface AgreementDeps {
  /** The consent-gated set-up of start-up. */
  initPermissionSdks(): Promise<unknown>
  refreshSettings(): Promise<unknown>
  showLoading(text?: string): void
  dismissLoading(): void
  showToast(text: string): void
  /** Stores the agreement flag (not awaited by the gate). */
  storeAgreed(): Promise<unknown>
  /** Makes the tab page the only page. */
  openTabbarAlone(): void
  openAgreement(key: string): Promise<unknown>
  exit(): Promise<unknown> | void
}

export const agreementDeps: AgreementDeps = {
  initPermissionSdks: async () => {
    // Start-up is the app's entry module; this page reaches it only on consent.
    const { SDKInitHelper } = await import('@/startup')
    return SDKInitHelper.initPermissionSdks()
  },
  refreshSettings: () => AppSettingHelper.refreshSettings(),
  showLoading: (text = '加载中...') => void ToastHelper.showLoading(text),
  dismissLoading: () => ToastHelper.dismissLoading(),
  showToast: (text) => void ToastHelper.showToast(text),
  storeAgreed: () => StorageHelper.setStorage('hasAgreeUserAgreement', true),
  openTabbarAlone: () => void appNavigator.pushAndRemoveUntil(generateRoute({ name: 'tabbar_page' })),
  openAgreement: (key) => NavigatorHelper.openAgreementPage(key),
  exit: () => exitApp(),
}
