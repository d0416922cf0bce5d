/*
 * Exercises the filter sheet's state without a mounted component: the tests play the home tab by
 * changing reactive props and calling `viewUpdated` by hand. `started` loads the play types and
 * the selection, `open` switches visibility, and the working copies are then reordered, toggled
 * and finished. What `finish` hands back is collected in `finished`, while the stubbed services
 * stand in for the session, the login page and the two API calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { HomeDrovanTypeModel, HomeLabelModel } from '@/model/home/homeModel'
import { testLabelsFilterServices, type LabelsFilterServices } from './labelsFilterServices'
import { LabelsFilterState, type LabelsFilterProps } from './labelsFilterState'

/**
 * Enough microtask turns to carry a running `finish` past its login check and into the save.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}
const label = (k: string) => HomeLabelModel.fromMap({ seriesLabelKey: k, seriesLabelName: k, labelType: 'CATEGORY' })
const type = (c: string) => HomeDrovanTypeModel.fromMap({ drovanType: c, drovanTypeName: c })
const keys = (ls: readonly HomeLabelModel[]) => ls.map((l) => l.seriesLabelKey).join(',')

/**
 * Writable, unlike `LabelsFilterProps`, so a test can change what the home tab passes down.
 */
let props: { visible: boolean; labels: HomeLabelModel[]; drovanTypes: string[]; onFinish: LabelsFilterProps['onFinish'] }
let finished: [boolean, string, string[]][]
let logged: boolean
let services: LabelsFilterServices

beforeEach(() => {
  finished = []
  logged = true
  props = reactive({
    visible: false,
    labels: [label('a'), label('b'), label('c'), label('d')],
    drovanTypes: ['FIRST_PRIZE'],
    // The labels are turned into a string on arrival, so an entry keeps the order it was handed.
    onFinish: (changed: boolean, labels: HomeLabelModel[], types: string[]) => void finished.push([changed, keys(labels), types]),
  })
  services = testLabelsFilterServices({
    api: { getHomeDrovanTypes: vi.fn(async () => [type('RANDOM_PRIZE'), type('FIRST_PRIZE')]), updateLabelsSort: vi.fn(async () => true) },
    // Reads `logged` at the call, so a test can log the user out after the set-up.
    isLogined: async () => logged,
    openLogin: vi.fn(),
    logError: () => {},
  })
})

async function started() {
  const s = new LabelsFilterState(() => props, services)
  await s.start()
  return s
}
function open(s: LabelsFilterState, on = true) {
  // The props change first, because `viewUpdated` compares them with the visibility it last saw
  // and returns early when that is equal.
  props.visible = on
  s.viewUpdated()
}

describe('label filter sheet', () => {
  it('asks for the play types once, closed as it is; a failure leaves the row empty', async () => {
    const s = await started()
    open(s)
    open(s, false)
    expect(services.api.getHomeDrovanTypes).toHaveBeenCalledTimes(1)
    expect([s.types.length, s.selected]).toEqual([2, ['FIRST_PRIZE']])
    // The rejection is caught and logged inside `start`, so awaiting it still succeeds and `types`
    // stays empty.
    services.api.getHomeDrovanTypes = async () => {
      throw new Error('decode')
    }
    expect((await started()).types).toEqual([])
  })

  it('a drop swaps the two labels only; closing without finishing drops the working copies', async () => {
    const s = await started()
    open(s)
    s.reorder(0, 2)
    // Positions 0 and 2 trade places and b stays put; moving a to position 2 would have given
    // b,c,a,d instead.
    expect([keys(s.labels), s.changed]).toEqual(['c,b,a,d', true])
    // From FIRST_PRIZE, the first toggle appends RANDOM_PRIZE and the second removes FIRST_PRIZE.
    s.toggleType('RANDOM_PRIZE')
    s.toggleType('FIRST_PRIZE')
    expect(s.selected).toEqual(['RANDOM_PRIZE'])
    // an update that does not open or close keeps the working copies
    props.labels = [label('x')]
    s.viewUpdated()
    expect(keys(s.labels)).toBe('c,b,a,d')
    open(s, false)
    props.labels = [label('a'), label('b'), label('c'), label('d')]
    open(s)
    expect([keys(s.labels), s.selected]).toEqual(['a,b,c,d', ['FIRST_PRIZE']])
    // Neither call changes the order: the first names the same position twice, the second a
    // position beyond the four labels.
    s.reorder(1, 1)
    s.reorder(0, 9)
    expect(keys(s.labels)).toBe('a,b,c,d')
  })

  it('finish: a reorder is saved in the working order before the home tab hears it; without one nothing is saved', async () => {
    const s = await started()
    open(s)
    // Clears the only selected code. A changed selection alone does not set `changed`, so no order
    // is saved, yet the empty selection is handed back.
    s.toggleType('FIRST_PRIZE')
    await s.finish()
    expect(services.api.updateLabelsSort).not.toHaveBeenCalled()
    expect(finished).toEqual([[false, 'a,b,c,d', []]])

    // The sheet was not closed after the first finish, so this swap of the ends works on the same
    // copies and the selection is still empty.
    s.reorder(3, 0)
    services.api.updateLabelsSort = vi.fn(async (ls) => {
      expect(finished.length).toBe(1)
      return keys(ls) === 'd,b,c,a'
    })
    await s.finish()
    expect(finished[1]).toEqual([true, 'd,b,c,a', []])
    expect(s.changed).toBe(false)
    // a failed save is not reported: the home tab re-fetches and shows the server's order
    s.reorder(0, 1)
    services.api.updateLabelsSort = vi.fn(async () => {
      throw new Error('offline')
    })
    await s.finish()
    expect(finished[2][0]).toBe(true)
  })

  it('logged out: the login page opens, nothing is saved or handed back, the sheet keeps its working copies', async () => {
    logged = false
    const s = await started()
    open(s)
    s.reorder(0, 1)
    // The login check comes before the save and the hand-back, so returning there leaves the swap
    // and the `changed` flag untouched.
    await s.finish()
    expect(services.openLogin).toHaveBeenCalledTimes(1)
    expect([finished, s.changed, s.visible, keys(s.labels)]).toEqual([[], true, true, 'b,a,c,d'])
    expect(services.api.updateLabelsSort).not.toHaveBeenCalled()
  })

  it('a second tap on "完成" while the first runs does nothing', async () => {
    const s = await started()
    open(s)
    s.reorder(0, 1)
    // A placeholder until the save is called, when the promise's executor puts the real resolver
    // here.
    let saved: (v: boolean) => void = () => {}
    services.api.updateLabelsSort = vi.fn(() => new Promise<boolean>((r) => (saved = r)))
    const first = s.finish()
    // `finishing` is set before the first await in `finish`, so this call returns at once although
    // the first has not reached the save.
    void s.finish()
    // Needed before `saved(true)`: the save is called only after the awaited login check. Without
    // the flush the placeholder would run and `first` would never settle.
    await flush()
    saved(true)
    await first
    expect(services.api.updateLabelsSort).toHaveBeenCalledTimes(1)
    expect(finished.length).toBe(1)
  })
})
