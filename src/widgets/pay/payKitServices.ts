/**
 * The pay kit's services: what its pieces reach outside themselves, the
 * app's basics of the same names (a flow hands its own services object on).
 * Tests build theirs with `testPayKitServices`.
 */
import { appBasics, testAppBasics, type AppBasics } from '@/utils/appServices'

export type PayKitServices = Pick<AppBasics, 'showLoading' | 'dismissLoading' | 'toastError' | 'logError'>

export const payKitServices: PayKitServices = appBasics

export const testPayKitServices = (over: Partial<PayKitServices> = {}): PayKitServices => testAppBasics(over)
