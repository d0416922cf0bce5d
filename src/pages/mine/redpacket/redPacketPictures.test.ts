/*
 * Checks which picture files and box height the merge dialog gets for a number of groups, an
 * arrow's index and a level code.
 */
import { describe, expect, it } from 'vitest'
import { mergeArrowImage, mergeDialogBox, mergeLevelImage } from './redPacketPictures'

const C = 'assets/images/redpacket/compose/'

describe('the merge dialog\'s pictures', () => {
  // Each group adds 180 to the height, up to three; a fourth keeps 652.
  it.each([
    [1, 292, 'ic_bg_small.png'],
    [2, 472, 'ic_bg_big.png'],
    [3, 652, 'ic_bg_max.png'],
    [4, 652, 'ic_bg_max.png'],
  ])('%i group(s): a box %i high on %s', (groups, height, bg) => {
    expect(mergeDialogBox(groups)).toEqual({ height, background: C + bg })
  })

  it('the arrows run blue, red, pink, blue', () => {
    expect([0, 1, 2, 3].map(mergeArrowImage)).toEqual(['ic_arrow_blue.png', 'ic_arrow_red.png', 'ic_arrow_pink.png', 'ic_arrow_blue.png'].map((f) => C + f))
  })

  // An empty code, or one with path or query characters, gets the default picture and never
  // becomes part of the path.
  it.each([
    ['L1', 'ic_level_L1.png'],
    ['', 'ic_level_default.png'],
    ['../../x', 'ic_level_default.png'],
    ['L1.png?x', 'ic_level_default.png'],
  ])('level %j names %s', (level, file) => {
    expect(mergeLevelImage(level)).toBe(C + file)
  })
})
