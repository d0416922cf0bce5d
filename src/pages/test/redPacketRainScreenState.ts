import { Lifetime } from '@/utils/mechanisms/lifetime'
import { LogHelper } from '@/utils/logHelper'
import { defineServices } from '@/utils/services'
import { ToastHelper } from '@/utils/toastHelper'

/**
 * The canvas test of falling packets: fifteen packets fall without
 * overlapping, come back above the screen once they left it at the bottom,
 * and a press tells which one was hit. Placement and the hit test are pure
 * functions; the state moves the packets one step per animation frame.
 */

export const PACKET_COUNT = 15
export const PACKET_W = 55
export const PACKET_H = 75
/** Logical px a packet falls per frame. */
export const FALL_STEP = 5
/** Tries per placement before the packet is put where the last try was (a screen too small for fifteen). */
export const MAX_TRIES = 500

export interface Point {
  x: number
  y: number
}

export interface Rect {
  left: number
  top: number
  right: number
  bottom: number
}

export const rectAt = (p: Point): Rect => ({ left: p.x, top: p.y, right: p.x + PACKET_W, bottom: p.y + PACKET_H })

/** Inside: left ≤ x < right and top ≤ y < bottom. */
export function contains(r: Rect, x: number, y: number): boolean {
  return r.left <= x && x < r.right && r.top <= y && y < r.bottom
}

/** A candidate is refused when any of its four corners lies inside one of the rectangles. */
export function overlapsAny(candidate: Rect, rects: readonly Rect[]): boolean {
  const corners: [number, number][] = [
    [candidate.left, candidate.top],
    [candidate.right, candidate.top],
    [candidate.left, candidate.bottom],
    [candidate.right, candidate.bottom],
  ]
  return rects.some((r) => corners.some(([x, y]) => contains(r, x, y)))
}

/** A random whole number in [0, n); 0 when n is 0 or less. */
const below = (n: number, random: () => number) => (n > 0 ? Math.floor(random() * n) : 0)

/**
 * A place above the screen: x in [0, width − 55), y in (−height, 0], not over
 * any of `taken`. Each try is logged through `log` (x, a blank, y).
 */
export function placePacket(
  width: number,
  height: number,
  taken: readonly Rect[],
  random: () => number = Math.random,
  log?: (x: number, y: number) => void,
): Point {
  let p: Point = { x: 0, y: 0 }
  for (let i = 0; i < MAX_TRIES; i++) {
    p = { x: below(Math.trunc(width) - PACKET_W, random), y: 0 - below(height, random) }
    log?.(p.x, p.y)
    if (!overlapsAny(rectAt(p), taken)) return p
  }
  return p
}

/** The index of the first rectangle, in list order, that holds the point; -1 for none. */
export function hitTest(rects: readonly Rect[], x: number, y: number): number {
  return rects.findIndex((r) => contains(r, x, y))
}

export interface RainScreenServices {
  random(): number
  toast(text: string): void
  /** Always printed. */
  print(text: string): void
  /** Printed only with logging on. */
  debug(text: string): void
}

export const rainScreenServices: RainScreenServices = defineServices({
  random: () => Math.random(),
  toast: (t: string) => void ToastHelper.showToast(t),
  print: (t: string) => console.log(t),
  debug: (t: string) => LogHelper.d(t),
})

export class RedPacketRainScreenState extends Lifetime {
  positions: Point[] = []
  rects: Rect[] = []

  constructor(
    readonly width: number,
    readonly height: number,
    private readonly services: RainScreenServices = rainScreenServices,
  ) {
    super()
  }

  /** Places the fifteen packets above the screen, none over another. */
  initializeRedPackets(): void {
    this.positions = []
    this.rects = []
    while (this.positions.length < PACKET_COUNT) {
      const p = placePacket(this.width, this.height, this.rects, () => this.services.random(), (x, y) => this.services.debug(`_initializeRedPackets: ${x} ${y}`))
      this.positions.push(p)
      this.rects.push(rectAt(p))
    }
  }

  /** One frame: every packet falls a step; one whose top passed the bottom is placed again above. */
  updateRedPacketPositions(): void {
    for (let i = 0; i < this.positions.length; i++) {
      let p = { x: this.positions[i].x, y: this.positions[i].y + FALL_STEP }
      if (p.y > this.height) {
        // the packet's own old rectangle still counts while it is placed again
        p = placePacket(this.width, this.height, this.rects, () => this.services.random(), (x, y) => this.services.debug(`_updateRedPacketPositions: ${x} ${y}`))
      }
      this.positions[i] = p
      this.rects[i] = rectAt(p)
    }
  }

  /** A press at a local point: which packet, if any. */
  onPress(x: number, y: number): number {
    this.services.print(`发起击 === ${x}   ${y}`)
    const i = hitTest(this.rects, x, y)
    if (i >= 0) {
      this.services.print('点中了一个红包 ' + i)
      this.services.toast('点中了红包，标识' + i)
    } else {
      this.services.toast('点了个寂寞')
    }
    return i
  }
}
