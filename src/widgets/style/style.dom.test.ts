/*
 * Checks the style helpers: scaling factors, text styles, radii, thumbnail addresses, colours, the
 * top bar height and the animated list scroll. Most cases are plain value checks. Those that
 * depend on the window first stub its size, which the scaling code reads afresh on each call, so
 * no resize event is needed. The scroll case runs on real timers and animation frames.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { applyScreenScale, factorsFor, ScreenUtil } from './screenUtil'
import { FontStyle } from './fontStyle'
import { ImageUrlExtension, MessageExtension } from './imageUrlExtension'
import { UIRadius } from './uiRadius'
import { argb } from './colors'
import { navigationBarHeight } from './screenHelper'

function resize(width: number, height: number) {
  vi.stubGlobal('innerWidth', width)
  vi.stubGlobal('innerHeight', height)
}

describe('design scale', () => {
  // Restores the real window size so that a stubbed one doesn't leak into the next test.
  afterEach(() => vi.unstubAllGlobals())

  it.each([
    // width, height, text factor: the smaller of width/375 and max(height,700)/812
    [375, 812, 1],
    [750, 1624, 2],
    [750, 812, 1],
    [360, 640, 700 / 812],
  ])('%i x %i has text factor %f', (w, h, text) => {
    // At 360 x 640 the height counts as 700, so the height factor 0.862 beats the width factor
    // 0.96 as the smaller one.
    const f = factorsFor(w, h)
    expect(f.scaleText).toBeCloseTo(text, 10)
    expect(f.scaleHeight).toBeCloseTo(Math.max(h, 700) / 812, 10)
  })

  it('14-point text is 14 px at the design size and 28 px at twice the size, following the window', () => {
    resize(375, 812)
    expect(FontStyle.p14.fontSize).toBe(14)
    resize(750, 1624)
    expect(FontStyle.p14.fontSize).toBe(28)
    expect(ScreenUtil.scaleWidth).toBe(2)
  })

  it('writes the unit variables the CSS multiplies by', () => {
    resize(360, 640)
    // A detached element takes the variables, which leaves the document's own root untouched.
    const root = document.createElement('div')
    applyScreenScale(root)
    expect(root.style.getPropertyValue('--vw-unit')).toBe(`${360 / 375}px`)
    expect(root.style.getPropertyValue('--vh-unit')).toBe(`${700 / 812}px`)
    expect(root.style.getPropertyValue('--vt-unit')).toBe(`${700 / 812}px`)
  })

  it('radius and text styles use the text factor', () => {
    resize(375, 812)
    expect(UIRadius.section_radius).toBeCloseTo(34.56)
    // The CSS member is a fixed string that follows the window through the variable, while the
    // `_radius` getter computes pixels at the moment of reading.
    expect(UIRadius.section).toBe('calc(34.56 * var(--vr-unit))')
    expect(FontStyle.p14.css.fontSize).toBe('calc(14 * var(--vt-unit))')
  })
})

describe('text style modifiers', () => {
  it('chain on copies and leave the original alone', () => {
    const s = FontStyle.p14.b.r.s
    expect(s.css).toMatchObject({ color: '#FF6A38', fontWeight: '700', textDecoration: 'line-through' })
    // The named styles are shared constants, so a modifier that changed its receiver would restyle
    // every other user of `p14`.
    expect(FontStyle.p14.css).toEqual({ fontSize: 'calc(14 * var(--vt-unit))', color: '#FFFFFF' })
    expect(FontStyle.p10.grey.color).toBe('#B9B9B9')
    expect(FontStyle.p10.d.color).toBe('#000000')
    expect(FontStyle.p12.familyDin.css.fontFamily).toContain("'DIN'")
  })

  it('has exactly the 25 named sizes', () => {
    expect(Object.keys(FontStyle)).toHaveLength(25)
    expect('p24' in FontStyle).toBe(false)
    expect(FontStyle.p15_05.size).toBe(15.05)
  })
})

describe('thumbnails and fallbacks', () => {
  it.each([
    ['', '?x-oss-process=image/format,jpg/resize,w_200/quality,q_70'],
    ['https://oss.x/a.png', 'https://oss.x/a.png?x-oss-process=image/format,jpg/resize,w_200/quality,q_70'],
    // An address that already has a query gets one more parameter, not a second "?".
    ['https://oss.x/a.png?v=2', 'https://oss.x/a.png?v=2&x-oss-process=image/format,jpg/resize,w_200/quality,q_70'],
  ])('oss_200 of %j', (url, out) => {
    expect(ImageUrlExtension.oss_200(url)).toBe(out)
  })

  it('every getter uses its width', () => {
    // The slash after the number matters: without it, `w_50` would also match `w_500`.
    expect(ImageUrlExtension.oss_50('u')).toContain('w_50/')
    expect(ImageUrlExtension.oss_800('u')).toContain('w_800/')
  })

  it.each([
    [undefined, '暂无数据'],
    [null, '暂无数据'],
    ['', '暂无数据'],
    [' ', ' '],
    ['有', '有'],
  ])('no_data of %j', (v, out) => expect(MessageExtension.no_data(v)).toBe(out))

  it('argb colours', () => {
    expect(argb(0xffff6a38)).toBe('#FF6A38')
    // Alpha 0x80 is 128 / 255, rounded to 0.502; only full alpha gives the hex form.
    expect(argb(0x80ffffff)).toBe('rgba(255, 255, 255, 0.502)')
  })

  it('top bar height without a status bar is 56', () => {
    expect(navigationBarHeight()).toBe(56)
  })
})

describe('animateToVisiable', () => {
  it('scrolls to index x (extent + spacing), and ignores a list that is not on screen', async () => {
    const { ScrollViewHelper } = await import('./screenHelper')
    expect(() => ScrollViewHelper.animateToVisiable(3, 50, 10, null)).not.toThrow()
    const el = document.createElement('div')
    ScrollViewHelper.animateToVisiable(3, 50, 10, el)
    expect(el.scrollLeft).toBe(0)
    document.body.appendChild(el)
    let left = 0
    // The variable stands in for the element's own scroll offset, so the written value is kept
    // without any layout.
    Object.defineProperty(el, 'scrollLeft', { get: () => left, set: (v) => (left = v) })
    ScrollViewHelper.animateToVisiable(3, 50, 10, el)
    // The scroll returns at once and runs for 100 ms over later frames; 200 ms leaves room for the
    // last one, which lands exactly on 3 x (50 + 10) = 180.
    await new Promise((r) => setTimeout(r, 200))
    expect(left).toBe(180)
    el.remove()
  })
})
