/*
 * Drives RedPacketListPageState against fake services and checks what it requests, shows and
 * toasts. beforeEach rebuilds the shared mocks and records; open() then builds a page on them and
 * waits for its first load. Tests steer the server through totals or one-time mock replies set
 * before the call that consumes them, and read the outcome from the page's getters, getRedPackets'
 * recorded arguments, calls and dialogs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { MergeResultModel, RedPacketSummaryModel, RedPacketType } from '@/model/redpacket/redPacketListModel'
import { appNavigator } from '@/utils/navigator/appNavigator'
import type { DialogHandle } from '@/utils/dialogEntry'
import { PageContext } from '@/widgets/common/commonPageState'
import { pageBaseServices } from '@/widgets/common/pageBaseServices'
import { MERGED_TEXT, RedPacketListPageState } from './redPacketListPageState'
import { testRedPacketServices, type MergeDialogProps } from './redPacketServices'
import type { RedPacketFail } from './redPacketApi'

type Deferred<T> = { promise: Promise<T>; resolve: (v: T) => void }
/**
 * A promise the test settles by hand, to hold a reply back while something else happens. The
 * Promise constructor runs its callback at once, so resolve is assigned before the return.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}
/**
 * Ten microtask turns let chains of already settled promises finish, including reloads the page
 * starts without awaiting. Work waiting on a timer would not be reached.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

/**
 * The reply field holding each tab's packets. The keys must equal the RedPacketType values,
 * because reply() compares them with the requested type.
 */
const LIST_KEYS = { UN_SHARED: 'unsharedRedPacketList', RECEIVING: 'receivingRedPacketList', RECEIVED: 'receivedRedPacketList' } as const
type Tab = keyof typeof LIST_KEYS

/** The server's reply for page `pn` of `type`: `totals` packets per tab, ten a page. */
function reply(pn: number, type: RedPacketType, totals: Partial<Record<Tab, number>>, over: Record<string, unknown> = {}) {
  const lists: Record<string, unknown> = {}
  for (const tab of Object.keys(LIST_KEYS) as Tab[]) {
    const total = totals[tab] ?? 0
    // DEFAULT fills all three tabs, a tab's own type only that tab. With a total of 23, page 3
    // gets min(10, 23 - 20) = 3 rows, and page 4 gets -7, raised to 0.
    const shown = type === RedPacketType.DEFAULT || type === tab ? Math.max(0, Math.min(10, total - (pn - 1) * 10)) : 0
    // The key spells out tab, page and row, so an assertion can tell which reply a row came from,
    // and keys stay distinct across pages. The total is sent even for a tab left empty.
    lists[LIST_KEYS[tab]] = { total, data: Array.from({ length: shown }, (_, i) => ({ redPacketKey: `${tab}-${pn}-${i}`, activityTaskId: 40 + i })) }
  }
  // Later pages carry other coins, so a page 2 that overwrote the first page's figure would show
  // as 9.99. The overrides are spread last and win.
  return RedPacketSummaryModel.fromMap({ tokenCountFormat: pn === 1 ? '1,280.00' : '9.99', redPacketLeftTimesDesc: '<b>5</b>次', redPacketDesc: '说明', ...lists, ...over })
}

let totals: Partial<Record<Tab, number>>
let getRedPackets: ReturnType<typeof vi.fn<(pn: number, type: RedPacketType, opts?: { onError?: RedPacketFail }) => Promise<RedPacketSummaryModel | null>>>
let preview: ReturnType<typeof vi.fn<() => Promise<MergeResultModel[]>>>
let merge: ReturnType<typeof vi.fn<() => Promise<string>>>
let calls: string[]
let dialogs: { props: MergeDialogProps; closed: boolean }[]
let pushed: Deferred<unknown>

beforeEach(() => {
  totals = { UN_SHARED: 4, RECEIVING: 2, RECEIVED: 2 }
  // totals is read at each request, so a test can change it between two loads.
  getRedPackets = vi.fn(async (pn: number, type: RedPacketType) => reply(pn, type, totals))
  preview = vi.fn(async () => [MergeResultModel.fromMap({}), MergeResultModel.fromMap({})])
  merge = vi.fn(async () => '')
  calls = []
  dialogs = []
  // Stays pending until a test resolves it, like a detail page that is still open.
  pushed = deferred()
  vi.spyOn(pageBaseServices.tracker, 'pageView').mockImplementation(() => {})
  vi.spyOn(pageBaseServices.log, 'p').mockImplementation(() => {})
})

async function open(over: Parameters<typeof testRedPacketServices>[0] = {}): Promise<RedPacketListPageState> {
  let last = 0
  const services = testRedPacketServices({
    api: { getRedPackets, getRedPackeDatas: preview, requestComposeRedPacke: merge, getRedPacketDetail: async () => null },
    openMergeDialog: (props): DialogHandle => {
      const d = { props, closed: false }
      dialogs.push(d)
      const closed = deferred<unknown>()
      return {
        closed: closed.promise,
        // A getter, so the page's check for an open dialog sees the present state and not the one
        // at opening.
        get isOpen() {
          return !d.closed
        },
        close: () => {
          d.closed = true
          closed.resolve(undefined)
        },
        replaceWith: () => {},
      }
    },
    push: (route, args) => {
      calls.push('push ' + route + ' ' + JSON.stringify(args))
      return pushed.promise
    },
    share: async (a) => void calls.push('share ' + JSON.stringify(a)),
    clickEnable: () => {
      // One clock for every key: the first tap passes because last starts at 0, and another within
      // 1000 ms is refused.
      const now = Date.now()
      const ok = now - last > 1000
      if (ok) last = now
      return ok
    },
    toast: (t) => void calls.push('toast ' + t),
    isUnderReview: () => false,
    ...over,
  })
  const s = reactive(new RedPacketListPageState(services)) as RedPacketListPageState
  // The page's route is put on top of the navigator because onShowCompose opens its dialog only
  // while the page is the current top.
  appNavigator.reset([{ name: 'redpacket_list_page', component: {}, args: {} }])
  s.initState(new PageContext(appNavigator.top!))
  s.didPush()
  // onStart does not await its refresh, so the first page is given time to land here.
  await flush()
  return s
}
const keys = (s: RedPacketListPageState) => s.list.rows.map((r) => r.redPacketKey)
const asked = () => getRedPackets.mock.calls.map(([pn, type]) => `${pn} ${type}`)

describe('the red packet list', () => {
  it('opens on 待分享 from a DEFAULT page 1, with the coins and texts; more pages ask for the tab and keep the coins', async () => {
    totals.UN_SHARED = 23
    const s = await open()
    expect(asked()).toEqual(['1 DEFAULT'])
    expect([s.current, s.coinText, s.timesText, s.descText, s.mergeOn, s.showShareHint]).toEqual([RedPacketType.UN_SHARED, '1,280.00', '<b>5</b>次', '说明', true, true])
    expect(keys(s)).toHaveLength(10)
    // 23 packets make ceil(23 / 10) = 3 pages of 10, 10 and 3 rows, so the list is done after two
    // more loads and a further one sends nothing.
    await s.list.loadMore()
    await s.list.loadMore()
    expect(asked()).toEqual(['1 DEFAULT', '2 UN_SHARED', '3 UN_SHARED'])
    expect([keys(s).length, s.list.status, s.coinText]).toEqual([23, 'done', '1,280.00'])
    await s.list.loadMore()
    expect(asked()).toHaveLength(3)
  })

  it('a tab change sends one DEFAULT page 1 and shows only that tab; the current tab sends nothing; 已领取 has no share hint', async () => {
    const s = await open()
    await s.onTabChange(RedPacketType.RECEIVED)
    expect([asked().at(-1), keys(s), s.showShareHint, s.showMergeButton]).toEqual(['1 DEFAULT', ['RECEIVED-1-0', 'RECEIVED-1-1'], false, false])
    await s.onTabChange(RedPacketType.RECEIVED)
    expect(asked()).toHaveLength(2)
    await s.onTabChange(RedPacketType.UN_SHARED)
    expect([asked(), keys(s)[0]]).toEqual([['1 DEFAULT', '1 DEFAULT', '1 DEFAULT'], 'UN_SHARED-1-0'])
  })

  it('a reply for a tab left is dropped, its coins and texts too', async () => {
    const s = await open()
    const late = deferred<RedPacketSummaryModel | null>()
    // Only the next request hangs; the one after it falls back to the normal reply and overtakes
    // it.
    getRedPackets.mockReturnValueOnce(late.promise)
    const left = s.onTabChange(RedPacketType.RECEIVING)
    await s.onTabChange(RedPacketType.RECEIVED)
    // The late reply differs in coins and merging flag, so the check below would catch a summary
    // taken from it as well as its rows.
    late.resolve(reply(1, RedPacketType.DEFAULT, totals, { tokenCountFormat: '0.01', mergingRedPacket: true }))
    await left
    expect([s.current, keys(s)[0], s.coinText, s.merging]).toEqual([RedPacketType.RECEIVED, 'RECEIVED-1-0', '1,280.00', false])
  })

  it('a reply without totals ends at its empty page; without coins the band says 0.00; a failed first page is the error view with its text', async () => {
    // Without coins takeSummary stores "0.00", which differs from the "0.0" shown before a first
    // page has come.
    getRedPackets.mockResolvedValueOnce(RedPacketSummaryModel.fromMap({ unsharedRedPacketList: { data: [{ redPacketKey: 'A' }] } }))
    const s = await open()
    expect([keys(s), s.list.status, s.coinText]).toEqual([['A'], 'done', '0.00'])
    getRedPackets.mockImplementationOnce(async (_pn, _t, opts) => {
      // The error is reported before null is returned, as fetch reads the recorded failure as soon
      // as its await ends.
      opts?.onError?.(1002, '响应超时！')
      return null
    })
    await s.onTabChange(RedPacketType.RECEIVING)
    expect([s.list.view, s.list.error?.message]).toEqual(['error', '响应超时！'])
    await s.list.refresh()
    expect(keys(s)).toEqual(['RECEIVING-1-0', 'RECEIVING-1-1'])
  })

  it('a failed later page asks for that same page again', async () => {
    totals.UN_SHARED = 15
    const s = await open()
    getRedPackets.mockResolvedValueOnce(null)
    await s.list.loadMore()
    expect([s.list.footerError, keys(s).length]).toEqual([true, 10])
    await s.list.loadMore()
    expect([asked(), keys(s).length, s.list.status]).toEqual([['1 DEFAULT', '2 UN_SHARED', '2 UN_SHARED'], 15, 'done'])
  })

  it('a tap opens the detail with its key and task; back from it the list reloads from a DEFAULT page 1', async () => {
    const s = await open()
    // Not awaited: openDetail settles only once pushed does, so awaiting here would never return.
    const opened = s.openDetail(s.list.rows[0])
    expect(calls).toEqual(['push redpacket_detail_page {"redPacketKey":"UN_SHARED-1-0","activityTaskId":40}'])
    expect(asked()).toHaveLength(1)
    pushed.resolve(undefined)
    await opened
    await flush()
    expect(asked()).toEqual(['1 DEFAULT', '1 DEFAULT'])
  })

  it('a burst of share taps shares the card once, with the template\'s title and picture', async () => {
    totals.UN_SHARED = 1
    const s = await open()
    s.list.rows[0].redPacketTemplate.sharedTitle = '快来瓜分'
    s.list.rows[0].redPacketTemplate.sharedIcon = 'https://oss.test/l1.svg'
    s.share(s.list.rows[0])
    // Follows within the 1000 ms window, so clickEnable refuses it before anything is shared.
    s.share(s.list.rows[0])
    await flush()
    expect(calls).toEqual(['share {"title":"快来瓜分","redPacketKey":"UN_SHARED-1-0","activityTaskId":40,"imageUrl":"https://oss.test/l1.svg"}'])
  })
})

describe('merging', () => {
  it('one unshared packet: the button is off and a tap asks nothing; an empty preview opens no dialog', async () => {
    totals.UN_SHARED = 1
    const s = await open()
    expect(s.mergeOn).toBe(false)
    await s.onShowCompose()
    expect(preview).not.toHaveBeenCalled()
    // Two rows after the refresh pass the row-count guard, so it is now the empty preview that
    // keeps the dialog away.
    totals.UN_SHARED = 2
    await s.list.refresh()
    preview.mockResolvedValueOnce([])
    await s.onShowCompose()
    expect([preview.mock.calls.length, dialogs.length]).toEqual([1, 0])
  })

  it('a double tap on the button previews once; "立即合成" tapped thrice merges once, toasts, reloads once and closes the dialog', async () => {
    const s = await open()
    // Both calls run up to their first await before any reply, so the second finds previewing
    // already set.
    await Promise.all([s.onShowCompose(), s.onShowCompose()])
    expect([preview.mock.calls.length, dialogs.length, dialogs[0].props.groups.length]).toEqual([1, 1, 2])
    const answer = deferred<string>()
    merge.mockReturnValueOnce(answer.promise)
    // The first call sets mergeInFlight synchronously; the other two return without a request, and
    // the dialog stays open while the answer is pending.
    const taps = [dialogs[0].props.confirm(), dialogs[0].props.confirm(), dialogs[0].props.confirm()]
    expect([merge.mock.calls.length, dialogs[0].closed]).toEqual([1, false])
    // An empty string means success, and the page toasts MERGED_TEXT in its place.
    answer.resolve('')
    await Promise.all(taps)
    await flush()
    expect([calls, dialogs[0].closed, asked()]).toEqual([['toast ' + MERGED_TEXT], true, ['1 DEFAULT', '1 DEFAULT']])
  })

  it('a refused merge shows its text and closes the dialog; the close icon closes it without a merge', async () => {
    const s = await open()
    await s.onShowCompose()
    merge.mockResolvedValueOnce('暂无可合成的红包')
    await dialogs[0].props.confirm()
    expect([calls, dialogs[0].closed]).toEqual([['toast 暂无可合成的红包'], true])
    await s.onShowCompose()
    // Closing leaves the merge count at 1, the refused merge from the first dialog.
    dialogs[1].props.close()
    expect([dialogs[1].closed, merge.mock.calls.length]).toEqual([true, 1])
  })

  it('the merging notice shows on 待分享 while the server merges', async () => {
    getRedPackets.mockResolvedValueOnce(reply(1, RedPacketType.DEFAULT, totals, { mergingRedPacket: true }))
    const s = await open()
    expect(s.showMergingNotice).toBe(true)
    // Two things change here: the tab is no longer 待分享, and the new page 1 brings a summary
    // without the flag.
    await s.onTabChange(RedPacketType.RECEIVING)
    expect(s.showMergingNotice).toBe(false)
  })
})
