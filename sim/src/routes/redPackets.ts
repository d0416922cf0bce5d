/*
 * Answers the red packet calls by asking `world.redPackets` for packets and merges and shaping
 * what comes back into the client's JSON. List items and details are built by separate functions,
 * because the same packet is described differently in each: a list item gives its amount as a yuan
 * number, a detail in cents, both beside formatted text. A packet's tab, share count and owned
 * amount are asked of the store each time and not worked out here. The control routes change the
 * same store, so their effect is visible in the next public call.
 */
import type { SimModule } from '../context.ts'
import { bodyOf, fail, intParam, ok, svgReply, textOf } from '../envelope.ts'
import { redPacketCardSvg } from '../fixtures/redPacketSeed.ts'
import { chinaDateTime } from '../world/time.ts'
import { formatYuan } from '../world/money.ts'
import { RED_PACKET_CODES, RED_PACKET_TABS, type MergeLevel, type RedPacket, type RedPacketTab, type RedPacketTaker } from '../world/redPackets.ts'
import type { WorldUser } from '../world/types.ts'
import { controlUserOf } from './controlUser.ts'

/**
 * The red packet calls: the list by tab (DEFAULT: the three tabs' pages at
 * once), the merge preview and the merge, and one packet's detail. Thin:
 * `world.redPackets` keeps the packets; the lists and merges are of the
 * token's user, a detail is read by key by any signed-in user, who owns it
 * or not.
 *
 * Test controls:
 * - POST /api/__sim/redpackets {token | uid, take?: {redPacketKey, count?
 *   (a number or "all", default 1)}, merging?, leftTimesDesc?, desc?,
 *   shareLimit?: {redPacketKey, text}, grant?: count}: friends take shares,
 *   the merging flag, the list's texts, a packet's sharing limit, new
 *   unshared packets.
 * - GET /api/__sim/redpackets?token=… the user's packets by tab and coins.
 */

type ListType = RedPacketTab | 'DEFAULT'
/**
 * Narrows an untyped query value to a list type. The array is widened to unknown because
 * `includes` would otherwise accept just the tab names.
 */
const isListType = (v: unknown): v is ListType => v === 'DEFAULT' || (RED_PACKET_TABS as readonly unknown[]).includes(v)

const redPackets: SimModule = (ctx) => {
  const store = ctx.world.redPackets
  const asset = (path: string) => `${ctx.origin()}/oss/${path}`
  // The nickname is encoded because it may hold Chinese characters or signs that mean something in
  // a URL.
  const avatar = (nickName: string) => asset(`art/avatar/${encodeURIComponent(nickName)}.svg`)

  // The card's address ends in .svg, as the templates' icons do, so the ending is cut off to get
  // the level code: L1.svg gives L1.
  ctx.assets.get('/art/redpacket/:level', (req) => svgReply(redPacketCardSvg(String(req.query.level ?? '').replace(/\.svg$/, ''))))

  ctx.api.get(
    '/private/campaign/offer/rdps',
    ctx.signedIn((req, u) => {
      const type = req.query.type
      // Checked first, so from here on the type is DEFAULT or one of the tabs.
      if (!isListType(type)) return fail(...RED_PACKET_CODES.badType)
      const pn = intParam(req.query.pn, 1, 1, 10_000)
      const ps = intParam(req.query.ps, 10, 1, 50)
      // With DEFAULT the same page number and size apply to all three tabs. With a single tab the
      // other two get an empty page instead of being left out, so the response keeps its shape.
      const page = (tab: RedPacketTab) => (type === 'DEFAULT' || type === tab ? tabPage(u, tab, pn, ps) : emptyPage(ps))
      const texts = store.textsOf(u)
      return ok({
        uid: u.uid,
        tokenCount: u.accounts.coins,
        tokenCountFormat: formatYuan(u.accounts.coins),
        redPacketLeftTimesDesc: texts.leftTimesDesc,
        redPacketDesc: texts.desc,
        receivedRedPacketList: page('RECEIVED'),
        unsharedRedPacketList: page('UN_SHARED'),
        receivingRedPacketList: page('RECEIVING'),
        mergingRedPacket: store.isMerging(u),
      })
    }),
  )

  ctx.api.post(
    '/private/campaign/offer/rd/premerge',
    ctx.signedIn((_req, u) => {
      const groups = store.preview(u)
      // The preview gives either an array of groups or a refusal object; being an array is what
      // tells them apart.
      if (!Array.isArray(groups)) return fail(groups.code, groups.message)
      // Each group joins exactly one level before and one after, yet both go out as one-element
      // arrays, the form the client indexes into.
      return ok({
        mergeResult: groups.map((g) => ({
          redPackageLevelType: g.before.template.kind,
          beforeMergeNum: g.before.count,
          afterMergeNum: g.after.count,
          beforeMergeRedPacketResults: [mergeLevelJson(g.before)],
          afterMergeRedPacketResults: [mergeLevelJson(g.after)],
        })),
      })
    }),
  )

  ctx.api.post(
    '/private/campaign/offer/rd/domerge',
    ctx.signedIn((_req, u) => {
      const r = store.merge(u)
      // A successful merge carries no data; the client has to load the list again to see the new
      // packets.
      return r.ok ? ok(null) : fail(r.code, r.message)
    }),
  )

  ctx.api.get(
    '/private/campaign/offer/rdpinfo',
    ctx.signedIn((req, u) => {
      const key = textOf(req.query.redPacketKey)
      // An empty key gets its own code, before any lookup could report it as not found.
      if (!key) return fail(...RED_PACKET_CODES.noKey)
      const p = store.byKey(key)
      if (!p) return fail(...RED_PACKET_CODES.notFound)
      return ok(detailJson(u, p))
    }),
  )

  // ---- test controls ----

  const describe = (u: WorldUser) => ({
    coins: formatYuan(u.accounts.coins),
    merging: store.isMerging(u),
    tabs: Object.fromEntries(RED_PACKET_TABS.map((t) => [t, store.listOf(u, t).map((p) => ({ redPacketKey: p.redPacketKey, amount: formatYuan(p.amount), taken: p.takers.length }))])),
  })

  // Applies the requested changes in a fixed order: shares, merging flag, texts, sharing limit,
  // new packets. Parts left out of the body change nothing. A sharing limit for a packet that is
  // not found ends the call there: the earlier changes stay and no packets are granted.
  ctx.api.post('/__sim/redpackets', (req) => {
    const b = bodyOf(req)
    const u = controlUserOf(ctx, req, b)
    if (!u) return fail(404, 'no such user')
    let taken = 0
    // The truthiness test is needed beside typeof, because null is an object to typeof.
    if (b.take && typeof b.take === 'object') {
      const t = b.take as Record<string, unknown>
      // The packet is found by its key alone; the user resolved above is not passed. A count that
      // is neither a number nor all means one share.
      taken = store.take(textOf(t.redPacketKey), t.count === 'all' ? 'all' : typeof t.count === 'number' ? t.count : 1)
    }
    if (typeof b.merging === 'boolean') store.setMerging(u, b.merging)
    if (typeof b.leftTimesDesc === 'string' || typeof b.desc === 'string') {
      // A text is put in the object just when the body has it as a string, so changing one does
      // not hand the store an undefined value for the other.
      store.setTexts(u, {
        ...(typeof b.leftTimesDesc === 'string' ? { leftTimesDesc: b.leftTimesDesc } : {}),
        ...(typeof b.desc === 'string' ? { desc: b.desc } : {}),
      })
    }
    if (b.shareLimit && typeof b.shareLimit === 'object') {
      const s = b.shareLimit as Record<string, unknown>
      if (!store.setShareLimit(u, textOf(s.redPacketKey), textOf(s.text))) return fail(...RED_PACKET_CODES.notFound)
    }
    // Fractions are cut and the count is held between 0 and 100: 2.9 gives 2, -5 gives 0 and 500
    // gives 100.
    const grant = typeof b.grant === 'number' ? Math.max(0, Math.min(100, Math.trunc(b.grant))) : 0
    // Each new packet is worth 300 cents, shown as 3.00.
    for (let i = 0; i < grant; i++) store.add(u, 'RPT-L1', 300)
    return ok({ taken, ...describe(u) })
  })

  ctx.api.get('/__sim/redpackets', (req) => {
    const u = controlUserOf(ctx, req, req.query)
    return u ? ok(describe(u)) : fail(404, 'no such user')
  })

  // Cuts one page out of a tab. With 12 packets, page 2 and size 10, the slice runs from 10 to 20
  // and yields 2 items, and pages is 2. `size` is the number on this page, `total` the number in
  // the tab. A page past the end is empty but keeps the true total, and an empty tab still counts
  // as one page.
  function tabPage(u: WorldUser, tab: RedPacketTab, pn: number, ps: number) {
    const all = store.listOf(u, tab)
    const data = all.slice((pn - 1) * ps, pn * ps).map((p) => itemJson(p))
    return { total: all.length, size: data.length, pageSize: ps, pages: Math.max(1, Math.ceil(all.length / ps)), data }
  }

  // Shapes a packet for the list. For an unshared packet the owned text shows the full amount,
  // although ownedAmount still holds what the store says is owned, so the two fields can differ
  // there. An owner who cannot be found gives a null nickname.
  function itemJson(p: RedPacket) {
    const owner = ctx.world.users.byUid(p.ownerUid)
    const owned = store.ownedOf(p)
    return {
      redPacketKey: p.redPacketKey,
      amount: p.amount / 100,
      amountFormat: formatYuan(p.amount),
      redPacketStatus: store.tabOf(p),
      createTime: chinaDateTime(p.createdAt),
      updateTime: chinaDateTime(p.updatedAt),
      uid: p.ownerUid,
      activityKey: p.activityKey,
      redPacketType: p.template.kind,
      activityTaskId: p.activityTaskId,
      name: p.template.name,
      joinedCount: p.takers.length,
      totalRedPacketCount: store.sharesOf(p),
      ownedAmount: owned / 100,
      ownedAmountFormat: formatYuan(store.tabOf(p) === 'UN_SHARED' ? p.amount : owned),
      nickName: owner?.nickname ?? null,
      redPacketSplitAccount: null,
      redPacketTemplate: templateJson(p),
    }
  }

  // Mixes the template's fixed fields with two of the packet: the final amount and the key. An
  // empty icon path stays empty, since prefixing it would produce an address that leads to no
  // image.
  function templateJson(p: RedPacket) {
    const t = p.template
    return {
      id: t.id,
      name: t.name,
      finallyAmountFormat: formatYuan(p.amount),
      redPacketKey: p.redPacketKey,
      redPacketTemplateType: t.kind,
      redPacketLevel: t.level,
      redPacketLevelCode: t.levelCode,
      sharedIcon: t.sharedIcon ? asset(t.sharedIcon) : '',
      sharedTitle: t.sharedTitle,
    }
  }

  function wxUser(uid: string, nickName: string, appNumber: string, ipRegion: string) {
    // The photo follows from the nickname, not the uid, so users with the same nickname share a
    // picture.
    return { nickName, uid, appNumber, photo: avatar(nickName), ipRegion }
  }

  /** A share record: the packet's own (the owner's), or a taker's share. */
  function dtoJson(p: RedPacket, who: { uid: string; nickName: string; appNumber: string; ipRegion: string }, amount: number, taker: RedPacketTaker | null, maxAmount: number) {
    // With a null taker this is the owner's record: it has no received time and is not marked as
    // the largest share. Among takers, everyone equal to the maximum is marked, so a tie marks
    // several, and a maximum of zero marks nobody. The raw amount stays in cents here.
    const t = p.template
    // The numeric id is made from the last nine digits in the key: RP-XM-U4 gives 4, and a key
    // without digits, such as RP-SAMPLE-OWN, gives 0. It is therefore not unique; the key is what
    // identifies a packet.
    return {
      id: Number(p.redPacketKey.replace(/\D/g, '').slice(-9) || 0),
      redPacketType: t.kind,
      activityKey: p.activityKey,
      uid: who.uid,
      redPacketShareCount: store.sharesOf(p),
      amount,
      redPacketTemplateKey: t.templateKey,
      maxAmountUser: taker !== null && taker.amount === maxAmount && maxAmount > 0,
      activityTaskId: p.activityTaskId,
      wxUserDTO: wxUser(who.uid, who.nickName, who.appNumber, who.ipRegion),
      createTime: chinaDateTime(p.createdAt),
      activityTask: null,
      redPacketTemplate: {
        createTime: chinaDateTime(p.createdAt),
        redPacketLevel: t.level,
        redPacketLevelCode: t.levelCode,
        id: t.id,
        updateTime: chinaDateTime(p.updatedAt),
        redPacketTemplateType: t.kind,
        redPacketSingleTemplate: {},
        redPacketGroupTemplate: { redPacketCount: store.sharesOf(p), sharedIcon: t.sharedIcon ? asset(t.sharedIcon) : '', sharedTitle: t.sharedTitle },
        name: t.name,
        redPacketKey: p.redPacketKey,
      },
      redPacketStatus: store.tabOf(p),
      receivedTime: taker ? chinaDateTime(taker.receivedAt) : '',
      redPacketKey: p.redPacketKey,
      amountFormat: formatYuan(amount),
      updateTime: chinaDateTime(p.updatedAt),
    }
  }

  // Describes one packet from the point of view of the user asking, who may be its owner, one of
  // its takers, or neither. The packet's own record and the taker list are the same for everyone;
  // the owned fields and the owner flag depend on the user.
  function detailJson(u: WorldUser, p: RedPacket) {
    const owner = ctx.world.users.byUid(p.ownerUid)
    const isOwner = p.ownerUid === u.uid
    // The leading 0 covers a packet nobody has taken from: `Math.max` without arguments gives
    // -Infinity.
    const max = Math.max(0, ...p.takers.map((t) => t.amount))
    const ownerWho = { uid: p.ownerUid, nickName: owner?.nickname ?? '', appNumber: owner?.appNumber ?? '', ipRegion: '' }
    const own = dtoJson(p, ownerWho, p.amount, null, max)
    const mine = store.shareOf(p, u)
    // The owner of a gift holds its whole amount, the owner of any other kind what the store
    // counts as owned. Anyone else holds their own share, or 0 without one. In the seeded shared
    // packet a taker with 100 cents gets ownedAmount 100 and the text 1.00.
    const owned = isOwner ? (p.template.kind === 'GIFT' ? p.amount : store.ownedOf(p)) : (mine?.amount ?? 0)
    const shared = p.template.kind === 'SHARE'
    // The user's own share takes precedence, even for an owner who has one. An owner without a
    // share gets the packet's record, and a user who is neither gets an empty object instead of
    // null.
    return {
      ownedRedPacketDTO: mine ? dtoJson(p, mine, mine.amount, mine, max) : isOwner ? own : {},
      totalRedPacketCount: store.sharesOf(p),
      isSharedRedPacket: shared,
      receivedRedPacketDTOList: p.takers.map((t) => dtoJson(p, t, t.amount, t, max)),
      isRedPacketOwner: isOwner,
      redPacketTemplate: {
        redPacketLevel: p.template.level,
        redPacketLevelCode: p.template.levelCode,
        id: p.template.id,
        redPacketTemplateType: p.template.kind,
        sharedIcon: p.template.sharedIcon ? asset(p.template.sharedIcon) : '',
        sharedTitle: p.template.sharedTitle,
        finallyAmountFormat: formatYuan(p.amount),
        name: p.template.name,
        redPacketKey: p.redPacketKey,
      },
      ownedAmountFormat: formatYuan(owned),
      redPacketDTO: own,
      ownedAmount: owned,
      shareLimitDesc: p.shareLimitDesc,
    }
  }
}

/**
 * One side of a merge group. The field names mislead a little: redPackageLevel carries the level's
 * code, such as L1, and redPackageLevelDesc the level itself. The amount is passed on as the store
 * gives it, unformatted.
 */
function mergeLevelJson(l: MergeLevel) {
  return {
    redPackageLevelType: l.template.kind,
    redPackageLevel: l.template.levelCode,
    redPackageLevelDesc: l.template.level,
    mergeNum: l.count,
    redPacketAmount: l.amount,
    activityKey: l.activityKey,
  }
}

/**
 * Has the same fields as `tabPage` gives for an empty tab, including the minimum of one page, so a
 * client cannot tell a tab it did not ask for from an empty one.
 */
function emptyPage(ps: number) {
  return { total: 0, size: 0, pageSize: ps, pages: 1, data: [] }
}

export default redPackets
