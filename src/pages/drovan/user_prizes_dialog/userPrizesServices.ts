/**
 * The draw records popup's services: everything its states reach outside
 * themselves (the records call, navigation, the toast overlay's layer, the
 * clock). The states take them in their constructor; tests build theirs with
 * `testUserPrizesServices`.
 */
import type { Component } from 'vue'
import { appBasics } from '@/utils/appServices'
import { defineServices, replaceServices } from '@/utils/services'
import { NavigatorHelper } from '@/utils/navigatorHelper'
import { ToastHelper, type CloseFn } from '@/utils/toastHelper'
import type { Type } from '@/model/drovan/drovanUserPrizesModel'
import type { DrovanType } from '@/model/drovan/chooseBoxModel'
import { DrovanAuthenticityApi } from './customDrovanUserPrizesApi'

export const userPrizesServices = defineServices({
  ...appBasics,
  api: {
    drovanAuthenticityInfo: (appNumber: string, type: Type, drovanType: DrovanType) =>
      DrovanAuthenticityApi.drovanAuthenticityInfo(appNumber, type, drovanType),
  },
  pushReplacement: (route: string, args: Record<string, unknown>) => NavigatorHelper.pushReplacement(route, { arguments: args }),
  /** A pop-up in the toast overlay's layer: the page behind takes no taps, a page change or back closes it. */
  showPopup: (component: Component, props: Record<string, unknown>): CloseFn =>
    ToastHelper.showWidget(component, props, { backdrop: 'transparent', closeOnRouteChange: true }),
})

export type UserPrizesServices = typeof userPrizesServices

export const testUserPrizesServices = (over: Partial<UserPrizesServices> = {}): UserPrizesServices => replaceServices(userPrizesServices, over)
