/*
 * Checks `bannerAction` as a pure function: a link and the review flag go in, and the whole action
 * comes out, including whether the tap is tracked. A table covers the link forms one by one, and a
 * separate test covers a parameter name that plain assignment to an object would lose.
 */
import { describe, expect, it } from 'vitest'
import { bannerAction, type BannerAction } from './bannerRoute'

/**
 * Holds no "?", so on its own it is the malformed case, and each row appends the query it needs.
 */
const DRAW = 'pages/dov-series-sb/dov_series_sb'

// Columns are the case name, the link, the review flag and the expected action. An empty query is
// malformed because splitting "" still yields one piece, "", which has no "=". For
// `seriesKey=S3=x` the split gives three parts and only the second, S3, is kept. In review a
// "mini" link returns before it is parsed, so a malformed one is still tracked there.
describe('banner link routing', () => {
  it.each<[string, string, boolean, BannerAction]>([
    ['empty link', '', false, { kind: 'none', track: true }],
    ['draw page with two arguments', `${DRAW}?seriesKey=S2&from=banner`, false, { kind: 'miniRoute', path: DRAW, params: { seriesKey: 'S2', from: 'banner' }, track: true }],
    ['another mini page is still handed over (nothing opens there)', 'pages/me/me?tab=1', false, { kind: 'miniRoute', path: 'pages/me/me', params: { tab: '1' }, track: true }],
    ['a later piece of the same name wins; a value stops at its second "="', `${DRAW}?seriesKey=S1&seriesKey=S3=x`, false, { kind: 'miniRoute', path: DRAW, params: { seriesKey: 'S3' }, track: true }],
    ['the query stops at a second "?"', `${DRAW}?seriesKey=S2?from=x`, false, { kind: 'miniRoute', path: DRAW, params: { seriesKey: 'S2' }, track: true }],
    ['an empty value is a value', `${DRAW}?seriesKey=`, false, { kind: 'miniRoute', path: DRAW, params: { seriesKey: '' }, track: true }],
    ['pages without "?"', DRAW, false, { kind: 'malformed', track: false }],
    ['pages with a piece without "="', `${DRAW}?seriesKey=S2&banner`, false, { kind: 'malformed', track: false }],
    ['pages with an empty query', `${DRAW}?`, false, { kind: 'malformed', track: false }],
    ['mini with a path', 'mini?path=/pages/index/index', false, { kind: 'mainMini', path: '/pages/index/index', track: true }],
    ['mini without a path', 'mini?page=1', false, { kind: 'none', track: true }],
    ['mini without "?"', 'miniProgram', false, { kind: 'malformed', track: false }],
    ['mini with a piece without "="', 'mini?path=/a&x', false, { kind: 'malformed', track: false }],
    ['mini in store review, even malformed', 'miniProgram', true, { kind: 'none', track: true }],
    ['a web address opens with the title', 'https://m.velmora.cn/act?id=1', false, { kind: 'web', title: '活动', url: 'https://m.velmora.cn/act?id=1', track: true }],
    ['plain http too', 'http://m.velmora.cn/a', true, { kind: 'web', title: '活动', url: 'http://m.velmora.cn/a', track: true }],
    ['a script address opens nothing', 'javascript:alert(1)', false, { kind: 'none', track: true }],
    ['an app link opens nothing', 'velmora://text_page', false, { kind: 'none', track: true }],
    ['text that is no address opens nothing', 'see the draw page', false, { kind: 'none', track: true }],
  ])('%s', (_name, linkUrl, underReview, want) => {
    // Compares the complete object, so a wrong `track` fails a row just as a wrong `kind` does.
    expect(bannerAction({ title: '活动', linkUrl }, { underReview })).toEqual(want)
  })

  // Writing `params['__proto__'] = 'x'` would call the inherited setter, which ignores a string,
  // and the key would vanish. `parseMiniLink` defines an own property instead.
  it('a parameter named like an object member stays a plain parameter', () => {
    const a = bannerAction({ title: '', linkUrl: `${DRAW}?__proto__=x&seriesKey=S1` }, { underReview: false })
    expect(a.kind).toBe('miniRoute')
    // The `expect` above does not narrow the union for the compiler, so the cast picks the
    // `miniRoute` member.
    const params = (a as Extract<BannerAction, { kind: 'miniRoute' }>).params
    expect(Object.keys(params)).toEqual(['__proto__', 'seriesKey'])
    // The prototype is checked as well as the keys, since a name in the link must not change what
    // the object inherits from.
    expect(Object.getPrototypeOf(params)).toBe(Object.prototype)
  })
})
