import { br, dr } from './screenUtil'

/**
 * Corner radii. `*_radius` is the length in screen pixels for the window as
 * it is now; the short member is the CSS `border-radius` that follows the window.
 */
export const UIRadius = {
  get r2_radius(): number {
    return br(2)
  },
  r2: dr(2),
  get r3_radius(): number {
    return br(3)
  },
  r3: dr(3),
  get section_radius(): number {
    return br(34.56)
  },
  section: dr(34.56),
}
