/*
 * Answers the points board of a box and the record lines of a drawer from the world's data. The
 * board, grade and holder handlers are plain functions mounted twice, on a guest path and behind
 * `signedIn`; only the board uses the viewer, to mark and add the viewer's own standing. They look
 * the box up first, so an unknown box gets an error code while a known one without points gets a
 * normal reply.
 */
import type { SimModule } from '../context.ts'
import type { SimReply, SimRequest } from '../router.ts'
import { fail, ok, paged } from '../envelope.ts'
import type { Grade } from '../world/catalog.ts'
import type { Standing } from '../world/points.ts'
import type { WorldUser } from '../world/types.ts'
import type { DrovanKind, RecordList } from '../world/drawerRecords.ts'

/**
 * The points board of a box (its ranking, the points of each grade, one
 * holder's prizes), each for guests and signed-in users; and a drawer's
 * record lines for the records popup of the draw page.
 */
export const pointsModule: SimModule = (ctx) => {
  const world = ctx.world
  const asset = (path: string) => `${ctx.origin()}/oss${path}`
  const prizeImg = (g: Grade) => asset(`/art/prize/${encodeURIComponent(g.level)}/${encodeURIComponent(g.name)}.svg`)
  // The stored path has no leading slash, so it is added here; `asset` joins its parts without
  // one.
  const skuUrl = (g: Grade) => (g.selfOperatedSkuUrl ? asset('/' + g.selfOperatedSkuUrl) : '')
  const NO_BOX = () => fail(60021002, '箱子不存在')

  // Used for the listed rows and for the viewer's own standing, so both have the same shape. A uid
  // with no user behind it gives blank name, picture and number, and a guest viewer never matches
  // a row.
  const row = (s: Standing, viewer: WorldUser | undefined) => {
    const user = world.points.userOf(s.uid)
    return {
      uid: s.uid,
      userImg: user ? world.avatarUrl(user) : '',
      userName: user?.nickname ?? '',
      sort: s.rank,
      nuvessaValue: s.nuvessaValue,
      point: s.points,
      lastDrovanTime: s.lastDrovanTime,
      currUser: viewer !== undefined && viewer.uid === s.uid,
      // the board writes the bare number; the row puts its own "@" before it
      appNumber: (user?.appNumber ?? '').replace(/^@/, ''),
    }
  }

  const board = (req: SimRequest, viewer: WorldUser | undefined): SimReply => {
    const caseKey = req.query.caseKey ?? ''
    const box = world.catalog.box(caseKey)
    if (!box) return NO_BOX()
    // A missing, unreadable or zero page becomes 1, since NaN and 0 both fall through `||`; "-3"
    // is lifted to 1 and "2.7" cut to 2.
    const pageNum = Math.max(1, Math.trunc(Number(req.query.pageNum ?? 1)) || 1)
    // Here "0" or "abc" gives the default 10, "-5" gives 1 and "500" gives 50.
    const pageSize = Math.min(50, Math.max(1, Math.trunc(Number(req.query.pageSize ?? 10)) || 10))
    const { pointRoleMsg, highlight } = world.points.ruleOf(caseKey)
    const { list, pageInfo } = paged(world.points.listed(caseKey), pageNum, pageSize)
    // Looked up apart from the page, so a viewer who is on another page or not listed at all still
    // sees their standing. For a guest the lookup is skipped and the reply carries null.
    const own = viewer && world.points.standingOf(caseKey, viewer.uid)
    return ok({
      pointRoleMsg: box.havePointConfig ? pointRoleMsg : '',
      caseUserPointDtoList: list.map((s) => row(s, viewer)),
      currUserPoint: own ? row(own, viewer) : null,
      havePointConfig: box.havePointConfig,
      highlight: box.havePointConfig ? highlight : 0,
      pageInfo,
    })
  }

  const grades = (req: SimRequest): SimReply => {
    const box = world.catalog.box(req.query.caseKey ?? '')
    if (!box) return NO_BOX()
    // Random grades and those with issue type MOST are left out, and a box without a points board
    // gives an empty list, not an error.
    const list = box.havePointConfig
      ? box.grades
          .filter((g) => !g.random && g.issueType !== 'MOST')
          .map((g) => ({
            prizeName: g.name,
            prizeImg: prizeImg(g),
            prizeType: g.level,
            // a grade without points goes without the key
            ...(g.point === undefined ? {} : { point: g.point }),
            selfOperatedSkuUrl: skuUrl(g),
            selfOperatedSkuName: g.selfOperatedSkuName,
          }))
      : []
    return ok({ list })
  }

  const prizes = (req: SimRequest): SimReply => {
    const caseKey = req.query.caseKey ?? ''
    if (!world.catalog.box(caseKey)) return NO_BOX()
    // The holder comes from the `uid` in the query, so the viewer can open anyone's row on the
    // board. A prize whose grade has no points goes without `singlePoint`.
    const list = world.points.prizesOf(caseKey, req.query.uid ?? '').map(({ grade, count }) => ({
      prizeImg: prizeImg(grade),
      prizeCount: count,
      ...(grade.point === undefined ? {} : { singlePoint: grade.point }),
      selfOperatedSkuUrl: skuUrl(grade),
    }))
    return ok({ list })
  }

  ctx.api.get('/drovan/case/points', (req) => board(req, undefined))
  ctx.api.get('/private/drovan/case/points', ctx.signedIn((req, user) => board(req, user)))
  ctx.api.get('/drovan/prizeinfo/point', grades)
  // `grades` takes only the request, so the user that `signedIn` also passes is ignored; the same
  // goes for `prizes`.
  ctx.api.get('/private/drovan/prizeinfo/point', ctx.signedIn(grades))
  ctx.api.get('/drovan/user/prize/point', prizes)
  ctx.api.get('/private/drovan/user/prize/point', ctx.signedIn(prizes))

  const LISTS: readonly RecordList[] = ['BIG_REWARD', 'LITTLE_REWARD']
  const KINDS: readonly DrovanKind[] = ['FIRST_PRIZE', 'RANDOM_PRIZE']
  ctx.api.get(
    '/private/drovan/drovanAuthenticityInfo',
    ctx.signedIn((req) => {
      // The casts check nothing at run time. The `includes` tests below do, and they also turn
      // away a missing parameter.
      const list = req.query.type as RecordList
      const kind = req.query.DrovanType as DrovanKind
      if (!LISTS.includes(list) || !KINDS.includes(kind)) return fail(400, '参数错误')
      // The drawer is named by `appNumber`, not by the session, and a number nobody has gives an
      // empty list.
      return ok({ userDrovanCaseInfoList: world.drawerRecords.linesOf(req.query.appNumber ?? '', list, kind) })
    }),
  )
}

export default pointsModule
