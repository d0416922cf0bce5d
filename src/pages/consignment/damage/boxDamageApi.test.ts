/*
 * Checks that the box-damage rules call resolves to decoded rules or to null, and never rejects,
 * whatever the reply holds.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { BaseModel } from '@/model/baseModel'
import { HttpUtils } from '@/utils/http/httpUtils'
import { LogHelper } from '@/utils/logHelper'
import { BoxDamageApi } from './boxDamageApi'

/**
 * The smallest reply used here that decodes: all five lists are present, four of them empty. The
 * bad replies are made from it.
 */
const valid = {
  boxDamageExampleDTOList: [],
  giftStandardDTOList: [{ prizeValue: '0-99元', skuid: 1 }],
  seriousBoxDamageExampleDTOList: [],
  boxDamageHandleInfoList: [],
  seriousBoxDamageHandleInfoList: [],
}

let reply: BaseModel
let logged: string[]
// The spy reads the reply when called, so a test can set it after this has run.
beforeEach(() => {
  logged = []
  vi.spyOn(HttpUtils, 'get').mockImplementation(async () => reply)
  vi.spyOn(LogHelper, 'e').mockImplementation((t) => void logged.push(String(t)))
})

describe('BoxDamageApi.getBoxDamageHandleInfo', () => {
  it('asks the private path with the loading toast and decodes the rules', async () => {
    reply = new BaseModel(200, 'success', valid, true)
    const m = await BoxDamageApi.getBoxDamageHandleInfo()
    expect(HttpUtils.get).toHaveBeenCalledWith('/private/cabinet/boxDamageHandleInfo')
    expect(m?.giftStandardDTOList[0].prizeValue).toBe('0-99元')
  })

  // The last column tells whether something is logged. A failed call returns before decoding and
  // logs nothing; a successful one with unreadable data reaches the catch, which logs and gives
  // null.
  it.each([
    ['a failed reply, even with data', new BaseModel(500, '服务异常', valid, false), false],
    ['a client-made failure without data', new BaseModel(1003, '加载异常，请稍后重试', null, null), false],
    ['a reply without one of the lists', new BaseModel(200, 'success', { ...valid, seriousBoxDamageHandleInfoList: undefined }, true), true],
    ['a reply whose data is a text', new BaseModel(200, 'success', '<html>', true), true],
  ])('gives null for %s', async (_n, r, decodeLogged) => {
    reply = r
    await expect(BoxDamageApi.getBoxDamageHandleInfo()).resolves.toBeNull()
    expect(logged.length > 0).toBe(decodeLogged)
  })
})
