/*
 * Turns the parts of a stored consignment order into the JSON objects that several routes answer
 * with. The converters share one `ctx`, used for the catalogue and for absolute picture URLs, and
 * build new objects without changing the order. `goodsJson` does the main work, and `groupJson`
 * reuses it for the units of an inspection result.
 */
import type { SimContext } from '../context.ts'
import type { ConsignmentGoodsLine, ConsignmentOrder, InspectedLine, ReturnAddress } from '../world/consignment.ts'
import { formatYuan } from '../world/money.ts'

/** The consignment order's parts as the sale, express and detail calls answer them. */
export function consignmentJson(ctx: SimContext) {
  const world = ctx.world
  const asset = (path: string) => (path.startsWith('/') ? `${ctx.origin()}/oss${path}` : path)

  /** One goods line, or some units of it (an inspection group). */
  function goodsJson(g: ConsignmentGoodsLine, units?: InspectedLine) {
    // The catalogue item may be missing; series and level are then blank and `freeRate` is false,
    // while name, picture and price still come from the order line.
    const m = world.materials.get(g.skuId)
    // The count follows the keys chosen here: a line of 3 units with an inspection group of 2
    // answers `goodCount` 2.
    const keys = units ? units.goodsKeys : g.goodsKeys
    return {
      seriesName: m ? (world.materials.seriesOf(m)?.seriesName ?? '') : '',
      skuName: g.skuName,
      boxImage: false,
      skuImg: asset(g.skuImg),
      consignmentGoodsKeys: [...keys],
      weight: '',
      skuId: g.skuId,
      skuLevel: m?.level ?? '',
      inspectionResult: '',
      refPrice: formatYuan(g.refPrice),
      goodCount: keys.length,
      freeRate: m?.deal.freeRate ?? false,
      inspectionNotPassedReason: units?.reason ?? '',
      imgUrl: units ? asset(g.skuImg) : '',
      imgUrlList: [],
    }
  }

  function groupJson(o: ConsignmentOrder, lines: readonly InspectedLine[]) {
    // A group whose goods are no longer on the order is dropped. Two groups of the same goods stay
    // two entries.
    return lines.flatMap((l) => {
      const g = o.goods.find((x) => x.skuId === l.skuId)
      return g ? [goodsJson(g, l)] : []
    })
  }

  function addressJson(a: ReturnAddress | null) {
    // No address is answered as an empty object, not null.
    return a ? { ...a } : {}
  }

  const parcelsJson = (o: ConsignmentOrder) =>
    o.parcels.map((p) => ({
      expressCompanyKey: p.expressCompanyKey,
      expressCompany: p.expressCompany,
      expressNo: p.expressNo,
      consignmentExpressKey: p.consignmentExpressKey,
      expressBillKey: p.expressBillKey,
      expressPackageKey: '',
      status: p.status,
    }))

  const vouchersJson = (o: ConsignmentOrder) => o.vouchers.map((v) => ({ voucherUrl: v.voucherUrl, voucherKey: v.voucherKey }))

  return { goodsJson, groupJson, addressJson, parcelsJson, vouchersJson }
}
