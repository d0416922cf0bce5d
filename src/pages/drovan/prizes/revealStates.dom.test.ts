/*
 * Exercises the flip card and the states built on it, the large card with thumbnails and the grid,
 * on fake timers that are stepped to the exact millisecond. A tap goes into a state, which turns
 * its FlipController, marks the prize `isOpen` and counts it; the last one reaches the page
 * through the `onAll` callback. Time has to be moved by hand between taps, because a turn takes
 * 500 ms and thumbnail taps are held 550 ms apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { PrizeModel } from '@/model/drovan/drovanPrizesModel'
import { ClickHelper } from '@/utils/clickHelper'
import { FlipController } from './flipController'
import { DrovanFiveState, DrovanMoreItemState, DrovanMoreState, gradePlate } from './revealStates'

/**
 * The list is deeply reactive, so its elements are read as proxies. Levels run from A to H, which
 * limits `n` to eight if each prize is to have one.
 */
const prizes = (n: number) => reactive(Array.from({ length: n }, (_, i) => PrizeModel.fromMap({ prizeLevel: 'ABCDEFGH'[i], prizeName: 'P' + i })))

beforeEach(() => {
  vi.useFakeTimers()
  ClickHelper.reset()
})
afterEach(() => vi.useRealTimers())

describe('FlipController', () => {
  it('reports the face only once a turn has completed; a turn begun again turns back', () => {
    const c = new FlipController(false)
    c.toggleCard()
    expect([c.towardsFront, c.isFront, c.turning]).toEqual([true, false, true])
    vi.advanceTimersByTime(499)
    expect(c.isFront).toBe(false)
    vi.advanceTimersByTime(1)
    expect([c.isFront, c.turning]).toEqual([true, false])
    c.toggleCard()
    // The turn back is reversed after 200 ms, and the full 500 ms that follow complete the turn to
    // the face.
    vi.advanceTimersByTime(200)
    c.toggleCard()
    vi.advanceTimersByTime(500)
    expect([c.isFront, c.towardsFront]).toEqual([true, true])
  })
})

describe('DrovanFiveState: the large card', () => {
  it('one prize: a tap on the cover turns it and tells the page; a double tap during the turn counts once', () => {
    const onAll = vi.fn()
    const s = new DrovanFiveState(prizes(1), false, onAll)
    s.onTapFlipCard()
    // The first tap has already set `isOpen`, so this one neither turns the card back nor raises
    // the count.
    s.onTapFlipCard()
    expect(s.flip.towardsFront).toBe(true)
    expect([s.openedCount, s.prizes[0].isOpen]).toEqual([1, true])
    vi.advanceTimersByTime(500)
    expect(s.flip.isFront).toBe(true)
    // Both taps end in the all-opened check with a count of 1 out of 1, so the callback runs more
    // than once here and no exact number is asked for.
    expect(onAll).toHaveBeenCalled()
  })

  it('two prizes: the page hears nothing until the second one is revealed too', async () => {
    const onAll = vi.fn()
    const s = new DrovanFiveState(prizes(2), false, onAll)
    s.onTapFlipCard()
    s.onTapFlipCard()
    vi.advanceTimersByTime(500)
    expect(onAll).not.toHaveBeenCalled()
    // Not awaited yet: the method waits on a fake timer, so awaiting it before the clock moves
    // would hang the test.
    const picked = s.onClickSmallPrize(s.prizes[1])
    await vi.advanceTimersByTimeAsync(300)
    await picked
    // 300 + 200 ms completes the 500 ms turn to the cover, so the next tap finds the card face
    // down.
    vi.advanceTimersByTime(200)
    s.onTapFlipCard()
    expect(s.openedCount).toBe(2)
    expect(onAll).toHaveBeenCalledTimes(1)
  })
})

describe('DrovanFiveState: the thumbnails', () => {
  it('revealed A, covered B: the card goes face down and B is current 300 ms later; back to A shows its face at once', async () => {
    const s = new DrovanFiveState(prizes(3), false)
    const [a, b] = s.prizes
    s.onTapFlipCard()
    vi.advanceTimersByTime(500)
    const toB = s.onClickSmallPrize(b)
    expect(s.flip.towardsFront).toBe(false)
    await vi.advanceTimersByTimeAsync(299)
    // The old prize stays current through the wait, so the card does not show the new prize while
    // it has barely begun to turn away.
    expect(s.isCurrent(a)).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    await toB
    expect(s.isCurrent(b)).toBe(true)
    // Moves past the thumbnail tap window and also lets the turn finish, so the card is on its
    // cover when A is chosen.
    vi.advanceTimersByTime(550)
    await s.onClickSmallPrize(a)
    expect([s.isCurrent(a), s.flip.towardsFront]).toEqual([true, true])
    expect(b.isOpen).toBe(false)
  })

  it('ignores the current thumbnail and a second tap within 550 ms', async () => {
    const s = new DrovanFiveState(prizes(3), false)
    const [a, b, c] = s.prizes
    await s.onClickSmallPrize(a)
    expect(s.isCurrent(a)).toBe(true)
    // The tap guard is asked before the same-prize check, so even the ignored tap on A started a
    // window that has to run out.
    vi.advanceTimersByTime(550)
    await s.onClickSmallPrize(b)
    vi.advanceTimersByTime(549)
    await s.onClickSmallPrize(c)
    expect(s.isCurrent(b)).toBe(true)
    // C gets through 550 ms after the tap on B, which shows that the ignored tap at 549 ms did not
    // start a new window.
    vi.advanceTimersByTime(1)
    await s.onClickSmallPrize(c)
    expect(s.isCurrent(c)).toBe(true)
  })

  it('with the skip flag every face shows at once, taps only move the current prize, and nothing is counted', async () => {
    const onAll = vi.fn()
    const s = new DrovanFiveState(prizes(3), true, onAll)
    expect(s.flip.isFront).toBe(true)
    expect(s.prizes.every((p) => s.isRevealed(p))).toBe(true)
    await s.onClickSmallPrize(s.prizes[1])
    // Accepted with no time passed, because the skip branch returns before the tap guard is asked.
    await s.onClickSmallPrize(s.prizes[2])
    expect(s.isCurrent(s.prizes[2])).toBe(true)
    expect([s.flip.towardsFront, s.openedCount, onAll.mock.calls.length]).toEqual([true, 0, 0])
  })

  it('a page gone before the 300 ms wait ends changes nothing', async () => {
    const s = new DrovanFiveState(prizes(2), false)
    s.onTapFlipCard()
    vi.advanceTimersByTime(500)
    // Left unawaited because `dispose` drops the pending timer: the promise then never settles,
    // and the line that would make the second prize current is not reached.
    void s.onClickSmallPrize(s.prizes[1])
    s.dispose()
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.isCurrent(s.prizes[0])).toBe(true)
  })
})

describe('the grid', () => {
  function grid(n: number) {
    const list = prizes(n)
    const page = reactive({ allOpened: false })
    const onAll = vi.fn()
    const more = new DrovanMoreState(n, () => page.allOpened, onAll)
    // The cells share one counter, and the counter reads the page's flag through a function, so a
    // later change of `page.allOpened` is seen at the next flip.
    const cells = list.map((p) => new DrovanMoreItemState(p, false, () => more.onFlipCallback()))
    return { list, page, onAll, more, cells }
  }

  it('six cells turned by hand tell the page once, at the sixth; a cell counts once', () => {
    const { cells, onAll, more } = grid(6)
    cells[0].onTapFlipCard()
    cells[0].onTapFlipCard()
    for (const c of cells.slice(1, 5)) c.onTapFlipCard()
    expect(onAll).not.toHaveBeenCalled()
    cells[5].onTapFlipCard()
    expect([more.openedCount, onAll.mock.calls.length]).toEqual([6, 1])
  })

  it('"全开" turns every cell still covered, without counting them', () => {
    const { cells, onAll, more, page, list } = grid(8)
    cells[0].onTapFlipCard()
    cells[1].onTapFlipCard()
    // The flag must be set before the cells turn. Otherwise the six covered cells would be counted
    // too, giving 2 + 6 = 8, and the page would be told.
    page.allOpened = true
    for (const c of cells) c.allOpenedChanged(true)
    expect(list.every((p) => p.isOpen)).toBe(true)
    expect(cells.every((c) => c.flip.towardsFront)).toBe(true)
    expect([more.openedCount, onAll.mock.calls.length]).toEqual([2, 0])
  })
})

// An empty grade has length 0 and so takes the narrow plate, like a single character.
it.each([
  ['A', 40, 'p15'],
  ['SP', 55, 'p13'],
  ['', 40, 'p15'],
])('grade %j has a %i-wide plate in %s', (level, width, font) => {
  expect(gradePlate(level)).toEqual({ width, font })
})
