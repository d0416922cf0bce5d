/**
 * The coupon list's services: its call, the page settings, toasts and the
 * switch to the home tab. The state takes them in its constructor; tests
 * build theirs with `testTicketListServices`.
 */
import { MainBottomTabType } from '@/pages/main/mainBottomTabType'
import { AppSettingHelper } from '@/utils/appSettingHelper'
import { NavigatorHelper } from '@/utils/navigatorHelper'
import { appBasics } from '@/utils/appServices'
import { defineServices, replaceServices } from '@/utils/services'
import { TicketsApi } from './ticketsApi'

export const ticketListServices = defineServices({
  ...appBasics,
  api: {
    couponList: (pageNum: number, pageSize: number, status: string) => TicketsApi.couponList(pageNum, pageSize, status),
  },
  /** Settles once a settings document is held: on a first start the settings may still be on their way. */
  settingsArrived: (): Promise<void> => AppSettingHelper.settingsArrived(),
  openHomeTab: (): void => NavigatorHelper.switchTab(MainBottomTabType.home),
})

export type TicketListServices = typeof ticketListServices

export const testTicketListServices = (over: Partial<TicketListServices> = {}): TicketListServices => replaceServices(ticketListServices, over)
