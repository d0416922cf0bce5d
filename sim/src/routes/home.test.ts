/*
 * Calls the home tab's endpoints through a route harness and checks the JSON they answer: label
 * tabs, series pages, banners, play types, recent draws and pop-up gifts. Requests go through
 * `call`, while `h.world` is the state behind the same routes, so a test can draw, add a user or
 * switch gifts on directly and then see the effect in the next answer. The fixture world is part
 * of the expectations: counts such as 26 series, label orders and coin balances come from it and
 * change when the fixtures do. Gift tests must turn the offer on before they list or claim.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { routeHarness } from '../testing/routeHarness.ts'
import { FIXTURE_USERS } from './user.ts'

const h = routeHarness()
const BOTH = FIXTURE_USERS[0].token
const PHONE = FIXTURE_USERS[1].token

/**
 * The verb follows from the body: without one the call is a GET, with any body, even an empty
 * object, a POST. Leaving out the token makes the call anonymous.
 */
async function call(path: string, opts: { token?: string; body?: unknown } = {}): Promise<{ status: number; body: any }> {
  const r = await h.call(opts.body === undefined ? 'GET' : 'POST', path, opts.body, opts.token)
  return { status: r.status, body: r.json }
}

const keys = (labels: any[]) => labels.map((l) => l.seriesLabelKey)
/**
 * `extra` is glued to the end of the query as it stands, so it has to bring its own leading `&`.
 */
const page = (label: string, n: number, extra = '') => call(`/drovan/firstprizes/v4?seriesLabelKey=${label}&pageInfo.pageNum=${n}&pageInfo.pageSize=10${extra}`)


describe('home labels', () => {
  it('recommend, the categories, welfare and a mini-program door; the server picks a label that is not the first', async () => {
    const { body } = await call('/firstprize/label?channelCode=&subChannelCode=')
    expect(keys(body.data)).toEqual(['recommend', 'catRandom', 'catFirst', 'catLock', 'catOwn', 'welfareSociety', 'wxMall'])
    expect(body.data.map((l: any) => l.labelType)).toEqual(['RECOMMEND', 'CATEGORY', 'CATEGORY', 'CATEGORY', 'CATEGORY', 'WELFARE_SOCIETY', 'JUMP'])
    // Comparing the whole filtered list also proves that exactly one label is selected, not just
    // that catRandom is.
    expect(body.data.filter((l: any) => l.selected).map((l: any) => l.seriesLabelKey)).toEqual(['catRandom'])
    expect((await call('/private/firstprize/label')).status).toBe(401)
  })

  it("saves each user's category order; other labels keep their places, unknown keys are dropped, others see theirs", async () => {
    // The list mixes every special case: recommend is no CATEGORY label, nope is unknown and
    // catLock comes twice. What remains is catLock, catOwn; the categories left out, catRandom and
    // catFirst, follow in their default order, and recommend, welfareSociety and wxMall stay where
    // they were.
    const saved = await call('/private/firstprize/label/updatesort', { token: BOTH, body: { labels: ['catLock', 'recommend', 'nope', 'catOwn', 'catLock'] } })
    expect(saved.body).toMatchObject({ code: 200, data: true })
    expect(keys((await call('/private/firstprize/label', { token: BOTH })).body.data)).toEqual(['recommend', 'catLock', 'catOwn', 'catRandom', 'catFirst', 'welfareSociety', 'wxMall'])
    // Positions 1 to 4 are the category slots. Another user and an anonymous visitor must still
    // get the default order there, since the saved one belongs to a single user.
    expect(keys((await call('/private/firstprize/label', { token: PHONE })).body.data).slice(1, 5)).toEqual(['catRandom', 'catFirst', 'catLock', 'catOwn'])
    expect(keys((await call('/firstprize/label')).body.data)[1]).toBe('catRandom')
  })

  it('refuses an order without a session or that is not a list of keys', async () => {
    expect((await call('/private/firstprize/label/updatesort', { body: { labels: [] } })).status).toBe(401)
    // Three wrong shapes: a bare string, an array of non-strings and null. All are refused with
    // the same code before anything is saved.
    for (const labels of ['catLock', [1, 2], null]) {
      expect((await call('/private/firstprize/label/updatesort', { token: BOTH, body: { labels } })).body.code).toBe(60030002)
    }
  })
})

describe('home series pages', () => {
  it('recommend pages through every series in three pages, the sold-out one last', async () => {
    const pages = await Promise.all([1, 2, 3, 4].map((n) => page('recommend', n)))
    // 26 series at 10 a page give 10, 10 and 6. Page 4 lies past the end and answers an empty list
    // rather than an error.
    expect(pages.map((p) => p.body.data.drovanList.length)).toEqual([10, 10, 6, 0])
    expect(pages[0].body.data.pageInfo).toMatchObject({ pageNum: 1, pageSize: 10, total: 26, totalPage: 3 })
    const last = pages[2].body.data.drovanList.at(-1)
    expect(last).toMatchObject({ drovanKey: 'S26', status: 'SALE_OUT', onSaleCaseCount: 0 })
    const all = pages.flatMap((p) => p.body.data.drovanList.map((c: any) => c.drovanKey))
    // The pages hold 26 cards together, so 26 distinct keys prove that no series is repeated on a
    // second page and none is missing.
    expect(new Set(all).size).toBe(26)
  })

  it('a card counts the boxes on sale and the distinct drawers, and a new drawer shows at once', async () => {
    // Fetches the card anew at each call, so the value after the draw is compared with a fresh
    // answer. It looks only at the first page of catRandom, where S1 has to be.
    const s1 = async () => (await page('catRandom', 1)).body.data.drovanList.find((c: any) => c.drovanKey === 'S1')
    const before = await s1()
    expect(before).toMatchObject({ name: '星河漫游 一番赏', amountFormat: '29.9', originalPriceFormat: '39.9', onSaleCaseCount: 3, status: 'ON_SALE' })
    expect(before.tagList[0]).toEqual({ tagType: 'DROVAN_TYPE', tag: '随机赏', tagKey: 'RANDOM_PRIZE' })
    expect(before.tagList.slice(1).map((t: any) => [t.tagType, t.tagKey])).toEqual([['ACTIVITY', null], ['ACTIVITY', null], ['ACTIVITY', null]])
    // The expected number is worked out from the records of all S1 boxes; the Set counts a user
    // with many draws, or draws in several boxes, once.
    const drawers = new Set(h.world.catalog.boxesOf('S1').flatMap((b) => b.records.map((r) => r.uid)))
    expect(before.participantsNumber).toBe(drawers.size)
    h.world.draw(h.world.users.byToken(BOTH)!, 'C1', 3)
    // Three draws by one user add one drawer, not three. This holds only while that user has no
    // earlier record in any S1 box.
    expect((await s1()).participantsNumber).toBe(drawers.size + 1)
  })

  it('play types filter by draw mode; an empty list filters nothing; labels list only their own series', async () => {
    // The draw mode is read from the first tag, which relies on the card putting its DROVAN_TYPE
    // tag ahead of the activity tags.
    const modes = async (label: string, extra: string) => (await page(label, 1, extra)).body.data.drovanList.map((c: any) => c.tagList[0].tagKey)
    // Comparing sets ignores order and repeats, but both modes have to appear on the first page
    // for this to pass.
    expect(new Set(await modes('recommend', '&drovanTypes=FIRST_PRIZE,LOCK_FIRST_PRIZE'))).toEqual(new Set(['FIRST_PRIZE', 'LOCK_FIRST_PRIZE']))
    expect((await page('recommend', 1, '&drovanTypes=')).body.data.pageInfo.total).toBe(26)
    expect(new Set(await modes('catLock', ''))).toEqual(new Set(['LOCK_FIRST_PRIZE']))
    const welfare = (await page('welfareSociety', 1)).body.data.drovanList
    // `every` is true for an empty list, so the length is checked first to keep the next line
    // meaningful.
    expect(welfare.length).toBeGreaterThan(0)
    expect(welfare.every((c: any) => c.nuvessaSeries)).toBe(true)
    expect((await page('catOwn', 1)).body.data.drovanList.every((c: any) => c.selfOperatedGoods && c.selfOperatedSeriesUrl)).toBe(true)
  })

  it('a door label lists nothing (no pages); an unknown label is refused; odd page numbers read as the first', async () => {
    // An existing label without series is a normal answer with zero pages; only a key that matches
    // no label gets the refusal below.
    expect((await page('wxMall', 1)).body.data).toMatchObject({ drovanList: [], pageInfo: { total: 0, totalPage: 0 } })
    expect((await page('gone', 1)).body.code).toBe(60030001)
    // -2 is below 1 and abc is not a number, so each falls back to its default, 1 and 10, instead
    // of failing the call.
    const odd = await call('/drovan/firstprizes/v4?seriesLabelKey=recommend&pageInfo.pageNum=-2&pageInfo.pageSize=abc')
    expect(odd.body.data.pageInfo).toMatchObject({ pageNum: 1, pageSize: 10 })
  })

  it('every listed series opens on the draw page', async () => {
    // 50 is the largest page size the route grants, which is enough to get all 26 series in one
    // call.
    const all = (await call('/drovan/firstprizes/v4?seriesLabelKey=recommend&pageInfo.pageNum=1&pageInfo.pageSize=50')).body.data.drovanList
    for (const c of all) {
      const { body } = await call(`/drovan/firstprizeinfo?seriesKey=${c.drovanKey}`)
      // The second argument puts the series key into the failure message, as the loop would
      // otherwise not tell which series failed.
      expect(body.code, c.drovanKey).toBe(200)
      expect(body.data.currentCaseInfo.caseKey).toMatch(/^C\d+$/)
    }
  })
})

describe('home banners, play types and records', () => {
  it('the banner resource: the S2 draw page, a main mini-program page, a web page of the stand-in', async () => {
    const { body } = await call('/drovan/resource/content?resKey=OPERES20211210000001')
    const links = body.data.content.map((b: any) => b.linkUrl)
    expect(links[0]).toBe('pages/dov-series-sb/dov_series_sb?seriesKey=S2&from=banner')
    expect(links[1]).toMatch(/^mini\?path=/)
    expect(links[2]).toBe(h.sim.url + '/oss/home/guide.html')
    // The pictures are fetched by the address in the answer, without the harness, so the addresses
    // must be absolute and really served.
    for (const b of body.data.content) expect((await fetch(b.mediaUrl)).headers.get('content-type')).toMatch(/svg/)
    expect((await fetch(links[2])).status).toBe(200)
  })

  it('play types are the draw modes; records are the newest draws, newest first', async () => {
    expect((await call('/drovan/drovanType')).body.data.drovanTypeDTOList.map((t: any) => t.drovanType)).toEqual(['RANDOM_PRIZE', 'FIRST_PRIZE', 'LOCK_FIRST_PRIZE'])
    // Drawing just before the list is read makes this user's record the newest. `isSelf` can be Y
    // only because the list is asked for with the same user's token.
    h.world.draw(h.world.users.byToken(BOTH)!, 'C5', 1)
    const list = (await call('/drovan/records/list?pageNum=1&pageSize=100', { token: BOTH })).body.data.list
    // 100 is both the size asked for and the route's cap, so the fixture world must hold at least
    // that many draws.
    expect(list).toHaveLength(100)
    expect(list[0]).toMatchObject({ isSelf: 'Y', message: expect.stringMatching(/^小满获得/) })
  })
})

describe('pop-up gifts', () => {
  const OLD = 'sim-token-old'
  const codes = (list: any[]) => list.map((g) => g.activiyKey)
  let fresh: string

  // A new user for each test, so a claim made in one test cannot make the gifts count as already
  // taken in the next.
  beforeEach(() => {
    const u = h.world.users.add({ mobile: '13900000077' })
    fresh = h.world.users.issueToken(u)
  })

  // List and key are typed unknown so that the tests can also send malformed claims through the
  // same helper.
  const batch = (token: string, activityCodeList: unknown, bizKey: unknown) =>
    call('/private/activity/PopActivityCampainService/popBatchJoinList', { token, body: { activityCodeList, bizKey } })

  it('a test stand-in offers none until asked; then visitors and new users see the new-user gifts, the old user only his first-login gift', async () => {
    expect((await call('/activity/PopActivityCampainService/poplistVisitor')).body.data).toEqual([])
    expect((await call('/__sim/gifts', { body: { offering: true } })).body.data).toBe(true)
    const visitor = (await call('/activity/PopActivityCampainService/poplistVisitor')).body.data
    expect(visitor.map((g: any) => g.offerType)).toEqual(['REDPACKET', 'COUPON', 'COUPON'])
    expect(visitor[0].redPacketTemplateVo).toMatchObject({ finallyAmountFormat: '10', name: '新人赏币礼包' })
    expect(visitor[1].coupon).toMatchObject({ couponType: 'FULL_REDUCTION', level2Desc: '5', useCondition: '满50.00元可用' })
    expect(visitor[2].coupon).toMatchObject({ couponType: 'DISCOUNT', level2Desc: '9' })
    const mine = (t: string) => call('/private/activity/PopActivityCampainService/poplist', { token: t }).then((r) => r.body.data)
    // A newly added user is offered the same gifts as a visitor, in the same order; the fixture
    // user below gets none of them.
    expect(codes(await mine(fresh))).toEqual(codes(visitor))
    expect(await mine(BOTH)).toEqual([])
    const old = await mine(OLD)
    expect(old.map((g: any) => [g.popType, g.redPacketTemplateVo.finallyAmountFormat])).toEqual([['APP_LOGIN_1ST', '8.88']])
    expect((await call('/private/activity/PopActivityCampainService/poplist')).status).toBe(401)
    // A reset switches the offer off again, so the list that just held the old user's gift is
    // empty.
    h.sim.reset()
    expect(await mine(OLD)).toEqual([])
  })

  it('a batch claim grants coins and coupons once: the gifts leave the list, a second claim is refused, a repeated key gives the first answer', async () => {
    h.world.gifts.offering = true
    const user = h.world.users.byToken(fresh)!
    const all = codes((await call('/activity/PopActivityCampainService/poplistVisitor')).body.data)
    const first = await batch(fresh, all, 'K'.repeat(32))
    expect(first.body.code).toBe(200)
    // Amounts are kept in hundredths: 1_000 is shown as 10, and the two coupons are counted in the
    // same sentence.
    expect(first.body.data.PopActivityBatchJoinResp.popBatchJoinedDesc).toBe('10赏币、2张优惠券已放入您的账户')
    expect(first.body.data.PopActivityBatchJoinResp.couponDetailVosRecieved).toHaveLength(2)
    expect(user.accounts.coins).toBe(1_000)
    // the coupons are the user's, as the pay sheet offers them
    expect(h.world.coupons.listOf(user.uid).map((c) => [c.name, c.type, c.status])).toEqual([
      ['新人满50减5券', 'FULL_REDUCTION', 'UNUSED'],
      ['新人9折券', 'DISCOUNT', 'UNUSED'],
    ])
    expect((await call('/private/activity/PopActivityCampainService/poplist', { token: fresh })).body.data).toEqual([])

    // The same key with the same list returns the first answer unchanged, although the gifts are
    // already taken; it grants nothing more, as the balance and ledger checks below confirm.
    expect((await batch(fresh, all, 'K'.repeat(32))).body).toEqual(first.body)
    // A new key makes this a new claim, so one gift already taken is enough to have it refused.
    const again = await batch(fresh, all.slice(0, 1), 'L'.repeat(32))
    expect([again.body.code, again.body.message]).toEqual([60070002, '您已领取过该礼包'])
    expect([user.accounts.coins, h.world.coupons.listOf(user.uid).length]).toEqual([1_000, 2])
    // A single entry with delta and remainder both 1_000 shows that the account started at zero
    // and was credited once, despite three claims.
    expect(h.world.ledger.listOf(user.uid).map((e) => [e.kind, e.delta, e.left])).toEqual([['GRANT', 1_000, 1_000]])
  })

  it('refuses a claim as a whole: a gift not for the user, an unknown one, no key; nothing is granted', async () => {
    const user = h.world.users.byToken(BOTH)!
    const coins = user.accounts.coins
    // Each row is list, key and expected code: a gift this user is not entitled to, an unknown
    // gift, an empty key and an empty list. The last two share one code.
    const cases: [unknown, unknown, number][] = [
      [['POPNEW20260101COIN'], 'A'.repeat(32), 60070004],
      [['NOPE'], 'B'.repeat(32), 60070001],
      [['POPNEW20260101COIN'], '', 60070003],
      [[], 'C'.repeat(32), 60070003],
    ]
    for (const [list, key, code] of cases) expect((await batch(BOTH, list, key)).body.code).toBe(code)
    // The first gift would be allowed to this user, the second is not. The claim must fail as a
    // whole, so the allowed coupon may not be granted either.
    const partly = await batch(fresh, ['POPNEW20260101CP50', 'POP1ST20260101COIN'], 'D'.repeat(32))
    expect(partly.body.code).toBe(60070004)
    expect(h.world.coupons.listOf(h.world.users.byToken(fresh)!.uid)).toEqual([])
    expect(user.accounts.coins).toBe(coins)
  })

  it('the first-login claim: 8.88 coins onto the old user\'s account, once', async () => {
    const old = h.world.users.byToken(OLD)!
    const body = { activityCodeList: ['POP1ST20260101COIN'], bizKey: 'E'.repeat(32) }
    const r = await call('/private/campaign/activity/popjoinlist', { token: OLD, body })
    expect(r.body.data.activityInfoRespList).toEqual([
      { activityKey: 'POP1ST20260101COIN', uid: old.uid, offerType: 'REDPACKET', activityTaskId: 1, redPackatName: '老用户App首登礼', redPackatAmountFormat: '8.88' },
    ])
    // 2_000 from the fixture plus 888, which is 8.88 in hundredths.
    expect(old.accounts.coins).toBe(2_888)
    // The key has to differ from the first claim's; with the same key the first answer would be
    // repeated and the refusal never reached.
    const again = await call('/private/campaign/activity/popjoinlist', { token: OLD, body: { ...body, bizKey: 'F'.repeat(32) } })
    expect(again.body).toMatchObject({ code: 60070002, message: '您已领取过该礼包' })
    expect(old.accounts.coins).toBe(2_888)
  })
})
