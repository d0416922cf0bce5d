/*
 * Draws a list of marked and unmarked rows as strings and checks which stay visible and where the
 * control sits, folded and unfolded.
 */
import { describe, expect, it } from 'vitest'
import { isRecordRowHidden, recordFoldControl } from './recordFold'

/** What a list of rows shows: '-' hidden, 'row', 'row+展开', 'row+收起'. */
function render(needFold: boolean[], unfolded: boolean): string[] {
  const n = needFold.filter(Boolean).length
  return needFold.map((f, i) => {
    if (isRecordRowHidden(unfolded, f, i)) return '-'
    const c = recordFoldControl(f, n, i, unfolded)
    return c === 'expand' ? 'row+展开' : c === 'collapse' ? 'row+收起' : 'row'
  })
}

describe('record folding', () => {
  it('a group of three folds to its first row and unfolds with 收起 under the third', () => {
    const group = [true, true, true, false]
    expect(render(group, false)).toEqual(['row+展开', '-', '-', 'row'])
    expect(render(group, true)).toEqual(['row', 'row', 'row+收起', 'row'])
  })

  it('a group of one has no control; a marked row outside the head is hidden folded, with no control', () => {
    expect(render([true, false], false)).toEqual(['row', 'row'])
    expect(render([true, true, false, true], false)).toEqual(['row+展开', '-', 'row', '-'])
    // Three rows are marked, so the collapse control belongs at index 2, but that row is unmarked,
    // and the marked row at index 3 fails 3 === 4. No row gets the control.
    expect(render([true, true, false, true], true)).toEqual(['row', 'row', 'row', 'row'])
  })
})
