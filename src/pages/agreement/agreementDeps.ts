/**
 * What the agreement gate calls in the rest of the app, in one object so
 * its state can be tested without the services behind it.
 */
import { appNavigator } from '@/utils/navigator/appNavigator'
import { NavigatorHelper } from '@/utils/navigatorHelper'
import { generateRoute } from '@/utils/routeHelper'
import { exitApp } from './exitApp'

const found = import.meta.glob(
  ['/src/startup.ts', '/src/utils/appSettingHelper.ts', '/src/utils/toastHelper.ts', '/src/utils/storageHelper.ts'],
  { eager: true },
) as Record<string, Record<string, any> | undefined>
const m = (p: string): Record<string, any> => found[p] ?? {}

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
  initPermissionSdks: async () => m('/src/startup.ts').SDKInitHelper?.initPermissionSdks?.(),
  refreshSettings: async () => m('/src/utils/appSettingHelper.ts').AppSettingHelper?.refreshSettings?.(),
  showLoading: (text = '加载中...') => m('/src/utils/toastHelper.ts').ToastHelper?.showLoading?.(text),
  dismissLoading: () => m('/src/utils/toastHelper.ts').ToastHelper?.dismissLoading?.(),
  showToast: (text) => m('/src/utils/toastHelper.ts').ToastHelper?.showToast?.(text),
  storeAgreed: async () => {
    const S = m('/src/utils/storageHelper.ts').StorageHelper
    if (S?.setStorage) return S.setStorage('hasAgreeUserAgreement', true)
    // Same encoding as the preferences store: the value's JSON text.
    localStorage.setItem('CapacitorStorage.hasAgreeUserAgreement', 'true')
  },
  openTabbarAlone: () => void appNavigator.pushAndRemoveUntil(generateRoute({ name: 'tabbar_page' })),
  openAgreement: (key) => NavigatorHelper.openAgreementPage(key),
  exit: () => exitApp(),
}
