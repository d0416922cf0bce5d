/*
 * Decodes red packet rain replies and checks that the flat getters reach the values nested on the
 * wire. One case covers the activity detail, one the sessions and their packets, and a table
 * covers the result's amount and unit. The failing inputs show which members must be present, each
 * matched by the name in its error.
 */
import { describe, expect, it } from 'vitest'
import { ModelDecodeError } from '../modelReader'
import { RedpacketInfoModel, RedpacketRainDetailModel, RedpacketRainModel, RedpacketResultModel } from './redpacketRainModel'

describe('red packet rain models', () => {
  it('the detail reads the nested activity; texts are required, the sessions default to none', () => {
    const d = RedpacketRainDetailModel.fromMap({
      userDrovanConsume: '12.50',
      redpacketRainActivityDTO: {
        activityDateDesc: '12月20日',
        activityDesc: '<p>规则</p>',
        redpacketRainActivitySessionDTOList: [{ sessionName: '第一场', sessionKey: 'RS1', userRedpacketRainSessionDTO: { userSessionStatus: 'OPEN' } }],
      },
    })
    expect([d.activityDateDesc, d.activityDesc, d.userDrovanConsume]).toEqual(['12月20日', '<p>规则</p>', '12.50'])
    expect(d.sessions.map((s) => [s.sessionKey, s.userSessionStatus])).toEqual([['RS1', 'OPEN']])
    // Required means present, not filled: empty texts pass, and a missing session list reads as
    // empty.
    expect(RedpacketRainDetailModel.fromMap({ userDrovanConsume: '0', redpacketRainActivityDTO: { activityDateDesc: '', activityDesc: '' } }).sessions).toEqual([])
    // The activity object itself is not marked required, so its absence shows up as the missing
    // text inside it.
    expect(() => RedpacketRainDetailModel.fromMap({ userDrovanConsume: '0' })).toThrow(/activityDateDesc/)
    expect(() => RedpacketRainDetailModel.fromMap({ redpacketRainActivityDTO: { activityDateDesc: '', activityDesc: '' } })).toThrow(/userDrovanConsume/)
  })

  it('a session without its user part fails; a started one needs its number', () => {
    expect(() => RedpacketInfoModel.fromMap({ sessionKey: 'RS1' })).toThrow(ModelDecodeError)
    // The user part is present but empty here, which is enough for it, so the failure comes from
    // `sessionNo` alone.
    expect(() => RedpacketRainModel.fromMap({ userRedpacketRainSessionDTO: {} })).toThrow(/sessionNo/)
    const s = RedpacketRainModel.fromMap({
      sessionNo: 2,
      userRedpacketRainSessionDTO: { userSessionKey: 'US1', userRedpacketRainOfferDTOList: [{ userOfferKey: 'O1', offerType: 'NORMAL_OFFER' }, { userOfferKey: 'O2', offerType: 'BIG' }] },
    })
    // Only "NORMAL_OFFER" counts as small, so "BIG" is false just as another unknown type would
    // be. The absent duration reads as 0.
    expect([s.sessionDoingTime, s.userSessionKey, s.offers.map((o) => o.isSmall)]).toEqual([0, 'US1', [true, false]])
  })

  // The second row covers two fallbacks: an absent amount reads "0", and a type other than "token"
  // takes the points unit.
  it.each([
    [{ offerType: 'token', redpacketAmount: '1.50' }, '1.50', '赏币'],
    [{ offerType: 'nuvessa' }, '0', '沐禾值'],
  ])('the result %j reads %s %s', (map, amount, unit) => {
    const r = RedpacketResultModel.fromMap(map)
    expect([r.redpacketAmount, r.unit]).toEqual([amount, unit])
  })
})
