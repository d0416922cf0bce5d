/**
 * The pay kit's services: what its pieces reach outside themselves. Tests
 * build theirs with `testPayKitServices`.
 */
import { LogHelper } from '@/utils/logHelper'
import { defineServices, replaceServices } from '@/utils/services'
import { ToastHelper } from '@/utils/toastHelper'

export const payKitServices = defineServices({
  showLoading: (text: string): void => void ToastHelper.showLoading(text),
  dismissLoading: (): void => ToastHelper.dismissLoading(),
  showError: (text: string): void => void ToastHelper.showError(text),
  logError: (text: string): void => LogHelper.e(text),
})

export type PayKitServices = typeof payKitServices

export const testPayKitServices = (over: Partial<PayKitServices> = {}): PayKitServices => replaceServices(payKitServices, over)
