/**
 * The coupon list's services: its call, the page settings, toasts and the
 * switch to the home tab. The state takes them in its constructor; tests
 * build theirs with `testTicketListServices`.
 */
import type { JsonMap } from '@/model/modelReader'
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
  /**
   * The remote settings of route "ticket_list_page"; an empty map when there
   * are none. On a first start the settings may still be on their way: then
   * they are waited for once.
   */
  async pageSettings(): Promise<JsonMap> {
    if (!AppSettingHelper.getSettings()) await AppSettingHelper.refreshSettings().catch(() => false)
    return AppSettingHelper.getSettingsByPageRoute('ticket_list_page') ?? {}
  },
  openHomeTab: (): void => NavigatorHelper.switchTab(MainBottomTabType.home),
})

export type TicketListServices = typeof ticketListServices

export const testTicketListServices = (over: Partial<TicketListServices> = {}): TicketListServices => replaceServices(ticketListServices, over)
