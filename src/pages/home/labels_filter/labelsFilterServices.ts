/**
 * What the label filter sheet reaches outside itself: its two calls of the
 * home's API, the session and the login page. Tests build theirs with
 * `testLabelsFilterServices`.
 */
import { NavigatorHelper } from '@/utils/navigatorHelper'
import { appBasics } from '@/utils/appServices'
import { defineServices, replaceServices } from '@/utils/services'
import { UserHelper } from '@/utils/userHelper'
import { HomeApi } from '../homeApi'

export const labelsFilterServices = defineServices({
  ...appBasics,
  api: HomeApi as Pick<typeof HomeApi, 'getHomeDrovanTypes' | 'updateLabelsSort'>,
  isLogined: (): Promise<boolean> => UserHelper.instance.isLogined(),
  /** The login page, unless one is on top already. */
  openLogin: (): void => NavigatorHelper.pushSingleTop(),
})

export type LabelsFilterServices = typeof labelsFilterServices

export const testLabelsFilterServices = (over: Partial<LabelsFilterServices> = {}): LabelsFilterServices => replaceServices(labelsFilterServices, over)
