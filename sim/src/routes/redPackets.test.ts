/*
 * Exercises the red packet calls from the list through merging and share taking to a single
 * packet's detail. Tests arrange state through the control route or the world and then mostly read
 * it back through the public calls, so the stored packets and the JSON made from them are checked
 * together. The seeded packets are referred to by key, and their counts matter: the merge and
 * paging numbers follow from four unshared packets at the start. Each test begins with that seed
 * again, whatever the one before it granted, merged or took.
 */
import { describe, expect, it } from 'vitest'
import { routeHarness } from '../testing/routeHarness.ts'
import { splitShares } from '../world/redPackets.ts'

/**
 * XM belongs to 小满, the user most tests look at; AMAN belongs to the owner of RP-SAMPLE-SHARED, in
 * which 小满 holds a share.
 */
const XM = 'sim-token-both'
const AMAN = 'sim-token-cabinet'
const h = routeHarness()

/**
 * Gives just the envelope, so a test that needs the HTTP status calls the harness itself.
 */
const list = async (type: string, pn = 1, token = XM) => (await h.call('GET', `/private/campaign/offer/rdps?pn=${pn}&ps=10&type=${type}`, undefined, token)).json
const keys = (l: any) => l.data.map((p: any) => p.redPacketKey)
const detail = async (key: string, token = XM) => (await h.call('GET', `/private/campaign/offer/rdpinfo?redPacketKey=${encodeURIComponent(key)}`, undefined, token)).json
/**
 * Sent without a session; the token inside the body says whose packets are changed.
 */
const control = async (body: unknown) => (await h.call('POST', '/__sim/redpackets', body)).json
/**
 * Reads the balance in cents straight from the world, independent of the list's formatted text.
 */
const coins = (token = XM) => h.world.users.byToken(token)!.accounts.coins

describe('the list', () => {
  it('小满, DEFAULT: the coins and texts, the three tabs\' first pages, newest first, each item with its template', async () => {
    const r = await list('DEFAULT')
    expect(r.code).toBe(200)
    const d = r.data
    expect([d.tokenCountFormat, d.mergingRedPacket, d.redPacketLeftTimesDesc]).toEqual(['1,280.00', false, expect.stringContaining('<span')])
    // Even on the first page the totals describe the whole tab, in the order unshared, receiving,
    // received.
    expect([d.unsharedRedPacketList.total, d.receivingRedPacketList.total, d.receivedRedPacketList.total]).toEqual([4, 2, 2])
    expect(keys(d.unsharedRedPacketList)).toEqual(['RP-XM-U4', 'RP-XM-U3', 'RP-XM-U2', 'RP-SAMPLE-OWN'])
    const receiving = d.receivingRedPacketList.data.find((p: any) => p.redPacketKey === 'RP-SAMPLE-RECEIVING')
    expect(receiving).toMatchObject({ joinedCount: 1, totalRedPacketCount: 3, ownedAmountFormat: '1.50', activityTaskId: 105 })
    expect(receiving.redPacketTemplate).toMatchObject({ name: '福运红包', redPacketLevelCode: 'L1', sharedIcon: expect.stringMatching(/\/oss\/art\/redpacket\/L1\.svg$/) })
    // the gift kinds are listed nowhere
    const all = [d.unsharedRedPacketList, d.receivingRedPacketList, d.receivedRedPacketList].flatMap(keys)
    // This key does exist: the detail test below reads it as a new-user gift. It is kept out of
    // the lists, not missing.
    expect(all).not.toContain('RP-SAMPLE-NEW')
  })

  it('a tab\'s type fills that tab only, ten a page; an unknown type is refused; no session is a 401', async () => {
    // Eight granted on top of the four seeded make 12, hence pages of 10 and 2.
    await control({ token: XM, grant: 8 })
    const [p1, p2] = [await list('UN_SHARED'), await list('UN_SHARED', 2)]
    expect([p1.data.unsharedRedPacketList.data.length, p2.data.unsharedRedPacketList.data.length, p1.data.unsharedRedPacketList.pages]).toEqual([10, 2, 2])
    // The tabs not asked for are still present, as empty pages, so a client can read all three
    // fields.
    expect([p1.data.receivingRedPacketList.total, p1.data.receivedRedPacketList.data]).toEqual([0, []])
    expect((await list('ALL')).code).not.toBe(200)
    expect((await h.call('GET', '/private/campaign/offer/rdps?pn=1&ps=10&type=DEFAULT')).status).toBe(401)
    // another user's packets are not in 小满's lists
    expect(keys((await list('RECEIVED', 1, AMAN)).data.receivedRedPacketList)).toEqual(['RP-SAMPLE-SHARED'])
  })

  it('a paid pay order earns one unshared packet, once; a draw without a pay order none', async () => {
    const me = h.world.users.byToken(XM)!
    h.world.draw(me, 'C1', 1, { payOrderKey: 'PO-T1' })
    // The draw above has already earned the packet for PO-T1, so this second call for the same
    // order must add nothing. With the draw below, which names no pay order, the total is 4 + 1 =
    // 5.
    h.world.redPackets.earnFor(me, 'PO-T1')
    h.world.draw(me, 'C1', 1)
    expect((await list('DEFAULT')).data.unsharedRedPacketList.total).toBe(5)
  })
})

describe('merging', () => {
  it('the preview has a group per level with two or more; the merge keeps the total once; a repeat is refused with a message', async () => {
    const pre = (await h.call('POST', '/private/campaign/offer/rd/premerge', undefined, XM)).json
    // Each row reads level, number before, number after: two packets of a level become one.
    expect(pre.data.mergeResult.map((g: any) => [g.beforeMergeRedPacketResults[0].redPackageLevel, g.beforeMergeRedPacketResults[0].mergeNum, g.afterMergeRedPacketResults[0].mergeNum])).toEqual([
      ['L1', 2, 1],
      ['L2', 2, 1],
    ])
    // The JSON amount is in yuan as a floating-point number, so it is rounded back to cents before
    // summing: 1.1 * 100 is slightly more than 110 in JavaScript. Without this, equal totals could
    // compare as different.
    const total = (l: any) => l.data.reduce((s: number, p: any) => s + Math.round(p.amount * 100), 0)
    const before = total((await list('UN_SHARED')).data.unsharedRedPacketList)
    expect((await h.call('POST', '/private/campaign/offer/rd/domerge', undefined, XM)).json.code).toBe(200)
    const after = (await list('UN_SHARED')).data.unsharedRedPacketList
    // The two packets left carry keys that were already in the list, so a merge result does not
    // show up under a new key.
    expect([after.total, total(after), keys(after)]).toEqual([2, before, ['RP-XM-U3', 'RP-SAMPLE-OWN']])
    // After the merge no level has two packets left, which is the same refusal the preview gives.
    const again = (await h.call('POST', '/private/campaign/offer/rd/domerge', undefined, XM)).json
    expect([again.code, again.message]).toEqual([60090003, '暂无可合成的红包'])
    expect((await h.call('POST', '/private/campaign/offer/rd/premerge', undefined, XM)).json.message).toBe('暂无可合成的红包')
  })

  it('the merging flag shows in the list and refuses a merge', async () => {
    await control({ token: XM, merging: true })
    expect((await list('DEFAULT')).data.mergingRedPacket).toBe(true)
    expect((await h.call('POST', '/private/campaign/offer/rd/domerge', undefined, XM)).json.code).toBe(60090004)
    // All four packets are still there, so the refused merge changed nothing.
    expect((await list('UN_SHARED')).data.unsharedRedPacketList.total).toBe(4)
  })
})

describe('friends take shares', () => {
  it('a share moves it to 领取中, the last to 已领取 with the owner\'s coins grown by its amount, once', async () => {
    const start = coins()
    // Without a count one share is taken. Of the three shares, all then takes the remaining two,
    // and a further call finds none and reports 0.
    expect((await control({ token: XM, take: { redPacketKey: 'RP-SAMPLE-OWN' } })).data.taken).toBe(1)
    expect(keys((await list('RECEIVING')).data.receivingRedPacketList)).toContain('RP-SAMPLE-OWN')
    // Coins stay put while shares are still open; the amount is credited when the last one goes.
    expect(coins()).toBe(start)
    expect((await control({ token: XM, take: { redPacketKey: 'RP-SAMPLE-OWN', count: 'all' } })).data.taken).toBe(2)
    expect((await control({ token: XM, take: { redPacketKey: 'RP-SAMPLE-OWN', count: 'all' } })).data.taken).toBe(0)
    expect(keys((await list('RECEIVED')).data.receivedRedPacketList)).toContain('RP-SAMPLE-OWN')
    // 300 cents in total, not once per call: the extra take above must not pay again. In the list
    // that is 1,280.00 growing to 1,283.00.
    expect(coins()).toBe(start + 300)
    expect((await list('DEFAULT')).data.tokenCountFormat).toBe('1,283.00')
  })

  // The expected parts fit weights running from the number of shares down to 1, rounded down, with
  // the leftover cents on the first. For 800 in 5 the weights add up to 15, giving 266, 213, 160,
  // 106 and 53, which is 798; the missing 2 make the first 268. One cent in three shares leaves
  // two shares of zero.
  it.each([
    [300, 3, [150, 100, 50]],
    [800, 5, [268, 213, 160, 106, 53]],
    [1, 3, [1, 0, 0]],
  ])('%i cents in %i shares: largest first, adding up', (amount, n, parts) => {
    expect(splitShares(amount, n)).toEqual(parts)
  })
})

describe('a detail', () => {
  it('another user\'s shared packet: 小满 is not the owner, her share is hers, the largest share is the best', async () => {
    const d = (await detail('RP-SAMPLE-SHARED')).data
    expect([d.isRedPacketOwner, d.isSharedRedPacket, d.totalRedPacketCount, d.receivedRedPacketDTOList.length]).toEqual([false, true, 3, 3])
    // Each row reads whether the taker is 小满, the share's amount, and whether it is marked as the
    // largest.
    expect(d.receivedRedPacketDTOList.map((t: any) => [t.wxUserDTO.nickName === '小满', t.amountFormat, t.maxAmountUser])).toEqual([
      [false, '1.50', true],
      [true, '1.00', false],
      [false, '0.50', false],
    ])
    // For a taker the owned record is her own share, while redPacketDTO still describes the owner.
    expect([d.ownedRedPacketDTO.amountFormat, d.ownedAmountFormat, d.redPacketDTO.wxUserDTO.nickName]).toEqual(['1.00', '1.00', '柜长阿满'])
    expect((await detail('RP-SAMPLE-SHARED', AMAN)).data.isRedPacketOwner).toBe(true)
  })

  it('the new-user gift, the own unshared packet; an unknown or empty key is refused', async () => {
    const gift = (await detail('RP-SAMPLE-NEW')).data
    expect([gift.redPacketTemplate.redPacketLevelCode, gift.ownedAmountFormat, gift.isRedPacketOwner]).toEqual(['XINREN_JI', '10.00', true])
    const own = (await detail('RP-SAMPLE-OWN')).data
    // An untouched packet has an empty taker list, and its limit text is empty until the control
    // sets one.
    expect([own.isRedPacketOwner, own.receivedRedPacketDTOList, own.shareLimitDesc, own.redPacketTemplate.sharedTitle]).toEqual([true, [], '', expect.stringContaining('福运红包')])
    // The two refusals differ on purpose: a key that matches nothing has another code than no key
    // at all.
    expect((await detail('RP-NONE')).code).toBe(60090404)
    expect((await detail('')).code).toBe(60090002)
  })
})
