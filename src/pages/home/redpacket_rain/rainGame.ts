/**
 * The rules of the red packet rain game that need no state: the release
 * pace, the lanes, the combo step and the badge pictures. Sizes are design
 * px (375 wide); the view scales them by the screen width.
 */

/** Left edges of the five lanes. */
export const RAIN_LANES: readonly number[] = [30, 95, 160, 225, 290]

/** How long a released packet takes from above the screen to below it. */
export const FALL_MS = 3000
/** How long a star, and a combo badge, stay at a catch. */
export const STAR_MS = 800
/** The ready overlay's wait before the start request. */
export const READY_MS = 2200
/** From the end of the countdown to the finish request. */
export const FINISH_WAIT_MS = 1500
/** The game runs this much shorter than the session: the last packet is released that early. */
const RELEASE_MARGIN_S = 2

/**
 * Milliseconds between two releases: the session less two seconds, shared
 * out over the packets, cut to a whole number; never below 0 (a session of
 * two seconds or less releases them one right after another).
 */
export function releaseIntervalMs(sessionSeconds: number, packets: number): number {
  if (packets <= 0) return 0
  return Math.max(0, Math.trunc(((sessionSeconds - RELEASE_MARGIN_S) * 1000) / packets))
}

/**
 * A lane for each packet, drawn at random; a draw equal to the previous
 * packet's lane is drawn once more, and the second draw stands, equal or not.
 * `random` gives a number in [0, 1) (a new generator per draw in spirit).
 */
export function pickLanes(count: number, random: () => number = Math.random): number[] {
  const draw = () => Math.min(RAIN_LANES.length - 1, Math.floor(random() * RAIN_LANES.length))
  const lanes: number[] = []
  for (let i = 0; i < count; i++) {
    let lane = draw()
    if (i > 0 && lane === lanes[i - 1]) lane = draw()
    lanes.push(lane)
  }
  return lanes
}

/** Catches per combo badge: a fifth of the packets, whole; 0 (no badge) under five packets. */
export function comboStep(packets: number): number {
  return Math.floor(packets / 5)
}

/** The combo level a catch shows (0: no badge at this catch). */
export function comboLevelAt(tapCount: number, packets: number): number {
  const step = comboStep(packets)
  if (step < 1 || tapCount <= 0 || tapCount % step !== 0) return 0
  return tapCount / step
}

const LEVEL_IMAGES: Record<number, string> = { 1: 'z.gif', 2: 'yx.gif', 3: 'tbl.gif', 4: 'hjl.gif', 5: 'wm.gif' }

/** The badge picture of a combo level; any level but 1 to 5 shows the first. */
export function levelImage(level: number): string {
  return LEVEL_IMAGES[level] ?? 'z.gif'
}

/** A packet's picture and design size by its offer type. */
export function packetLook(offerType: string): { image: string; width: number; height: number } {
  return offerType === 'NORMAL_OFFER'
    ? { image: 'ic_redpacket_small.png', width: 55, height: 75 }
    : { image: 'ic_redpacket_big.png', width: 82, height: 111 }
}

/** "第" + the session number in words + "场红包雨", for any session (第十二场, 第二十场, ...). */
export function sessionTitle(sessionNo: number): string {
  return `第${chineseNumber(sessionNo)}场红包雨`
}

const DIGITS = ['零', '一', '二', '三', '四', '五', '六', '七', '八', '九']

/** A whole number from 1 to 99 in Chinese numerals; other numbers in digits. */
export function chineseNumber(n: number): string {
  if (!Number.isInteger(n) || n < 1 || n > 99) return String(n)
  if (n < 10) return DIGITS[n]
  const tens = Math.floor(n / 10)
  const ones = n % 10
  return (tens === 1 ? '' : DIGITS[tens]) + '十' + (ones === 0 ? '' : DIGITS[ones])
}
