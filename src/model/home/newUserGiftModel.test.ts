import { describe, expect, it } from 'vitest'
import { ModelDecodeError } from '../modelReader'
import { JoinNewUserGiftModel, JoinTicketModel, NewUserGiftModel } from './newUserGiftModel'

describe('new-user gift models', () => {
  it('a gift reads its coupon or coin packet only when the key came, and writes back only those it has, in key order', () => {
    const coins = NewUserGiftModel.fromMap({ activiyKey: 'A1', offerType: 'REDPACKET', redPacketTemplateVo: { finallyAmountFormat: '10', id: 3 } })
    expect([coins.isCoins, coins.coupon, coins.redPacketTemplateVo?.finallyAmountFormat, coins.redPacketTemplateVo?.tags]).toEqual([true, null, '10', []])
    expect(Object.keys(coins.toMap())).toEqual(['activiyKey', 'redPacketTemplateVo', 'popType', 'isAllowJoin', 'offerType', 'activityName'])
    expect(coins.toMap().popType).toBeNull()

    const coupon = NewUserGiftModel.fromMap({ activiyKey: 'A2', offerType: 'COUPON', coupon: { couponName: '满50减5', level2Desc: '5' }, popType: 'APP_LOGIN_1ST' })
    expect([coupon.isCoins, coupon.isFirstLoginGift, coupon.coupon?.couponName, coupon.redPacketTemplateVo]).toEqual([false, true, '满50减5', null])
    expect(Object.keys(coupon.toMap()).slice(0, 3)).toEqual(['activiyKey', 'coupon', 'popType'])
    expect(NewUserGiftModel.fromMap(coupon.toMap()).toMap()).toEqual(coupon.toMap())

    const bare = NewUserGiftModel.fromMap({})
    expect([bare.activiyKey, bare.offerType, bare.isAllowJoin, bare.isCoins]).toEqual([null, null, null, false])
    expect(() => NewUserGiftModel.fromMap({ redPacketTemplateVo: { tags: 'a' } })).toThrow(ModelDecodeError)
  })

  it('claim replies: the batch reply under its capital key, the first-login reply with its defaults', () => {
    const joined = JoinTicketModel.fromMap({ PopActivityBatchJoinResp: { popBatchJoinedDesc: '已到账', couponDetailVosRecieved: [{ couponName: 'x' }] } })
    expect(joined.popActivityBatchJoinResp?.popBatchJoinedDesc).toBe('已到账')
    expect(joined.popActivityBatchJoinResp?.redPacketVosRecieved).toBeNull()
    expect(Object.keys(joined.popActivityBatchJoinResp!.toMap())).toEqual(['popBatchJoinedDesc', 'couponDetailVosRecieved'])
    // the lower-case spelling is not the server's: nothing is read from it
    expect(JoinTicketModel.fromMap({ popActivityBatchJoinResp: { popBatchJoinedDesc: 'x' } }).popActivityBatchJoinResp).toBeNull()
    expect(JoinTicketModel.fromMap({}).toMap()).toEqual({})

    const first = JoinNewUserGiftModel.fromMap({ activityInfoRespList: [{ activityKey: 'A9' }] })
    expect([first.isJoinGroup, first.joinGroupAmountFormat, first.activityInfoRespList[0].activityTaskId]).toEqual([false, '', -1])
  })
})
