import { AppConfig } from '@/config/appConfig'
import { AppPlatform } from '@/config/platform'
import type { BaseModel } from '@/model/baseModel'
import { ResourceModel } from '@/model/resource/resourceModel'
import type { TicketListModel } from '@/model/ticket/ticketListModel'
import { AgreementModel } from '@/model/agreement/agreementModel'
import { HttpUtils } from './http/httpUtils'

/** Path of the remote settings file of a platform and environment, on the asset host. */
export function settingsFilePath(os: 'android' | 'ios', release: boolean): string {
  if (release) return `/DrovanApp/config/release/settings_${os}.json`
  return `/DrovanApp/config/dev/settings_${os}_dev.json`
}

/** Path of the update file of an environment, on the asset host. */
export function updateFilePath(release: boolean): string {
  return release ? '/DrovanApp/config/release/app_update.json' : '/DrovanApp/config/dev/app_update_dev.json'
}

/** Server calls that several pages share or that belong to no page of their own. */
export class ApiHelper {
  static getAppConfigs(): Promise<BaseModel> {
    return HttpUtils.get(AppConfig.assetHost + settingsFilePath(AppPlatform.os, AppConfig.isReleaseEnv), { showLoading: false })
  }

  static getAppUpdateInfo(success?: (data: any) => void): Promise<BaseModel> {
    return HttpUtils.get(AppConfig.assetHost + updateFilePath(AppConfig.isReleaseEnv), { showLoading: false, success })
  }

  /** The agreement record named `name`; null when the reply has no data. */
  static async getAgreement(name: string): Promise<AgreementModel | null> {
    const reply = await HttpUtils.get('/user/agreement/query', { params: { agreementNameList: name } })
    const data = reply.data as Record<string, unknown> | null
    if (data === null || data === undefined) return null
    const member = typeof data === 'object' ? data[String(name)] : undefined
    if (member === undefined || member === null) return null
    return AgreementModel.fromJson(member)
  }

  /** An operating resource; null on failure. With the loading toast unless `showLoading` is false. */
  static async getResource(resKey: string, opts: { showLoading?: boolean } = {}): Promise<ResourceModel | null> {
    const reply = await HttpUtils.get('/drovan/resource/content', { params: { resKey }, showLoading: opts.showLoading })
    if (!reply.isSuccess) return null
    return ResourceModel.fromJson(reply.data)
  }

  static async getMineTicketList(pageNum: number, pageSize: number, status: unknown): Promise<TicketListModel | null> {
    const reply = await HttpUtils.get('/private/coupon/my/couponList', { params: { pageNum, pageSize, status } })
    if (!reply.isSuccess || reply.data === null || reply.data === undefined) return null
    // The coupon models load with the coupon pages, not with the first screen that needs this helper.
    const { TicketListModel } = await import('@/model/ticket/ticketListModel')
    return TicketListModel.fromJson(reply.data)
  }

  /** The pay dialog's pre-order; `body` is JSON text. */
  static preDrovan(body: string): Promise<BaseModel> {
    return HttpUtils.post('/private/drovan/firstprize/predrovan/v2', { body })
  }

  static checkFastPayBind(): Promise<BaseModel> {
    return HttpUtils.get('/private/acc/checkFastPayBind', { showLoading: false })
  }

  /** A debit card never sends `expiration` or `vipCode`; a credit card sends each only when filled in. */
  static bindSettleInfo(cardType: string, bankCardNo: string, telNo: string, expiration: string, vipCode: string): Promise<BaseModel> {
    const body: Record<string, unknown> = { bankCardNo, telNo, cardType }
    if (cardType === 'credit') {
      if (expiration) body.expiration = expiration
      if (vipCode) body.vipCode = vipCode
    }
    return HttpUtils.post('/private/acc/applyFastPayBind', { body })
  }

  static applyFastPayBindConfirm(orgApplyNo: string, smsCode: string): Promise<BaseModel> {
    return HttpUtils.post('/private/acc/applyFastPayBindConfirm', { body: { orgApplyNo, smsCode } })
  }

  static fastPayForAccountConfirm(rechargeRequestKey: string, smsCode: string): Promise<BaseModel> {
    return HttpUtils.post('/private/account/recharge/fastPayConfirm', { body: { rechargeRequestKey, smsCode } })
  }

  static balanceAccountCards(): Promise<BaseModel> {
    return HttpUtils.get('/private/account/cards', { params: { scene: AppPlatform.os }, showLoading: false })
  }

  static getTencentAdInfo(body: Record<string, unknown>, success?: (data: any) => void): Promise<BaseModel> {
    return HttpUtils.post('/ad/userAdInfo', { body, showLoading: false, success })
  }

  /** The ad-click report; the outcome is ignored. (The draw API's `newAdTrack` is this call.) */
  static async newAdTrack(body: Record<string, unknown>): Promise<void> {
    await HttpUtils.post('/ad/adTrack', { body })
  }
}
