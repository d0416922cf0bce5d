/*
 * Pins the stateless game rules with fixed inputs: release pace, combo badges, lane draws and
 * session titles. Random draws are replaced by scripted values where lanes are compared, so each
 * expected result can be worked out by hand.
 */
import { describe, expect, it } from 'vitest'
import { chineseNumber, comboLevelAt, comboStep, levelImage, pickLanes, releaseIntervalMs, sessionTitle } from './rainGame'

describe('the rain game rules', () => {
  it.each([
    // packets, session seconds, interval ms, combo step
    [20, 12, 500, 4],
    [16, 10, 500, 3],
    [12, 10, 666, 2],
    [4, 10, 2000, 0],
    [3, 5, 1000, 0],
    [5, 2, 0, 1],
    [5, 1, 0, 1],
    [0, 10, 0, 0],
  ])('%i packets in %i s: one every %i ms, a badge every %i catches', (packets, seconds, interval, step) => {
    // The margin of 2 s comes off first and the result is truncated: 12 packets in 10 s give 8000
    // / 12 = 666; a 1 s session would go negative and is held at 0.
    expect(releaseIntervalMs(seconds, packets)).toBe(interval)
    expect(comboStep(packets)).toBe(step)
  })

  it('badges: 20 packets at catches 4..20 with their pictures; 12 packets reach level 6 with the first picture; 4 packets none', () => {
    const badges = (packets: number) =>
      Array.from({ length: packets }, (_, i) => comboLevelAt(i + 1, packets))
        .map((level, i) => [i + 1, level])
        .filter(([, level]) => level > 0)
    expect(badges(20)).toEqual([[4, 1], [8, 2], [12, 3], [16, 4], [20, 5]])
    expect(badges(20).map(([, l]) => levelImage(l))).toEqual(['z.gif', 'yx.gif', 'tbl.gif', 'hjl.gif', 'wm.gif'])
    // The step is floor(12 / 5) = 2, so catch 12 is level 6, beyond the five pictures.
    expect(badges(12).at(-1)).toEqual([12, 6])
    expect(levelImage(6)).toBe('z.gif')
    expect(levelImage(0)).toBe('z.gif')
    expect(badges(4)).toEqual([])
  })

  it('lanes: a repeat of the previous lane is drawn once more, and the second draw stands even when equal', () => {
    // Each value maps to floor(value * 5); a draw past the end of the script yields NaN and fails
    // the comparison.
    const draws = (values: number[]) => {
      let i = 0
      return () => values[i++]
    }
    // lane 0, then 0 again → redrawn to 2; then 2 → redrawn to 2 (kept)
    expect(pickLanes(3, draws([0.1, 0.1, 0.5, 0.5, 0.5]))).toEqual([0, 2, 2])
    // the first packet has no previous lane: one draw only
    expect(pickLanes(2, draws([0.99, 0.2]))).toEqual([4, 1])
    expect(pickLanes(0)).toEqual([])
  })

  it.each([
    [1, '第一场红包雨'],
    [2, '第二场红包雨'],
    [3, '第三场红包雨'],
    [4, '第四场红包雨'],
    [10, '第十场红包雨'],
    [12, '第十二场红包雨'],
    [20, '第二十场红包雨'],
    [0, '第0场红包雨'],
  ])('session %i is titled %s', (n, title) => {
    // Ten to nineteen drop the leading 一, and round tens drop the final 零.
    expect(sessionTitle(n)).toBe(title)
  })

  it('numerals past the table stay digits', () => {
    expect([chineseNumber(99), chineseNumber(100), chineseNumber(1.5)]).toEqual(['九十九', '100', '1.5'])
  })
})
