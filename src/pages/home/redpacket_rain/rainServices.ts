/**
 * What the red packet rain (the door over the home tab, its dialogs and the
 * game) reaches outside itself: the rain calls of the draw API, the common
 * settings, the activity pictures on the asset host, toasts and its dialogs
 * as unnamed navigator entries. Tests build theirs with `testRainServices`.
 */
import type { Component } from 'vue'
import { AppConfig } from '@/config/appConfig'
import { AppSettingHelper } from '@/utils/appSettingHelper'
import { appNavigator, type NavRoute } from '@/utils/navigator/appNavigator'
import { appBasics } from '@/utils/appServices'
import { defineServices, replaceServices } from '@/utils/services'
import { DrovanApi } from '@/pages/drovan/drovanApi'

/** The folder of the activity's pictures on the asset host. */
export const RAIN_IMAGE_FOLDER = '/DrovanApp/images/activity/'

/** The rain's dialogs: the information-only card, the sessions card, the result card. */
export type RainDialogKind = 'infoOnly' | 'activity' | 'result'

/** How a dialog closed: its main button, or the close image (and the system back). */
export type RainDialogOutcome = 'button' | 'close'

/** An open dialog: its end, and how to take it away (when the door goes). */
export interface OpenRainDialog {
  closed: Promise<RainDialogOutcome>
  dismiss(): void
}

const DIALOG_VIEWS: Record<RainDialogKind, () => Promise<{ default: Component }>> = {
  infoOnly: () => import('./dialogs/RainInfoOnlyDialog.vue'),
  activity: () => import('./dialogs/RainActivityDialog.vue'),
  result: () => import('./dialogs/RainResultDialog.vue'),
}

export type RainApiCalls = Pick<
  typeof DrovanApi,
  'getRedpacketRainShow' | 'getRedpacketRainDetail' | 'getStartRedpacketList' | 'setUserStartRedpacket' | 'saveUserCatchRedpacket' | 'getRedpacketFinishResult'
>

export const rainServices = defineServices({
  ...appBasics,
  api: DrovanApi as RainApiCalls,
  commonSettings: (): Record<string, unknown> => AppSettingHelper.getCommonSettings(),
  /** A number in [0, 1): the lanes' draws. */
  random: (): number => Math.random(),
  imageUrl: (file: string): string => AppConfig.assetHost + RAIN_IMAGE_FOLDER + file,
  /** Makes the system back do nothing until the returned routine is called. */
  holdBack: (): (() => void) => appNavigator.addBackInterceptor(() => true),
  /**
   * Opens one of the rain's dialogs over the current page, given `props`; a
   * tap beside the card does nothing. `closed` settles when it goes: with
   * the outcome its view hands to `close`, or "close" for the system back.
   */
  async openDialog(kind: RainDialogKind, props: Record<string, unknown>): Promise<OpenRainDialog> {
    const view = (await DIALOG_VIEWS[kind]()).default
    let route: NavRoute | null = null
    const close = (outcome: RainDialogOutcome) => {
      if (!route?.active) return
      if (appNavigator.top === route) appNavigator.pop(outcome)
      else appNavigator.removeRoute(route, outcome)
    }
    route = appNavigator.createRoute({ component: view, dialog: true, transition: 'none', props: { ...props, close } })
    const closed = appNavigator.push(route).then((r) => (r === 'button' ? 'button' : 'close') as RainDialogOutcome)
    return { closed, dismiss: () => close('close') }
  },
})

export type RainServices = typeof rainServices

export const testRainServices = (over: Partial<RainServices> = {}): RainServices => replaceServices(rainServices, over)
