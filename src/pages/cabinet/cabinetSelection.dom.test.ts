/*
 * Runs the selection against small in-memory series and checks what each user step leaves picked.
 * Most scenarios are rows of one table: a row gives the loaded series and a function of steps, and
 * a shared body compares the picked keys in order, the last answer and the selected count. The
 * tests after it cover what a row cannot express, such as shared or unloaded keys, refused
 * candidates and the snapshot. The series fixtures are shared between rows and only read, while
 * each run gets its own selection.
 */
import { describe, expect, it } from 'vitest'
import { CabinetDataModel } from '@/model/cabinet/cabinetModel'
import { CabinetSelection, type SelectionAnswer } from './cabinetSelection'

/** A series `key` with grades of the given sizes; items `key-g-i`, the ones listed in `test` marked TEST. */
function series(key: string, sizes: number[], test: string[] = []): CabinetDataModel {
  return CabinetDataModel.fromMap({
    seriesKey: key,
    prizeList: sizes.map((n, g) => ({
      level: String.fromCharCode(65 + g),
      preSale: 'NOT_PRESALE',
      list: Array.from({ length: n }, (_, i) => {
        // Both indexes start at 0: sizes [3, 2] for key T give T-0-0 to T-0-2 and T-1-0 to T-1-1.
        const prizeKey = `${key}-${g}-${i}`
        return { prizeKey, typeList: test.includes(prizeKey) ? ['TEST'] : ['DROVAN'] }
      }),
    })),
  })
}
/**
 * Expectations slice this list as display order, so the first 20 keys of A60 are its first grade
 * and the next 40 its second.
 */
const keysOf = (s: CabinetDataModel) => s.items.map((i) => i.prizeKey)

const A60 = series('A', [20, 40])
const B60 = series('B', [60])
const C30 = series('C', [30])
/**
 * The whole first grade is test items, which leaves 2 of the 5 pickable.
 */
const T = series('T', [3, 2], ['T-0-0', 'T-0-1', 'T-0-2'])

interface Case {
  name: string
  cabinet: CabinetDataModel[]
  /** What the user did; the last step's answer is checked. */
  act(s: CabinetSelection, cabinet: CabinetDataModel[]): SelectionAnswer
  keys: string[]
  toast: boolean
  accepted?: boolean
}

/**
 * Up to 100 keys, the given list becomes the whole pick rather than joining it, so call this on an
 * empty selection.
 */
const pickFirst = (s: CabinetSelection, cabinet: CabinetDataModel[], keys: string[]) => s.offer(keys, true, cabinet)

const cases: Case[] = [
  {
    name: '150 selectable, select all: the first 100 in display order',
    cabinet: [A60, B60, C30],
    act: (s, c) => s.selectAll(c, true),
    keys: [...keysOf(A60), ...keysOf(B60).slice(0, 40)],
    toast: true,
  },
  {
    name: '50 picked, then a series of 60 as a whole: the first 50 of it join',
    cabinet: [C30, A60, B60],
    // The candidate holds 50 + 60 = 110 keys, so `offer` keeps the 50 already picked and walks the
    // candidate, skipping those, until 100.
    act: (s, c) => {
      pickFirst(s, c, [...keysOf(C30), ...keysOf(A60).slice(0, 20)])
      return s.offer(s.seriesCandidate(B60, true)!, true, c)
    },
    keys: [...keysOf(C30), ...keysOf(A60).slice(0, 20), ...keysOf(B60).slice(0, 50)],
    toast: true,
  },
  {
    name: '40 picked, then a series of 60: exactly 100, no toast',
    cabinet: [A60, B60],
    // 40 + 60 is exactly 100, and only a candidate longer than 100 counts as over the limit.
    act: (s, c) => {
      pickFirst(s, c, keysOf(A60).slice(0, 40))
      return s.offer(s.seriesCandidate(B60, true)!, true, c)
    },
    keys: [...keysOf(A60).slice(0, 40), ...keysOf(B60)],
    toast: false,
  },
  {
    name: '100 picked, then one more item: the toast, nothing changes',
    cabinet: [A60, B60],
    act: (s, c) => {
      s.selectAll(c, true)
      // Item 59 lies beyond the 40 of B60 that were picked, so the tap selects and the candidate
      // has 101 keys.
      const more = s.itemCandidate(B60.items[59])!
      return s.offer(more.candidate, more.selects, c)
    },
    keys: [...keysOf(A60), ...keysOf(B60).slice(0, 40)],
    toast: true,
  },
  {
    name: '100 picked, a grade deselected: always taken',
    cabinet: [A60, B60],
    act: (s, c) => {
      s.selectAll(c, true)
      // Dropping the 40 items of A60's second grade takes the pick from 100 to 60; deselecting
      // skips the limit check.
      return s.offer(s.gradeCandidate(A60.prizeList[1], false), false, c)
    },
    keys: [...keysOf(A60).slice(0, 20), ...keysOf(B60).slice(0, 40)],
    toast: false,
  },
  {
    name: 'select all, then deselect all',
    cabinet: [A60, B60],
    act: (s, c) => {
      s.selectAll(c, true)
      return s.selectAll(c, false)
    },
    keys: [],
    toast: false,
  },
  {
    name: 'TEST items: never added by select all',
    cabinet: [T],
    act: (s, c) => s.selectAll(c, true),
    keys: ['T-1-0', 'T-1-1'],
    toast: false,
  },
  {
    name: 'TEST items: a grade of them adds nothing, and a tap on one gives no candidate',
    cabinet: [T],
    act: (s, c) => {
      expect(s.itemCandidate(T.items[0])).toBeNull()
      return s.offer(s.gradeCandidate(T.prizeList[0], true), true, c)
    },
    keys: [],
    toast: false,
  },
  {
    name: 'cleaning: a reload without the delivered items drops their keys',
    cabinet: [series('D', [5])],
    // `clean` returns nothing, so the step supplies an answer for the shared check. It also
    // replaces the array's content in place, because the selected count is taken over that same
    // array afterwards.
    act: (s, c) => {
      s.selectAll(c, true)
      const after = [CabinetDataModel.fromMap({ seriesKey: 'D', prizeList: [{ preSale: 'PRESALE', list: [{ prizeKey: 'D-0-1' }, { prizeKey: 'D-0-4' }, { prizeKey: 'new' }] }] })]
      s.clean(after)
      c.splice(0, c.length, ...after)
      return { accepted: true, toast: false }
    },
    keys: ['D-0-1', 'D-0-4'],
    toast: false,
  },
]

describe('the cabinet selection', () => {
  it.each(cases)('$name', ({ cabinet, act, keys, toast, accepted = true }) => {
    // A copy, since the cleaning row rewrites the array it is given and the row itself must stay
    // intact.
    const loaded = [...cabinet]
    const s = new CabinetSelection()
    const answer = act(s, loaded)
    expect(s.keys).toEqual(keys)
    expect(answer).toEqual({ accepted, toast })
    expect(s.selectedCount(loaded)).toBe(keys.length)
  })

  it('counts from the loaded items: TEST items are not selectable, a shared key counts twice, an unloaded key nothing', () => {
    expect(new CabinetSelection().selectableCount([A60, T])).toBe(62)
    const twin = CabinetDataModel.fromMap({ seriesKey: 'X', prizeList: [{ preSale: 'PRESALE', list: [{ prizeKey: 'A-0-0' }] }] })
    const s = new CabinetSelection()
    // `offer` does not check keys against the loaded items, so "gone" is picked too; it just
    // matches nothing when counted.
    s.offer(['A-0-0', 'gone'], true, [A60, twin])
    expect(s.selectedCount([A60, twin])).toBe(2)
    s.clean([A60, twin])
    // each key once, however many loaded items share it and however often the cabinet is cleaned
    s.clean([A60, twin])
    expect(s.keys).toEqual(['A-0-0'])
  })

  it('a series of only test items, or of none, is refused; a tap on a picked item deselects it', () => {
    const s = new CabinetSelection()
    expect(s.seriesCandidate(series('TT', [2], ['TT-0-0', 'TT-0-1']), true)).toBeNull()
    expect(s.seriesCandidate(series('E', []), true)).toBeNull()
    s.offer(['A-0-3'], true, [A60])
    expect(s.itemCandidate(A60.items[3])).toEqual({ candidate: [], selects: false })
  })

  it('the snapshot is a copy: later picks leave it alone', () => {
    const s = new CabinetSelection()
    s.selectAll([C30], true)
    const sent = s.snapshot()
    s.selectAll([C30], false)
    expect(sent).toHaveLength(30)
  })
})
