/*
 * Exposes the live state kept in `world.live` to the app and to tests. The app's calls act for the
 * signed-in user and check whether that user may do so; the `/__sim/live` controls act for anyone
 * named by a token and skip such checks. Changes go through the methods of `world.live`, while the
 * publish, secret and outage controls and the status call talk to `ctx.broker` directly. A timer
 * sweeps the state once a second, so whatever ends by the clock can end up to a second late.
 */
import type { SimModule } from '../context.ts'
import { fail, ok, paged, bodyOf } from '../envelope.ts'
import type { PkState, WatchShowType } from '../world/live.ts'
import type { WorldUser } from '../world/types.ts'

/**
 * Makes a text of any field of a query or body: missing and null become empty, the number 7
 * becomes '7'. Handlers can then look up or test the result without a type check.
 */
function str(v: unknown): string {
  return typeof v === 'string' ? v : v == null ? '' : String(v)
}

/**
 * The calls of the boxes' live state (lock box, buy-all challenge, watchers)
 * and the live test controls: what other users and the operator do, for
 * journeys and the benchmarks.
 */
const live: SimModule = (ctx) => {
  const world = ctx.world
  // Locks and challenges end, and silent watchers leave, by the clock.
  const sweeper = setInterval(() => world.live.sweep(), 1000)
  // Without this the timer alone would keep the Node process running after all else is done.
  sweeper.unref()
  ctx.onClose(() => clearInterval(sweeper))

  // ---- lock box (the lock-info call is the draw module's) ----
  ctx.api.post(
    '/private/drovan/userEndLockCase',
    ctx.signedIn((req, u) => {
      const caseKey = str(bodyOf(req).caseKey)
      const lock = world.live.locks.get(caseKey)
      // Existence is tested before ownership, so an unlocked box and someone else's lock get
      // different codes. A missing `caseKey` has become an empty text and ends up here as well.
      if (!lock) return fail(60022010, '该箱子未锁定')
      if (lock.uid !== u.uid) return fail(60022011, '只有锁箱用户可以结束锁箱')
      world.live.unlock(caseKey)
      return ok(true)
    }),
  )

  // ---- buy-all challenge ----
  ctx.api.get(
    '/private/buyAllPk/queryPkInfo',
    ctx.signedIn((req) => ok(world.live.pkModel(str(req.query.caseKey)))),
  )
  ctx.api.put(
    '/private/buyAllPk/giveUp',
    ctx.signedIn((req, u) => {
      const caseKey = str(bodyOf(req).caseKey)
      const pk = world.live.pks.get(caseKey)
      // One code covers both a box without a challenge and a user who is not among its
      // participants, so the state is changed only for someone taking part.
      if (!pk || !pk.participants.some((p) => p.uid === u.uid)) return fail(60022012, '未参与抱箱PK')
      world.live.pkState(caseKey, u.uid, 'PAY_GIVE_UP')
      return ok(true)
    }),
  )

  // ---- watchers ----
  ctx.api.get('/drovan/watch/query', (req) => {
    const seriesKey = str(req.query.seriesKey)
    const caseKey = str(req.query.caseKey)
    const pageNum = Math.max(1, Number(req.query.pageNum) || 1)
    // Missing, non-numeric and 0 become 20; the rest is held between 1 and 100, so -5 gives 1 and
    // 500 gives 100.
    const pageSize = Math.max(1, Math.min(100, Number(req.query.pageSize) || 20))
    const list = world.live.watchersOf(seriesKey, caseKey).map((w) => ({ groupName: '围观中', userImg: w.photo, userName: w.name }))
    // The show type is set per series, not per box, and counts as ALL until a test sets another.
    return ok({ showType: world.live.watchShowType.get(seriesKey) ?? 'ALL', ...paged(list, pageNum, pageSize) })
  })
  ctx.api.post(
    '/private/drovan/watch',
    ctx.signedIn((req, u) => {
      const b = bodyOf(req)
      const action = str(b.action)
      if (action !== 'ON_LINE' && action !== 'OFF_LINE') return fail(400, 'action 无效')
      const caseKey = str(b.caseKey)
      const seriesKey = str(b.seriesKey)
      if (!caseKey || !seriesKey) return fail(400, '参数缺失')
      // The app repeats ON_LINE as a heartbeat. The interval tells how often to expect it, with 10
      // standing in for a missing or zero value.
      world.live.watch(u, action, seriesKey, caseKey, Number(b.intervalTime) || 10)
      return ok(true)
    }),
  )

  // ---- test controls ----
  const byToken = (t: unknown) => world.users.byToken(str(t))
  ctx.api.post('/__sim/live/publish', (req) => {
    const b = bodyOf(req)
    // A `raw` text takes precedence and is handed over as it is, so `eventType` and `data` are
    // then ignored. That lets a test publish a message of any form.
    if (typeof b.raw === 'string') ctx.broker.publishRaw(b.raw)
    else ctx.broker.publish(str(b.eventType), (b.data ?? {}) as Record<string, unknown>)
    return ok(true)
  })
  ctx.api.post('/__sim/live/lock', (req) => {
    const b = bodyOf(req)
    const u = byToken(b.token)
    if (!u) return fail(401, 'unknown token')
    const caseKey = str(b.caseKey)
    if (!world.catalog.box(caseKey)) return fail(60021002, '箱子不存在')
    // `??` replaces only a missing or null value, so an explicit 0 seconds is kept.
    world.live.lock(caseKey, u, Number(b.seconds ?? 20), Number(b.graceMs ?? 0))
    return ok(world.live.lockModel(caseKey))
  })
  // Ends the lock whoever holds it, unlike the app's own call, which insists on the locker.
  ctx.api.post('/__sim/live/unlock', (req) => ok(world.live.unlock(str(bodyOf(req).caseKey))))
  ctx.api.post('/__sim/live/pk/start', (req) => {
    const b = bodyOf(req)
    const sponsor = byToken(b.token)
    if (!sponsor) return fail(401, 'unknown token')
    // Tokens that belong to no user are left out silently, so the challenge starts with the known
    // ones.
    const others = (Array.isArray(b.others) ? b.others : []).map(byToken).filter((x): x is WorldUser => !!x)
    world.live.startPk(str(b.caseKey), sponsor, Number(b.seconds ?? 60), others)
    return ok(world.live.pkModel(str(b.caseKey)))
  })
  ctx.api.post('/__sim/live/pk/state', (req) => {
    const b = bodyOf(req)
    const u = byToken(b.token)
    // A token that names a user wins; otherwise the `uid` of the body is used. The state is only
    // cast, not checked, so the caller must send a valid one.
    return ok(world.live.pkState(str(b.caseKey), u?.uid ?? str(b.uid), str(b.state) as PkState, b.end === true))
  })
  ctx.api.post('/__sim/live/watchShowType', (req) => {
    const b = bodyOf(req)
    world.live.watchShowType.set(str(b.seriesKey), str(b.showType) as WatchShowType)
    return ok(true)
  })
  // The broker expects another secret than the app's build carries: every client is refused.
  ctx.api.post('/__sim/live/secret', (req) => {
    ctx.broker.setSecret(str(bodyOf(req).secretKey))
    return ok(true)
  })
  ctx.api.post('/__sim/live/outage', (req) => {
    const ms = Number(bodyOf(req).ms)
    // A missing or non-numeric duration is NaN and refused here; 0 is accepted.
    if (!Number.isFinite(ms) || ms < 0) return fail(400, 'ms 无效')
    ctx.broker.outage(ms)
    return ok(true)
  })
  // Only the newest 50 events are returned, the latest last, so a test that causes more cannot
  // count on seeing its first ones.
  ctx.api.get('/__sim/live/status', () =>
    ok({ refused: ctx.broker.refused, signedIn: [...ctx.broker.signedIn], published: ctx.broker.published.slice(-50) }),
  )
}

export default live
