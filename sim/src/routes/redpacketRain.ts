/*
 * Translates HTTP requests into calls on the shared rain world and its answers into envelopes; the
 * rules for qualifying, catching and paying live in that world. A game runs through start, the
 * session start mark, the catch reports and the finish, linked by the keys that the start reply
 * hands out. A false or null answer from the world becomes a failure code here. The test controls
 * write to the same activity and grant objects that the user routes read, so a change shows in the
 * next request.
 */
import type { SimModule } from '../context.ts'
import type { SimRequest } from '../router.ts'
import { fail, ok, svgReply, bodyOf } from '../envelope.ts'
import { formatYuan } from '../world/money.ts'
import type { RainStatus, UserRainSession } from '../world/rain.ts'
import type { WorldUser } from '../world/types.ts'
import { rainArt } from '../fixtures/rainArt.ts'

/**
 * The red packet rain (signed-in users only): the running activity, its
 * sessions as the user stands in them, the start with the packets, the
 * catches and the finish that credits the caught packets as coins; and the
 * activity's pictures on the asset host.
 *
 * Test controls:
 * - POST /api/__sim/rain {small?, big?, seconds?, smallCents?, bigCents?,
 *   running?, activityDesc?, status?: {token, sessionNo, status}} changes
 *   what the next starts grant, whether an activity runs, its description,
 *   or one user's state in a session.
 * - GET /api/__sim/rain gives the catch reports seen (with repeats) and the
 *   games so far.
 */


const NO_ACTIVITY = () => fail(61001001, '活动不存在')
const NO_SESSION = () => fail(61001002, '场次不存在')
/**
 * The runtime list of valid states: the RainStatus type is gone once the code runs, so the status
 * control checks its input against this.
 */
const STATUSES: readonly RainStatus[] = ['NOT_QUALIFIED', 'OPEN', 'COMPLETED']

/**
 * Turns a missing or non-string value into an empty string, so the world's lookups receive a
 * string whatever the body held.
 */
const textOf = (v: unknown): string => (typeof v === 'string' ? v : '')
/**
 * Accepts whole numbers from 0 up; -1, 1.5 and "3" give undefined. Callers combine it with ??, not
 * ||, so that an explicit 0 is kept as a setting.
 */
const wholeOf = (v: unknown): number | undefined => (typeof v === 'number' && Number.isSafeInteger(v) && v >= 0 ? v : undefined)

const redpacketRain: SimModule = (ctx) => {
  const rain = ctx.world.rain

  ctx.api.get(
    '/private/redpacketRain/getEffectiveRedpacketRainActive',
    ctx.signedIn(() => {
      const a = rain.activity
      // A stopped activity is a success with an empty list here, whereas the detail and start
      // routes answer with a failure.
      return ok({ list: a.running ? [{ activityKey: a.activityKey, activityDateDesc: a.activityDateDesc, activityDesc: a.activityDesc }] : [] })
    }),
  )

  ctx.api.get(
    '/private/redpacketRain/getRedpacketRainActiveDetail',
    ctx.signedIn((req, user) => {
      const a = rain.activity
      // A missing activityKey also fails, since undefined never equals the running activity's key.
      if (!a.running || req.query.activityKey !== a.activityKey) return NO_ACTIVITY()
      // Spending and states are worked out per request, so a draw paid between two calls can open
      // a session. 60,000 cents of draws today read as 600.00.
      return ok({
        userDrovanConsume: formatYuan(ctx.world.drawSpendingToday(user)),
        redpacketRainActivityDTO: {
          activityKey: a.activityKey,
          activityDateDesc: a.activityDateDesc,
          activityDesc: a.activityDesc,
          redpacketRainActivitySessionDTOList: a.sessions.map((s) => ({
            sessionKey: s.sessionKey,
            sessionName: s.sessionName,
            sessionNo: s.sessionNo,
            activityKey: a.activityKey,
            userRedpacketRainSessionDTO: { userSessionStatus: rain.statusOf(user, s) },
          })),
        },
      })
    }),
  )

  // Shapes one game for the start reply. The game's session key must still be found in the
  // activity, as the lookup result is used unchecked. The duration comes from the game itself, not
  // from the current grant.
  const startedJson = (g: UserRainSession) => {
    const s = rain.session(g.sessionKey)!
    return {
      sessionKey: s.sessionKey,
      activityKey: rain.activity.activityKey,
      sessionNo: s.sessionNo,
      offerType: 'token',
      sessionDoingTime: g.seconds,
      userRedpacketRainSessionDTO: {
        userSessionKey: g.userSessionKey,
        userSessionStatus: 'OPEN',
        userRedpacketRainOfferDTOList: g.offers.map((o) => ({ sessionKey: o.sessionKey, userOfferKey: o.userOfferKey, offerType: o.offerType })),
      },
    }
  }

  ctx.api.get(
    '/private/redpacketRain/startVieForRedpacket',
    ctx.signedIn((req, user) => {
      if (!rain.activity.running) return NO_ACTIVITY()
      const games = rain.start(user, req.query.activityKey ?? '')
      // This tests for no result, not for an empty one: an empty array is truthy and would be
      // answered as a success with no sessions.
      if (!games) return NO_ACTIVITY()
      return ok({ redpacketRainActivitySessionDTOList: games.map(startedJson) })
    }),
  )

  const bodyKey = (req: SimRequest, name: string) => textOf(bodyOf(req)[name])

  ctx.api.post(
    '/private/redpacketRain/setUserSessionStart',
    ctx.signedIn((req, user) => (rain.markStarted(user, bodyKey(req, 'userSessionKey')) ? ok(null) : NO_SESSION())),
  )

  // The user goes along with the key, so a packet of another user is refused just like an unknown
  // one.
  ctx.api.post(
    '/private/redpacketRain/saveUserRedpacket',
    ctx.signedIn((req, user) => (rain.catch(user, bodyKey(req, 'userOfferKey')) ? ok(null) : fail(61001003, '红包不存在'))),
  )

  ctx.api.post(
    '/private/redpacketRain/userRedpacketFinish',
    ctx.signedIn((req, user) => {
      const paid = rain.finish(user, bodyKey(req, 'userSessionKey'))
      // Compared with null, not tested for falsiness, because a finish that pays 0 is still a
      // valid finish.
      if (paid === null) return NO_SESSION()
      return ok({ offerType: 'token', redpacketAmount: formatYuan(paid) })
    }),
  )

  ctx.assets.get('/DrovanApp/images/activity/:name', (req) => {
    const art = rainArt(req.query.name)
    // An unknown name gets a bare 404 instead of an envelope, as this is the asset host and the
    // caller expects a picture.
    return art ? svgReply(art) : { status: 404, text: 'not found' }
  })

  // ---- test controls ----

  ctx.api.post('/__sim/rain', (req) => {
    const b = bodyOf(req)
    const g = rain.grant
    // A field that is left out or not valid keeps its present value, so {small: 3} changes one
    // figure. The grant is edited in place because the world holds this same object.
    g.small = wholeOf(b.small) ?? g.small
    g.big = wholeOf(b.big) ?? g.big
    g.smallCents = wholeOf(b.smallCents) ?? g.smallCents
    g.bigCents = wholeOf(b.bigCents) ?? g.bigCents
    // Zero and negative integers pass here as well, unlike in wholeOf.
    if (typeof b.seconds === 'number' && Number.isSafeInteger(b.seconds)) g.seconds = b.seconds
    if (typeof b.running === 'boolean') rain.activity.running = b.running
    if (typeof b.activityDesc === 'string') rain.activity.activityDesc = b.activityDesc
    const st = b.status as Record<string, unknown> | undefined
    if (st && typeof st === 'object') {
      const user: WorldUser | undefined = ctx.world.users.byToken(textOf(st.token))
      const status = STATUSES.find((x) => x === st.status)
      // The grant and activity fields above have already been applied when this failure is
      // returned.
      if (!user || !status || typeof st.sessionNo !== 'number') return fail(400, 'status needs token, sessionNo and status')
      rain.setStatus(user, st.sessionNo, status)
    }
    return ok({ grant: { ...g }, running: rain.activity.running })
  })

  // Both parts are copied, so the reply reflects the moment of the call.
  ctx.api.get('/__sim/rain', () => ok({ catchReports: [...rain.catchReports], grant: { ...rain.grant } }))
}

export default redpacketRain
