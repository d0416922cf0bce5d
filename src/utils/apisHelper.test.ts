/*
 * Checks what the API wrappers pass to the HTTP layer and what they make of its replies.
 * HttpUtils.get and post are spied on and answer with a BaseModel envelope; the assertions then
 * read the path from a call's first argument and the body or loading flag from its second.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { AppConfig } from '@/config/appConfig'
import { AppPlatform } from '@/config/platform'
import { BaseModel, DecodeError } from '@/model/baseModel'
import { ApiHelper } from './apisHelper'
import { HttpUtils } from './http/httpUtils'
import { DrovanApi } from '@/pages/drovan/drovanApi'

// Ends the platform override set by the settings test, so it does not carry over into later tests.
afterEach(() => AppPlatform.override(null))

/**
 * Code and data vary separately, because a failed reply and a successful one with null data are
 * different cases.
 */
const envelope = (data: unknown, code = 200) => Promise.resolve(new BaseModel(code, '', data))

describe('ApiHelper', () => {
  it('fetches the settings file of the platform from the asset host without the loading toast', async () => {
    const get = vi.spyOn(HttpUtils, 'get').mockImplementation(() => envelope({}))
    AppPlatform.override('ios')
    await ApiHelper.getAppConfigs()
    AppPlatform.override('android')
    await ApiHelper.getAppConfigs()
    expect(get.mock.calls.map((c) => [c[0], c[1]?.showLoading])).toEqual([
      [AppConfig.assetHost + '/DrovanApp/config/dev/settings_ios_dev.json', false],
      [AppConfig.assetHost + '/DrovanApp/config/dev/settings_android_dev.json', false],
    ])
  })

  // An empty vipCode is left out while the expiration is still sent; a debit card drops both even
  // when they are given.
  it.each([
    ['credit with an empty vipCode', 'credit', '12/30', '', { bankCardNo: 'N', telNo: 'T', cardType: 'credit', expiration: '12/30' }],
    ['credit with both', 'credit', '12/30', '123', { bankCardNo: 'N', telNo: 'T', cardType: 'credit', expiration: '12/30', vipCode: '123' }],
    ['debit never sends them', 'debit', '12/30', '123', { bankCardNo: 'N', telNo: 'T', cardType: 'debit' }],
  ])('bindSettleInfo, %s', async (_n, cardType, expiration, vipCode, body) => {
    const post = vi.spyOn(HttpUtils, 'post').mockImplementation(() => envelope(null))
    await ApiHelper.bindSettleInfo(cardType, 'N', 'T', expiration, vipCode)
    expect(post.mock.calls[0][1]?.body).toEqual(body)
    // toEqual ignores members that are undefined, so a body with vipCode: undefined would pass the
    // check above. Comparing the key lists catches it, and fixes the key order too.
    expect(Object.keys(post.mock.calls[0][1]?.body as object)).toEqual(Object.keys(body))
  })

  it('the ad-click report, also as the draw API\'s, posts its body to "/ad/adTrack" with the loading toast; a failure is ignored', async () => {
    const post = vi.spyOn(HttpUtils, 'post').mockImplementation(() => envelope(null, 500))
    await expect(ApiHelper.newAdTrack({ uid: 'u1' })).resolves.toBeUndefined()
    await expect(DrovanApi.newAdTrack({ uid: 'u2' })).resolves.toBeUndefined()
    expect(post.mock.calls.map((c) => [c[0], c[1]?.body, c[1]?.showLoading])).toEqual([
      ['/ad/adTrack', { uid: 'u1' }, undefined],
      ['/ad/adTrack', { uid: 'u2' }, undefined],
    ])
  })

  it('decodes models or gives null', async () => {
    // Each call below uses up one queued reply, so replies and calls must stay paired in this
    // order.
    const get = vi.spyOn(HttpUtils, 'get')
    get.mockImplementationOnce(() => envelope({ resKey: 'K', version: 2 }))
    const r = await ApiHelper.getResource('K')
    expect(r?.content).toBeNull()
    // A missing content reads as null on the model but is left out of its JSON, not written as
    // null.
    expect('content' in r!.toJson()).toBe(false)
    get.mockImplementationOnce(() => envelope(null, 500))
    expect(await ApiHelper.getResource('K')).toBeNull()
    get.mockImplementationOnce(() => envelope(null))
    expect(await ApiHelper.getMineTicketList(1, 10, 'UNUSED')).toBeNull()
    get.mockImplementationOnce(() => envelope({ list: [{ couponKey: 'C1' }], pageInfo: { pageNum: 1, totalPage: 1 } }))
    expect((await ApiHelper.getMineTicketList(1, 10, 'UNUSED'))?.list?.map((t) => t.couponKey)).toEqual(['C1'])
    get.mockImplementationOnce(() => envelope(null))
    expect(await ApiHelper.getAgreement('iOSAppUserServiceAgreement')).toBeNull()
    // The version is the text '2' here, where the first reply had the number 2. A wrongly typed
    // member rejects with DecodeError instead of giving null.
    get.mockImplementationOnce(() => envelope({ resKey: 'K', version: '2' }))
    await expect(ApiHelper.getResource('K')).rejects.toThrow(DecodeError)
    // the loading toast unless a caller asks for none
    get.mockImplementationOnce(() => envelope(null, 500))
    await ApiHelper.getResource('K', { showLoading: false })
    // Leaves out the ticket and agreement requests. Four getResource calls remain, including the
    // one that rejected, and only the last passed a loading flag.
    const resources = get.mock.calls.filter((c) => c[0] === '/drovan/resource/content')
    expect(resources.map((c) => c[1]?.showLoading)).toEqual([undefined, undefined, undefined, false])
  })
})
