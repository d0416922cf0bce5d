/**
 * What the draw records' popup reaches outside itself, in one object: the
 * state's tests replace members of it, the app uses these defaults.
 */
import type { Component } from 'vue'
import { NavigatorHelper } from '@/utils/navigatorHelper'
import { ToastHelper, type CloseFn } from '@/utils/toastHelper'
import type { Type } from '@/model/drovan/drovanUserPrizesModel'
import type { DrovanType } from '@/model/drovan/chooseBoxModel'
import { DrovanAuthenticityApi } from './customDrovanUserPrizesApi'

export const userPrizesDeps = {
  api: {
    drovanAuthenticityInfo: (appNumber: string, type: Type, drovanType: DrovanType) =>
      DrovanAuthenticityApi.drovanAuthenticityInfo(appNumber, type, drovanType),
  },
  push: (route: string, args: Record<string, unknown>) => void NavigatorHelper.push(route, { arguments: args }),
  pushReplacement: (route: string, args: Record<string, unknown>) => NavigatorHelper.pushReplacement(route, { arguments: args }),
  /** A pop-up in the toast overlay's layer: the page behind takes no taps, a page change closes it. */
  showPopup: (component: Component, props: Record<string, unknown>): CloseFn =>
    ToastHelper.showWidget(component, props, { backdrop: 'transparent', closeOnRouteChange: true }),
  now: () => Date.now(),
}
