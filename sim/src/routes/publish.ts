/*
 * Translates between the publishing API's JSON and world.publishing, which resolves the goods,
 * computes the fees and makes the listing. The query and the trial first turn the requested keys
 * into cabinet items and stop with the error they get if that fails; the listing call hands the
 * raw fields over and maps the outcome. Amounts stay in cents until plainYuan formats them for the
 * answer. The two control endpoints store payees and scripted answers in the same place, where
 * later calls find them.
 */
import type { SimModule } from '../context.ts'
import { bodyOf, fail, ok } from '../envelope.ts'
import { RATE_TABLES } from '../fixtures/publishSeed.ts'
import { originOf } from '../world/delivery.ts'
import { plainYuan, PUBLISH_CODES, type Trial } from '../world/publish.ts'
import type { CabinetItem } from '../world/types.ts'

/**
 * Publishing cabinet goods on the market, for signed-in users only: what is
 * about to be published, the fee trial at a price and the listing itself.
 *
 * Test controls:
 * - POST /api/__sim/publish/payees {token, subMch: {open, guide}, defaultSelect}
 *   sets a user's WeChat payee and the payee chosen beforehand.
 * - POST /api/__sim/publish/answers {token, answers: [{code, message}]} makes
 *   the user's next publishings answer these codes, one each (60022023 and
 *   others refuse; 600210169 to 600210172 still make the listing).
 */

const publish: SimModule = (ctx) => {
  const world = ctx.world
  // Only a path with a leading slash gets the origin and /oss; anything else, such as a full URL,
  // passes through unchanged.
  const asset = (path: string) => (path.startsWith('/') ? `${ctx.origin()}/oss${path}` : path)
  // An item's own cover wins; the art path built from level and name is used only when cover is
  // null or undefined.
  const coverOf = (i: CabinetItem) => asset(i.cover ?? `/art/prize/${encodeURIComponent(i.level)}/${encodeURIComponent(i.name)}.svg`)

  function trialJson(t: Trial) {
    const details: Record<string, unknown> = {}
    for (const f of t.fees) {
      // Keyed by fee type, so a trial can show one entry per type. The rate is held in hundredths
      // of a percent: 60 becomes 0.6% and 500 becomes 5%, while a rate of 0 leaves the text empty.
      details[f.type] = {
        feeRateType: f.type,
        computationalLogic: f.logic,
        chargeAmount: plainYuan(f.base),
        feeRate: f.bp > 0 ? `${f.bp / 100}%` : '',
        fee: plainYuan(f.fee),
      }
    }
    return { actualPrice: plainYuan(t.price), forecastEarnings: plainYuan(t.forecast), feeRateDetails: details }
  }

  ctx.api.post(
    '/private/exchange/queryPrizeInfo2',
    ctx.signedIn((req, user) => {
      const items = world.publishing.items(user, bodyOf(req).prizeKeyList)
      // items gives either the list of goods or an object with code and message; the array check
      // tells them apart and narrows the type for the lines below.
      if (!Array.isArray(items)) return fail(items.code, items.message)
      const p = world.publishing
      const payees = p.payeesOf(user)
      return ok({
        skuDetailInfoList: p.kinds(items).map((kind) => {
          // The first item stands for its kind in name, price, origin and cover, whereas the
          // quantities below are counted over the whole group.
          const i = kind[0]
          // Without a reference price the tile shows an empty string, which keeps an unknown price
          // apart from 0.00.
          const ref = p.referencePrice(i)
          return {
            prizeKeys: kind.map((k) => k.prizeKey),
            prizePrice: ref === null ? '' : plainYuan(ref),
            prizeType: originOf(i),
            prizeName: i.name,
            skuId: p.series([i])[0].prizeList[0].skuId,
            cover: coverOf(i),
            prizeNumber: kind.length,
            preSale: i.preSale,
            payQuantity: kind.filter((k) => originOf(k) === 'PAY').length,
            consignmentQuantity: kind.filter((k) => originOf(k) === 'CONSIGNMENT').length,
            consignmentDamagedQuantity: 0,
          }
        }),
        list: p.series(items).map((s) => ({
          ...s,
          prizeList: s.prizeList.map((g) => ({ ...g, list: g.list.map((sku) => ({ ...sku, cover: asset(sku.cover) })) })),
          prizeCount: s.prizeList.reduce((n, g) => n + g.list.length, 0),
        })),
        totalPrice: plainYuan(p.suggested(items)),
        friendlyReminder: [],
        friendlyReminderV2: p.reminder,
        payFeeRateStartDate: '2026-01-01',
        consignmentFeeRateStartDate: '2026-01-01',
        ...RATE_TABLES,
        accountInfos: {
          balance: { open: user.payAccount.open, guide: false },
          sub_mch: payees.subMch,
          defaultSelect: payees.defaultSelect,
        },
      })
    }),
  )

  ctx.api.post(
    '/private/exchange/earningsTrial',
    ctx.signedIn((req, user) => {
      const b = bodyOf(req)
      const items = world.publishing.items(user, b.prizeKeyList)
      if (!Array.isArray(items)) return fail(items.code, items.message)
      // Runs after the key check, so bad keys are reported before a bad price. The suggested price
      // is checked for its type only and does not enter the calculation.
      if (typeof b.actualPrice !== 'string' || !/^\d{1,5}$/.test(b.actualPrice) || typeof b.suggestedPrice !== 'number') return fail(...PUBLISH_CODES.invalid)
      // Whole yuan become cents: "150" is passed on as 15000.
      return ok(trialJson(world.publishing.trial(items, Number(b.actualPrice) * 100)))
    }),
  )

  ctx.api.post(
    '/private/exchange/prizetogoods',
    ctx.signedIn((req, user) => {
      const b = bodyOf(req)
      // Picks the fields it passes on, so a totalPrice in the body has no effect. Whether the
      // balance account is open comes from the user's record, not from the request.
      const r = world.publishing.publish(user, { prizeKeyList: b.prizeKeyList, price: b.price, feeRateDetails: b.feeRateDetails, accountType: b.accountType }, user.payAccount.open)
      if (!r.ok) return fail(r.code, r.message)
      // A listing can exist with a code other than 200, as with a scripted 600210170. Such an
      // answer goes out through fail but still carries the new listing's key.
      return r.code === 200 ? ok({ exchangeGoodsKey: r.listing.exchangeGoodsKey }) : fail(r.code, r.message, { exchangeGoodsKey: r.listing.exchangeGoodsKey })
    }),
  )

  // ---- test controls ----

  ctx.api.post('/__sim/publish/payees', (req) => {
    const b = bodyOf(req)
    // The control acts on the user whose token is in the body, since it is not wrapped in
    // signedIn.
    const user = typeof b.token === 'string' ? world.users.byToken(b.token) : undefined
    if (!user) return fail(...PUBLISH_CODES.invalid)
    const sub = (typeof b.subMch === 'object' && b.subMch !== null ? b.subMch : {}) as Record<string, unknown>
    // Anything left out or of the wrong type becomes false or an empty string, so a caller has to
    // send every setting it wants on.
    world.publishing.setPayees(user, {
      subMch: { open: sub.open === true, guide: sub.guide === true },
      defaultSelect: typeof b.defaultSelect === 'string' ? b.defaultSelect : '',
    })
    return ok(world.publishing.payeesOf(user))
  })

  ctx.api.post('/__sim/publish/answers', (req) => {
    const b = bodyOf(req)
    const user = typeof b.token === 'string' ? world.users.byToken(b.token) : undefined
    if (!user || !Array.isArray(b.answers)) return fail(...PUBLISH_CODES.invalid)
    // A malformed entry becomes code 500 with no message instead of being dropped, so the later
    // answers keep their place in the queue.
    const answers = b.answers.map((a) => {
      const m = (typeof a === 'object' && a !== null ? a : {}) as Record<string, unknown>
      return { code: typeof m.code === 'number' ? m.code : 500, message: typeof m.message === 'string' ? m.message : '' }
    })
    world.publishing.scriptAnswers(user, answers)
    return ok(answers.length)
  })
}

export default publish
