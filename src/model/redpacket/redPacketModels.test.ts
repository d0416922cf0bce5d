/*
 * Checks what the red packet models derive from server maps, without any network or page. The
 * detail cases go through one builder that turns a level code, a number of participants and some
 * overrides into a map and decodes it. Tables then compare getters with expected screen values:
 * title, counts, status, pictures and amounts. The later cases decode list, item and merge maps
 * directly and pin defaults, truncation and error messages. No state is shared between cases
 * except constant input maps.
 */
import { describe, expect, it } from 'vitest'
import { RedpacketDetailModel } from './redPacketDetailModel'
import { MergeResultModel, RedPacketItemModel, RedPacketSummaryModel, RedPacketType } from './redPacketListModel'

const person = (nick: string, amountFormat = '1.00') => ({ amountFormat, wxUserDTO: { nickName: nick } })

/** A detail of a level code with `n` participants, the rest of the map laid over it. */
function detail(code: string, n = 0, over: Record<string, unknown> = {}): RedpacketDetailModel {
  // The total stays 3 whatever `n` is, so 0, 2 and 3 participants mean none, some and all taken.
  // `over` is spread last and replaces whole top-level keys: a list given there drops the
  // generated participants instead of joining them.
  return RedpacketDetailModel.fromMap({
    redPacketTemplate: { redPacketLevelCode: code, name: '福运红包' },
    receivedRedPacketDTOList: Array.from({ length: n }, (_, i) => person('友' + i)),
    totalRedPacketCount: 3,
    isSharedRedPacket: true,
    ...over,
  })
}

describe('the detail model', () => {
  // In the L1 rows the status is 0 for nobody, 1 for some and 2 for all taken, but 3 of 3 stays at
  // 1 once the shared flag is off. A limit text turns waiting on even when all shares are gone.
  // The two `_JI` codes report 0 receivers and no pictures although participants were supplied.
  it.each([
    // label, model, [navTitle, receivers, total, receiveStatus, waiting, header image, name image]
    ['COMMON_JI', detail('COMMON_JI', 2), ['赏币红包', 0, 0, 0, true, null, null]],
    ['XINREN_JI', detail('XINREN_JI', 1), ['vu决新人礼', 0, 0, 0, true, null, null]],
    ['shared, nobody yet', detail('L1'), ['红包分享', 0, 3, 0, true, 'redpacket_L1.png', 'redpacket_L1_name.png']],
    ['shared, some taken', detail('L1', 2), ['红包分享', 2, 3, 1, false, 'redpacket_L1.png', 'redpacket_L1_name.png']],
    ['shared, all taken', detail('L1', 3), ['红包分享', 3, 3, 2, false, 'redpacket_L1.png', 'redpacket_L1_name.png']],
    ['all taken, flag off', detail('L1', 3, { isSharedRedPacket: false }), ['红包分享', 3, 3, 1, false, 'redpacket_L1.png', 'redpacket_L1_name.png']],
    ['all taken, a limit text', detail('L1', 3, { shareLimitDesc: '<b>今日已达上限</b>' }), ['红包分享', 3, 3, 2, true, 'redpacket_L1.png', 'redpacket_L1_name.png']],
  ])('%s', (_label, m, expected) => {
    expect([
      m.navTitle,
      m.redPacketReceivers.length,
      m.shareRedPacketTotalCount,
      m.receiveStatus,
      m.isWaitToReceive,
      m.redPacketHeaderImageUrl,
      m.redPacketNameImageUrl,
    ]).toEqual(expected)
    expect(m.shareRedPacketReceivedCount).toBe(m.redPacketReceivers.length)
    // Holds in each row, whether none, some or all of the shares are taken.
    expect(m.hasReceived).toBe(m.isNotSpecial)
  })

  // The three amounts differ so that the value shown reveals its source; 5.00 matches none of
  // them, being twice the owned 2.50.
  const dtos = { redPacketDTO: { amountFormat: '3.00' }, ownedRedPacketDTO: { amountFormat: '1.20' }, ownedAmountFormat: '2.50' }
  it.each([
    ['the owner of a gift', detail('XINREN_JI', 0, { ...dtos, isRedPacketOwner: true }), '恭喜您获得了', '3.00'],
    ['the owner of an unshared packet (flag off)', detail('L1', 0, { ...dtos, isRedPacketOwner: true, isSharedRedPacket: false }), '恭喜您获得了', '3.00'],
    ['a friend who took a share', detail('L1', 2, { ...dtos }), '恭喜您获得了', '1.20'],
    ['the owner of a shared packet', detail('L1', 2, { ...dtos, isRedPacketOwner: true }), '恭喜您获得了', '2.50'],
    ['another user, flag off', detail('L1', 2, { ...dtos, isSharedRedPacket: false }), '恭喜您获得了', '5.00'],
    ['another user of a common packet', detail('COMMON_JI', 0, { ...dtos }), '哎呀～红包领完了，此红包共开出', '5.00'],
  ])('%s: the title and the amount shown', (_label, m, title, value) => {
    expect([m.displayedReceivedRedpacketTitle, m.displayedRedpacketValue]).toEqual([title, value])
  })

  // The amount is text, so the grouping comma has to go before doubling: "1,280.00" gives 2560.00,
  // written without a comma. Empty text gives a bare "0", while text that is no number gives
  // "0.00".
  it.each([
    ['', '0'],
    ['abc', '0.00'],
    ['1.5', '3.00'],
    ['1,280.00', '2560.00'],
    ['-1.5', '-3.00'],
  ])('twice the owned amount of "%s" is "%s"', (owned, total) => {
    expect(detail('L1', 0, { ownedAmountFormat: owned }).totalReceivedAmount).toBe(total)
  })

  it('reads any number as a whole one, needs the template, and writes the keys it read', () => {
    const m = detail('L1', 0, { totalRedPacketCount: 2.7, receivedRedPacketDTOList: [{ amount: 12.9, wxUserDTO: { nickName: '阿橙' } }] })
    // Fractions are cut, not rounded: 2.7 would otherwise become 3 and 12.9 become 13.
    expect([m.totalRedPacketCount, m.receivedRedPacketDTOList[0].amount]).toEqual([2, 12])
    expect(() => RedpacketDetailModel.fromMap({})).toThrow('RedpacketDetailModel.redPacketTemplate: required')
    expect(() => detail('L1', 0, { isSharedRedPacket: 'yes' })).toThrow('RedpacketDetailModel.isSharedRedPacket')
    const map = m.toMap()
    // The input had no `redPacketDTO`, yet the map holds one with a nested `wxUserDTO`, because
    // absent objects are filled in when read.
    expect([map.isSharedRedPacket, 'sharedFlag' in map, (map.redPacketDTO as Record<string, unknown>).wxUserDTO]).toEqual([true, false, expect.any(Object)])
    expect(RedpacketDetailModel.fromMap(map).toMap()).toEqual(map)
  })
})

describe('the list models', () => {
  it('a reply without totals or coins: each tab counts 1, the coin text is null; only the tab asked for is read', () => {
    const s = RedPacketSummaryModel.fromMap({ unsharedRedPacketList: { data: [{ redPacketKey: 'A' }] } })
    // The receiving tab was absent, yet its total is 1: that is the field's default, not a count
    // of its empty data.
    expect([s.tokenCountFormat, s.unsharedRedPacketList.total, s.receivingRedPacketList.total, s.mergingRedPacket]).toEqual([null, 1, 1, false])
    expect(s.listOf(RedPacketType.UN_SHARED).data.map((i) => i.redPacketKey)).toEqual(['A'])
    expect(s.listOf(RedPacketType.RECEIVED).data).toEqual([])
  })

  it('an item: defaults, whole numbers truncated, the shares left never below 0; a mistyped key fails it', () => {
    const i = RedPacketItemModel.fromMap({ activityTaskId: 7.9, joinedCount: 5, totalRedPacketCount: 3 })
    // Here 3 shares minus 5 joined would be -2, which the getter raises to 0.
    expect([i.ownedAmountFormat, i.activityTaskId, i.sharesLeft, i.redPacketTemplate.sharedTitle]).toEqual(['0', 7, 0, ''])
    expect(RedPacketItemModel.fromMap({ joinedCount: 1, totalRedPacketCount: 3 }).sharesLeft).toBe(2)
    expect(() => RedPacketItemModel.fromMap({ redPacketTemplate: { sharedIcon: 5 } })).toThrow('RedPacketTemplate.sharedIcon')
  })

  it('a merge group keeps its two columns', () => {
    const g = MergeResultModel.fromMap({ afterMergeRedPacketResults: [{ redPackageLevel: 'L2', mergeNum: 1.0 }] })
    expect([g.beforeMergeRedPacketResults, g.afterMergeRedPacketResults[0].redPackageLevel, g.afterMergeRedPacketResults[0].mergeNum]).toEqual([[], 'L2', 1])
  })
})
