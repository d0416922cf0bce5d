/*
 * Checks that `applyTrackIcons` rewrites a track's icons in place. Each case lists statuses,
 * oldest first, and the icon addresses expected afterwards.
 */
import { describe, expect, it } from 'vitest'
import { OrderStatusTrackDtoList } from '@/model/consignment/consignmentDetailModel'
import { applyTrackIcons } from './consignmentTrackIcons'

const D = 'assets/images/consignment/consignment_detail_'
/**
 * Gives each step its own `srv` address, so a kept server icon differs from a rewritten one and
 * from the empty string.
 */
const track = (...statuses: string[]) => statuses.map((status, i) => OrderStatusTrackDtoList.fromMap({ status, iconUrl: 'srv' + i }))

describe('the track icons', () => {
  // Three steps ending in CLOSED get an empty last icon; with a fourth step the whole track keeps
  // srv0 to srv3.
  it.each([
    [['ALREADY_SEND_OUT'], [D + 'upload_highlight.png']],
    [['ALREADY_SEND_OUT', 'INSPECTION_NOT_PASSED'], [D + 'upload_normal.png', D + 'inspection_not_passed_highlight.png']],
    [['ALREADY_SEND_OUT', 'INSPECTIONING', 'INSPECTION_PORTION_PASSED'], [D + 'upload_normal.png', D + 'inspectioning_normal.png', D + 'inspection_portion_passed_highlight.png']],
    [['ALREADY_SEND_OUT', 'INSPECTION_PASSED', 'CLOSED'], [D + 'upload_normal.png', D + 'inspection_passed_normal.png', '']],
    [['ALREADY_SEND_OUT', 'inspectioning'], [D + 'upload_normal.png', '']],
    [['ALREADY_SEND_OUT', 'INSPECTIONING', 'INSPECTION_PASSED', 'CLOSED'], ['srv0', 'srv1', 'srv2', 'srv3']],
  ])('%j', (statuses, icons) => {
    const steps = track(...statuses)
    applyTrackIcons(steps)
    expect(steps.map((s) => s.iconUrl)).toEqual(icons)
  })
})
