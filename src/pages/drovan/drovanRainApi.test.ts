/*
 * Checks the redpacket rain calls of DrovanApi against a queue of scripted replies. The stubbed
 * GET and POST log each request in `calls` and take the next entry of `replies`, so replies must
 * be listed in the order the requests go out. The tests cover paths and options, then how each
 * kind of reply is turned into a key, a model, a list or null.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { BaseModel } from '@/model/baseModel'
import { RedpacketRainDetailModel } from '@/model/redpacket/redpacketRainModel'
import { HttpUtils } from '@/utils/http/httpUtils'
import { DrovanApi } from './drovanApi'

type Reply = { code?: number; data?: unknown }
let replies: Reply[]
let calls: { method: string; url: string; opts: any }[]

beforeEach(() => {
  replies = []
  calls = []
  const answer = (method: string) => async (url: string, opts: any = {}) => {
    calls.push({ method, url, opts })
    // An exhausted queue answers 200 with null data, so a surplus request does not throw.
    const r = replies.shift() ?? { code: 200, data: null }
    return new BaseModel(r.code ?? 200, null, r.data ?? null, null)
  }
  vi.spyOn(HttpUtils, 'get').mockImplementation(answer('GET') as never)
  vi.spyOn(HttpUtils, 'post').mockImplementation(answer('POST') as never)
})

/**
 * The user's session key sits one level down in the reply and is derived from the session key: RS2
 * gives URS2.
 */
const started = (sessionKey: string, sessionNo = 1) => ({ sessionKey, sessionNo, sessionDoingTime: 10, userRedpacketRainSessionDTO: { userSessionKey: 'U' + sessionKey } })

describe('the rain calls of DrovanApi', () => {
  it('go to their private paths, with the loading toast only where the user waits', async () => {
    replies = [{ data: { list: [{ activityKey: 'RA1' }] } }, { data: null }, { data: {} }, {}, {}, { data: {} }]
    await DrovanApi.getRedpacketRainShow('rain')
    await DrovanApi.getRedpacketRainDetail('RA1')
    await DrovanApi.getStartRedpacketList('RA1')
    await DrovanApi.setUserStartRedpacket('US1')
    await DrovanApi.saveUserCatchRedpacket('O1')
    await DrovanApi.getRedpacketFinishResult('US1')
    // GET parameters and POST bodies share one column. An undefined last column means the call
    // sets no showLoading and leaves it to the client's default; false switches it off.
    expect(calls.map((c) => [c.method, c.url, c.opts.params ?? c.opts.body, c.opts.showLoading])).toEqual([
      ['GET', '/private/redpacketRain/getEffectiveRedpacketRainActive', {}, undefined],
      ['GET', '/private/redpacketRain/getRedpacketRainActiveDetail', { activityKey: 'RA1' }, undefined],
      ['GET', '/private/redpacketRain/startVieForRedpacket', { activityKey: 'RA1' }, false],
      ['POST', '/private/redpacketRain/setUserSessionStart', { userSessionKey: 'US1' }, false],
      ['POST', '/private/redpacketRain/saveUserRedpacket', { userOfferKey: 'O1' }, false],
      ['POST', '/private/redpacketRain/userRedpacketFinish', { userSessionKey: 'US1' }, undefined],
    ])
  })

  it.each([
    ['a running activity', { data: { list: [{ activityKey: 'RA1', activityDateDesc: '今天', activityDesc: '<b>x</b>' }] } }, 'RA1', ['今天', '<b>x</b>']],
    ['an empty list', { data: { list: [] } }, '', null],
    ['no list', { data: {} }, '', null],
    ['a failure', { code: 500 }, '', null],
    ['a list of something else', { data: { list: ['RA1'] } }, '', null],
  ])('the running activity, from %s', async (_what, reply, key, texts) => {
    // The same reply is queued twice because each of the two calls below uses one up: 'rain'
    // yields the activity key, '' the whole model, and both yield '' when there is no usable
    // activity.
    replies = [reply, reply]
    expect(await DrovanApi.getRedpacketRainShow('rain')).toBe(key)
    const other = await DrovanApi.getRedpacketRainShow('')
    if (texts === null) expect(other).toBe('')
    else {
      expect(other).toBeInstanceOf(RedpacketRainDetailModel)
      const d = other as RedpacketRainDetailModel
      // The reply has neither a consume value nor sessions, so the model fills in '' and an empty
      // list.
      expect([d.activityDateDesc, d.activityDesc, d.userDrovanConsume, d.sessions]).toEqual([...texts, '', []])
    }
  })

  it('detail, start and finish: null for a failure or a reply that does not decode', async () => {
    // Replies come in pairs, one pair per method: first an error code, then a 200 whose data has a
    // wrong type or lacks fields, such as the number 3 for redpacketAmount. Both must end as null.
    replies = [{ code: 500 }, { data: { userDrovanConsume: 1 } }, { code: 401 }, { data: { redpacketRainActivitySessionDTOList: [{}] } }, { code: 500 }, { data: { redpacketAmount: 3 } }]
    expect(await DrovanApi.getRedpacketRainDetail('RA1')).toBeNull()
    expect(await DrovanApi.getRedpacketRainDetail('RA1')).toBeNull()
    expect(await DrovanApi.getStartRedpacketList('RA1')).toBeNull()
    expect(await DrovanApi.getStartRedpacketList('RA1')).toBeNull()
    expect(await DrovanApi.getRedpacketFinishResult('US1')).toBeNull()
    expect(await DrovanApi.getRedpacketFinishResult('US1')).toBeNull()
  })

  it('start: every started session in reply order; none when the list is absent', async () => {
    // RS2 is listed before RS1 so that sorting by sessionNo would be noticed.
    replies = [{ data: { redpacketRainActivitySessionDTOList: [started('RS2', 2), started('RS1')] } }, { data: {} }]
    expect((await DrovanApi.getStartRedpacketList('RA1'))?.map((s) => [s.sessionKey, s.sessionNo, s.userSessionKey])).toEqual([
      ['RS2', 2, 'URS2'],
      ['RS1', 1, 'URS1'],
    ])
    // A successful reply without the list gives an empty array, which callers can tell from the
    // null of a failure.
    expect(await DrovanApi.getStartRedpacketList('RA1')).toEqual([])
  })
})
