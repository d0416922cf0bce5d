/*
 * Drives the records popup, the icon that opens it and the placement arithmetic without a view,
 * through replaced services. Opening a popup sends the first request; tabs and kind buttons send
 * more through the `api` mock, and a page's lines change as the replies arrive. The cases depend
 * on the order of replies, so they queue answers before the action that asks, and hold some back
 * to let them land late. The clock is the variable `now`, moved by assignment.
 */
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { reactive } from 'vue'
import { DrovanType } from '@/model/drovan/chooseBoxModel'
import { DrovanAuthenticityModel, Type } from '@/model/drovan/drovanUserPrizesModel'
import {
  RECORD_SELECT_IMAGE,
  RECORD_UNSELECT_IMAGE,
  UserPrizesIconState,
  UserPrizesPopupState,
  popupPlacement,
  userAppNumber,
  type UserPrizesSubject,
} from './customDrovanUserPrizesState'
import { testUserPrizesServices, type UserPrizesServices } from './userPrizesServices'

type Deferred<T> = { promise: Promise<T>; resolve: (v: T) => void }
/**
 * A promise settled from outside, for replies that must arrive late. The executor runs at once, so
 * `resolve` is set before the function returns.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}
/**
 * Lets chains of already settled promises run to their end. It moves no timers.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}
/**
 * Builds lines with the keys K1, K2 and so on; `n` of 0 gives a valid reply with an empty list,
 * which is not the same as a failure.
 */
const reply = (n: number, name = 'S') =>
  DrovanAuthenticityModel.fromMap({
    userDrovanCaseInfoList: Array.from({ length: n }, (_, i) => ({ seriesName: name, seriesKey: 'S2', caseKey: `K${i + 1}`, caseSortCount: i + 1 })),
  })

type Ask = (appNumber: string, type: Type, drovanType: DrovanType) => Promise<DrovanAuthenticityModel | null>
let api: Mock<Ask>
let push: Mock<UserPrizesServices['push']>
let pushReplacement: Mock<(route: string, args: Record<string, unknown>) => void>
let close: Mock<() => void>
let now: number
let toast: Mock<(text: string) => void>
let services: UserPrizesServices

beforeEach(() => {
  // Seven lines by default, more than the five a page shows, so the cut is visible.
  api = vi.fn<Ask>(async () => reply(7))
  push = vi.fn()
  pushReplacement = vi.fn()
  close = vi.fn()
  now = 1000
  toast = vi.fn((_t: string) => {})
  // `now` is read at each call, so a case can move the clock after the services are built.
  services = testUserPrizesServices({ api: { drovanAuthenticityInfo: api }, push, pushReplacement, toast, showPopup: vi.fn(() => () => {}), now: () => now })
})

async function open(subject: Partial<UserPrizesSubject> = {}): Promise<UserPrizesPopupState> {
  // The state is used through its reactive proxy. The 1000 is its opening time and equals the
  // starting value of `now`.
  const s = reactive(new UserPrizesPopupState({ caseKey: 'C1', appNumber: '@100231', isRecordView: false, ...subject }, close, 1000, services)) as UserPrizesPopupState
  s.start()
  await flush()
  return s
}
const asked = () => api.mock.calls.map((c) => `${c[1]}/${c[2]}`)

describe('the drawer\'s records popup', () => {
  // The "@" signs are dropped wherever they stand and the digits keep their order: "10@02@31@"
  // becomes "100231".
  it.each([
    ['@100231', '100231'],
    ['10@02@31@', '100231'],
    ['800001', '800001'],
  ])('sends %j as %j', (recordNumber, sent) => {
    expect(userAppNumber(recordNumber)).toBe(sent)
  })

  it('asks once on opening; once on first showing 欧皇记录; never on returning; each page keeps its own state', async () => {
    const s = await open()
    expect(api).toHaveBeenCalledWith('100231', Type.LITTLE_REWARD, DrovanType.FIRST_PRIZE)
    s.showTab(1)
    await flush()
    await s.pages[1]!.onRandomPrizeViewViewButtonClicked()
    s.showTab(0)
    // Returning to the tab must not add a fourth request or reset the kind chosen there.
    s.showTab(1)
    await flush()
    expect(asked()).toEqual(['LITTLE_REWARD/FIRST_PRIZE', 'BIG_REWARD/FIRST_PRIZE', 'BIG_REWARD/RANDOM_PRIZE'])
    expect([s.pages[0]!.view, s.pages[1]!.view]).toEqual(['firstPrizeView', 'randomPrizeView'])
  })

  it('shows five of seven lines; a tap on the shown kind sends nothing, twice on the other sends once; images swap', async () => {
    const s = await open()
    const page = s.pages[0]!
    expect([page.list.length, page.shownLines.map((l) => l.caseKey)]).toEqual([7, ['K1', 'K2', 'K3', 'K4', 'K5']])
    expect([page.firstPrizeImage, page.randomPrizeImage]).toEqual([RECORD_SELECT_IMAGE, RECORD_UNSELECT_IMAGE])
    // This kind is already chosen after opening, so the tap adds no request. Of the next two taps
    // only the first does, which makes two requests with the opening one.
    await page.onFirstPrizeViewButtonClicked()
    await page.onRandomPrizeViewViewButtonClicked()
    await page.onRandomPrizeViewViewButtonClicked()
    expect(asked()).toEqual(['LITTLE_REWARD/FIRST_PRIZE', 'LITTLE_REWARD/RANDOM_PRIZE'])
    expect([page.firstPrizeImage, page.randomPrizeImage]).toEqual([RECORD_UNSELECT_IMAGE, RECORD_SELECT_IMAGE])
  })

  it('a failure keeps the lines shown ("暂无数据" while none came) and says so; an empty list after lines shows none', async () => {
    // Queued before `open`, because opening already sends the first request.
    api.mockResolvedValueOnce(null)
    const s = await open()
    const page = s.pages[0]!
    expect([page.isLoad, page.shownLines]).toEqual([false, []])
    api.mockResolvedValueOnce(reply(2))
    await page.onRandomPrizeViewViewButtonClicked()
    api.mockResolvedValueOnce(null)
    await page.onFirstPrizeViewButtonClicked()
    // The failed reply clears `data`, but the two lines of the kind shown before stay on screen.
    expect([page.data, page.shownLines.length]).toEqual([null, 2])
    expect(toast.mock.calls).toEqual([['加载失败，请稍后重试'], ['加载失败，请稍后重试']])
    // An empty success replaces the old lines, where the failure above kept them. `isLoad` is what
    // tells "loaded, nothing there" from "not loaded".
    api.mockResolvedValueOnce(reply(0))
    await page.onRandomPrizeViewViewButtonClicked()
    expect([page.isLoad, page.shownLines]).toEqual([true, []])
  })

  it('drops a reply for a kind no longer chosen, and any reply after the popup closed', async () => {
    const s = await open()
    const page = s.pages[0]!
    const slow = deferred<DrovanAuthenticityModel | null>()
    api.mockReturnValueOnce(slow.promise)
    // Not awaited, since its reply is held back until the other kind has been chosen and answered.
    void page.onRandomPrizeViewViewButtonClicked()
    api.mockResolvedValueOnce(reply(1, '首赏'))
    await page.onFirstPrizeViewButtonClicked()
    // The older request is answered last. Were it accepted, three lines of the wrong kind would
    // replace the one line now shown.
    slow.resolve(reply(3, '随机'))
    await flush()
    expect(page.list.map((l) => l.seriesName)).toEqual(['首赏'])
    const late = deferred<DrovanAuthenticityModel | null>()
    api.mockReturnValueOnce(late.promise)
    void page.onRandomPrizeViewViewButtonClicked()
    // Closing comes before the late reply, so the four lines it brings must not reach the page.
    s.dispose()
    late.resolve(reply(4, '晚到'))
    await flush()
    expect(page.list.map((l) => l.seriesName)).toEqual(['首赏'])
  })

  // C1 is the box the popup was opened from, so choosing it goes nowhere. For another box, the
  // records view replaces its page while the normal page pushes a new one.
  it.each([
    [false, 'K2', 'push'],
    [true, 'K2', 'pushReplacement'],
    [false, 'C1', 'none'],
    [true, 'C1', 'none'],
  ])('records view %s, box %s: %s, then closes', async (isRecordView, caseKey, how) => {
    const s = await open({ isRecordView })
    s.goDrovanPage({ seriesKey: 'S2', caseKey })
    // The target opens as a records view in either case, whatever the popup's own `isRecordView`
    // says.
    const args = { seriesKey: 'S2', caseKey, isRecordView: true }
    expect(push.mock.calls).toEqual(how === 'push' ? [['drovan_page', args]] : [])
    expect(pushReplacement.mock.calls).toEqual(how === 'pushReplacement' ? [['drovan_page', args]] : [])
    expect(close).toHaveBeenCalledTimes(1)
  })
})

describe('the records icon', () => {
  it('opens one popup at a time with what the row gives, and opens again once it went', () => {
    const shown: Record<string, any>[] = []
    const closeShown = vi.fn()
    // The comma expression records the props and then returns `closeShown` as the function that
    // closes the popup.
    services = testUserPrizesServices({ showPopup: vi.fn((_c, props) => (shown.push(props), closeShown)), now: () => 5 })
    const icon = reactive(new UserPrizesIconState(() => ({ caseKey: 'C1', appNumber: '@1', isRecordView: true }), services)) as UserPrizesIconState
    const anchor = { left: 8, top: 400, width: 16, height: 16 }
    icon.onTap(anchor, {})
    icon.onTap(anchor, {})
    expect(shown).toHaveLength(1)
    expect(shown[0]).toMatchObject({ anchor, subject: { caseKey: 'C1', appNumber: '@1', isRecordView: true }, openedAt: 5 })
    // Reports the popup as gone, as the overlay would; until then the icon ignores further taps.
    shown[0].onClosed()
    icon.onTap(anchor, {})
    expect([shown.length, icon.open]).toEqual([2, true])
    // the row goes: its popup goes too
    icon.dispose()
    expect(closeShown).toHaveBeenCalled()
  })

  it('a tap outside the card closes the popup, except the opening tap\'s twin', async () => {
    const s = await open()
    // The popup opened at 1000, so this tap comes 399 ms later and is still taken for part of the
    // opening one. At 400 ms a tap closes it.
    now = 1000 + 399
    s.onOutsideTap()
    expect(close).not.toHaveBeenCalled()
    now = 1000 + 400
    s.onOutsideTap()
    expect(close).toHaveBeenCalledTimes(1)
  })
})

describe('where the popup stands', () => {
  // Fixed sizes let the expected numbers be worked out by hand; half the card's height is 159.
  const card = { width: 303, height: 318 }
  const vp = { width: 375, height: 812 }

  it('right of an icon at the left edge, centred on it, the pointer at its middle', () => {
    const p = popupPlacement({ left: 8, top: 400, width: 16, height: 16 }, vp, 1, card)
    // The card starts at the icon's right edge, 8 + 16 = 24. The icon's centre is 400 + 8 = 408,
    // so the top is 408 - 159 = 249, and the pointer's top sits 7 above the card's middle, at 152.
    expect(p).toEqual({ left: 24, top: 408 - 159, pointerSide: 'left', pointerTop: 159 - 7 })
  })

  it('left of an icon with room on its left; kept inside the screen near its bottom, the pointer still at the icon', () => {
    const p = popupPlacement({ left: 340, top: 780, width: 16, height: 16 }, vp, 1, card)
    expect([p.left, p.pointerSide]).toEqual([340 - 310, 'right'])
    // Centred on the icon, the card would start at 788 - 159 = 629 and end at 947, below the 812
    // screen. It is moved up to 490, which leaves 4 free at the bottom.
    expect(p.top).toBe(812 - 318 - 4)
    // The pointer makes up for that move: 788 - 490 - 7 = 291 from the card's top keeps its middle
    // level with the icon's centre.
    expect(p.top + p.pointerTop + 7).toBeCloseTo(788, 0)
  })
})
