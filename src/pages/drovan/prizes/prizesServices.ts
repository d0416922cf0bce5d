/**
 * Everything the result page and its reveal views reach outside themselves,
 * in one object, taken by their states' constructors: tests pass
 * `testPrizesServices(...)`, the app these defaults.
 */
import { AppSettingHelper } from '@/utils/appSettingHelper'
import { AlertHelper, type AlertContext } from '@/utils/alertHelper'
import { NavigatorHelper } from '@/utils/navigatorHelper'
import { ToastHelper } from '@/utils/toastHelper'
import { UserHelper } from '@/utils/userHelper'
import { QivEventBus } from '@/support/qivEventBus'
import { MainBottomTabType } from '@/pages/main/mainBottomTabType'
import { appBasics } from '@/utils/appServices'
import { defineServices, replaceServices } from '@/utils/services'
import { DrovanApi } from '../drovanApi'
import { DrovanPrizeApi } from './prizesApi'

export const prizesServices = defineServices({
  ...appBasics,
  api: DrovanPrizeApi,
  /** The lock calls of the draw page's API. */
  lockApi: {
    lockCaseInfo: (caseKey: string) => DrovanApi.lockCaseInfo(caseKey),
    userEndLockCase: (caseKey: string) => DrovanApi.userEndLockCase(caseKey),
  },
  liveBus: () => QivEventBus.instance,
  isLogined: () => UserHelper.instance.isLogined(),
  /** The logged-in user's uid, "" when there is none. */
  myUid: () => UserHelper.instance.userInfo?.uid ?? '',
  /** The toast overlay's clear-all: toasts, loading overlays and attached pop-ups. */
  clearOverlays: () => ToastHelper.clearAll(),
  confirm: (label: string, message: string, context: AlertContext, title: string, onConfirm: () => void) =>
    AlertHelper.confirm(label, message, context, title, { confirmCallback: onConfirm }),
  commonSettings: () => AppSettingHelper.getCommonSettings(),
  openCabinetTab: () => NavigatorHelper.switchTab(MainBottomTabType.cabinet),
})

export type PrizesServices = typeof prizesServices

/** The app's services with the given members replaced, for tests. */
export const testPrizesServices = (over: Partial<PrizesServices> = {}): PrizesServices => replaceServices(prizesServices, over)
