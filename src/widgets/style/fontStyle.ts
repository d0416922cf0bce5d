import { AppColors } from './colors'
import { dt, sp } from './screenUtil'

/** Families the app names; mapped to installed fonts in `base.css`. */
export const FontFamily = {
  /** Body text. */
  base: "'Noto Sans CJK SC', 'Noto Sans SC', 'PingFang SC', 'Microsoft YaHei', sans-serif",
  /** Display font of titles and big figures. */
  ysbth: "'YSBTH', 'Noto Sans CJK SC', sans-serif",
  /** Figures and amounts (tabular digits). */
  din: "'DIN', 'DejaVu Sans Condensed', 'Noto Sans CJK SC', sans-serif",
} as const

export interface TextStyleInit {
  /** Font size in design units (text-scaled on screen). */
  size?: number
  color?: string
  weight?: number
  family?: string
  decoration?: 'line-through' | 'underline'
  /** Line height as a multiple of the font size. */
  height?: number
}

/**
 * An immutable text style. The modifiers (`d`, `r`, `grey`, `w`, `b`,
 * `medium`, `s`, `familyYsbth`, `familyDin`) return a copy with one
 * attribute replaced and chain: `FontStyle.p14.b.r`.
 * Views bind `style.css` to an element's `style`.
 */
export class TextStyle implements Readonly<TextStyleInit> {
  readonly size?: number
  readonly color?: string
  readonly weight?: number
  readonly family?: string
  readonly decoration?: 'line-through' | 'underline'
  readonly height?: number

  constructor(init: TextStyleInit = {}) {
    this.size = init.size
    this.color = init.color
    this.weight = init.weight
    this.family = init.family
    this.decoration = init.decoration
    this.height = init.height
  }

  copyWith(change: TextStyleInit): TextStyle {
    return new TextStyle({ ...this.toInit(), ...change })
  }

  toInit(): TextStyleInit {
    return {
      size: this.size,
      color: this.color,
      weight: this.weight,
      family: this.family,
      decoration: this.decoration,
      height: this.height,
    }
  }

  /** Black. */
  get d(): TextStyle {
    return this.copyWith({ color: AppColors.black })
  }
  /** The accent colour. */
  get r(): TextStyle {
    return this.copyWith({ color: AppColors.accent })
  }
  get grey(): TextStyle {
    return this.copyWith({ color: AppColors.grey })
  }
  /** White. */
  get w(): TextStyle {
    return this.copyWith({ color: AppColors.white })
  }
  /** Bold (700). */
  get b(): TextStyle {
    return this.copyWith({ weight: 700 })
  }
  get medium(): TextStyle {
    return this.copyWith({ weight: 500 })
  }
  /** Struck out (old prices). */
  get s(): TextStyle {
    return this.copyWith({ decoration: 'line-through' })
  }
  get familyYsbth(): TextStyle {
    return this.copyWith({ family: 'YSBTH' })
  }
  get familyDin(): TextStyle {
    return this.copyWith({ family: 'DIN' })
  }

  /** Font size in screen pixels for the window as it is now. */
  get fontSize(): number | undefined {
    return this.size === undefined ? undefined : sp(this.size)
  }

  /** CSS declarations for an element's `style` binding. */
  get css(): Record<string, string> {
    const out: Record<string, string> = {}
    if (this.size !== undefined) out.fontSize = dt(this.size)
    if (this.color !== undefined) out.color = this.color
    if (this.weight !== undefined) out.fontWeight = String(this.weight)
    if (this.family === 'YSBTH') out.fontFamily = FontFamily.ysbth
    else if (this.family === 'DIN') out.fontFamily = FontFamily.din
    else if (this.family !== undefined) out.fontFamily = this.family
    if (this.decoration !== undefined) out.textDecoration = this.decoration
    if (this.height !== undefined) out.lineHeight = String(this.height)
    return out
  }
}

/** `TextStyleExtension`: the modifiers as free routines, for callers that prefer them. */
export const TextStyleExtension = {
  d: (s: TextStyle) => s.d,
  r: (s: TextStyle) => s.r,
  grey: (s: TextStyle) => s.grey,
  w: (s: TextStyle) => s.w,
  b: (s: TextStyle) => s.b,
  medium: (s: TextStyle) => s.medium,
  s: (s: TextStyle) => s.s,
  familyYsbth: (s: TextStyle) => s.familyYsbth,
  familyDin: (s: TextStyle) => s.familyDin,
}

const white = (size: number) => new TextStyle({ size, color: AppColors.white })

/**
 * The named text sizes of the app: white, font size N design units
 * (text-scaled). There are exactly these 25 sizes.
 */
export const FontStyle = {
  p9: white(9),
  p10: white(10),
  p11: white(11),
  p11_5: white(11.5),
  p12: white(12),
  p13: white(13),
  p14: white(14),
  p15: white(15),
  p15_05: white(15.05),
  p16: white(16),
  p17: white(17),
  p18: white(18),
  p19: white(19),
  p20: white(20),
  p21: white(21),
  p22: white(22),
  p23: white(23),
  p26: white(26),
  p28: white(28),
  p30: white(30),
  p34: white(34),
  p40: white(40),
  p48: white(48),
  p50: white(50),
  p65: white(65),
} as const

export type FontStyleName = keyof typeof FontStyle

/**
 * Font sizes for rich text shown as HTML (rules, notes, rich alerts):
 * CSS font-size values that follow the text scale.
 */
export const VLFontSize = {
  p11: dt(11),
  p12: dt(12),
  p13: dt(13),
  p14: dt(14),
  p15: dt(15),
} as const
