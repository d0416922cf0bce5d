import type { OrderStatusTrackDtoList } from '@/model/consignment/consignmentDetailModel'

const DIR = 'assets/images/consignment/'

/** The icon names of the inspection statuses; a step of another status has none. */
const STATUS_ICONS: Readonly<Record<string, string>> = {
  INSPECTIONING: 'consignment_detail_inspectioning',
  INSPECTION_PORTION_PASSED: 'consignment_detail_inspection_portion_passed',
  INSPECTION_NOT_PASSED: 'consignment_detail_inspection_not_passed',
  INSPECTION_PASSED: 'consignment_detail_inspection_passed',
}

function statusIcon(status: string, highlight: boolean): string {
  const name = Object.hasOwn(STATUS_ICONS, status) ? STATUS_ICONS[status] : null
  return name === null ? '' : DIR + name + (highlight ? '_highlight.png' : '_normal.png')
}

/**
 * The icons of a track of one to three steps (oldest first): the upload
 * step, then each step's status icon, the newest highlighted. Longer and
 * empty tracks keep the server's icons.
 */
export function trackIconUrls(steps: readonly Pick<OrderStatusTrackDtoList, 'status' | 'iconUrl'>[]): string[] {
  const n = steps.length
  if (n < 1 || n > 3) return steps.map((s) => s.iconUrl)
  return steps.map((s, i) => {
    const newest = i === n - 1
    if (i === 0) return DIR + (newest ? 'consignment_detail_upload_highlight.png' : 'consignment_detail_upload_normal.png')
    return statusIcon(s.status, newest)
  })
}

/** Rewrites the steps' icons in place, once after each load. */
export function applyTrackIcons(steps: OrderStatusTrackDtoList[]): void {
  trackIconUrls(steps).forEach((url, i) => (steps[i].iconUrl = url))
}
