// @vitest-environment jsdom
// DOMPurify needs a complete DOM: happy-dom lets everything through.
import { describe, expect, it } from 'vitest'
import { escapeHtml, filterStyle, sanitizeHtml } from './htmlSanitizer'

// Outputs are compared as exact serialised strings, so attribute order and the spacing inside a
// style count.
describe('sanitizeHtml', () => {
  it.each([
    ['plain formatting stays', '<p>一<b>二</b><br><span>三</span></p>', '<p>一<b>二</b><br><span>三</span></p>'],
    ['lists and font stay', '<ul><li><font color="#f00">红</font></li></ul>', '<ul><li><font color="#f00">红</font></li></ul>'],
    ['style elements go with their text', '<style>*{display:none}</style><p>字</p>', '<p>字</p>'],
    ['scripts go with their text', '<p>a<script>alert(1)</script></p>', '<p>a</p>'],
    ['event attributes go', '<p onclick="x()">a</p>', '<p>a</p>'],
    ['a form and its inputs go, their words stay', '<form action="http://evil"><input type="password">密码<button>登录</button></form>', '密码登录'],
    ['frames go', '<iframe src="http://x"></iframe><p>a</p>', '<p>a</p>'],
    ['a style keeps only how text looks', '<p style="color:red;position:fixed;top:0;font-size:14px;z-index:9">a</p>', '<p style="color: red; font-size: 14px">a</p>'],
    ['a style that only places boxes is dropped', '<div style="position:fixed;inset:0">a</div>', '<div>a</div>'],
    ['url() in a style is dropped', '<p style="background-color:url(http://x)">a</p>', '<p>a</p>'],
    ['links become text by default', '<a href="https://evil.example/">点我</a>', '点我'],
    ['a javascript: link becomes text', '<a href="javascript:alert(1)">点</a>', '点'],
    ['pictures from http(s) stay', '<img src="https://a.example/p.png">', '<img src="https://a.example/p.png">'],
    ['pictures from elsewhere go', '<img src="data:image/png;base64,AA"><img src=x onerror=alert(1)>', ''],
  ])('%s', (_name, input, output) => {
    // Without options the link mode is 'none', so an anchor is replaced by its child nodes even
    // when its address is https. An img without an http(s) src loses that attribute in the hook
    // and is then removed, which leaves '' for the last row.
    expect(sanitizeHtml(input)).toBe(output)
  })

  // The literal types from `as const` let the first column pass as a link mode; a widened string
  // would not type-check. A kept link loses its target and gains rel.
  it.each([
    ['app', '<a href="velmora://drovan_page?seriesKey=S1" target="_blank">去</a>', '<a href="velmora://drovan_page?seriesKey=S1" rel="noopener noreferrer">去</a>'],
    ['app', '<a href="https://a.example/">网</a>', '<a href="https://a.example/" rel="noopener noreferrer">网</a>'],
    ['web', '<a href="velmora://drovan_page">去</a>', '去'],
    ['web', '<a href="file:///etc/passwd">f</a>', 'f'],
  ] as const)('links %s: %s', (links, input, output) => {
    // One purifier serves all calls and its hook reads the mode set for the current call, so the
    // 'web' rows must not inherit 'app' from the rows before them.
    expect(sanitizeHtml(input, { links })).toBe(output)
  })

  it('gives "" for what is not text', () => {
    expect(sanitizeHtml(null)).toBe('')
    expect(sanitizeHtml(12)).toBe('')
  })
})

describe('filterStyle and escapeHtml', () => {
  // Only the property name is lower-cased, so 'Blue' keeps its capital. Both margin parts, 0 and
  // 4px, pass the length pattern, while display is on no list.
  it('keeps allowed declarations and drops !important', () => {
    expect(filterStyle('COLOR: Blue !important; margin:0 4px; display:block')).toBe('color: Blue; margin: 0 4px')
  })

  // What a settings text used to paint a fake amount over the page's own rows.
  it.each([
    ['colour, weight, size, style, alignment, line height', 'color:rgb(255,0,0);font-weight:700;font-size:14px;font-style:italic;text-align:center;line-height:1.5', 'color: rgb(255,0,0); font-weight: 700; font-size: 14px; font-style: italic; text-align: center; line-height: 1.5'],
    ['non-negative margin and padding', 'margin:0 auto 4px 2%;padding-top:.5em', 'margin: 0 auto 4px 2%; padding-top: .5em'],
    ['a negative margin anywhere in the list', 'margin:0 0 -120px 0;margin-top:-300px;text-indent:-9999px;letter-spacing:-2px', ''],
    ['a computed length that may be negative', 'margin-top:calc(0px - 300px);padding:var(--x);color:var(--accent)', ''],
    ['what moves a box', 'position:fixed;top:0;left:0;right:0;bottom:0;inset:0;transform:translateY(-200px);float:left;z-index:999', ''],
    ['a lifted line', 'vertical-align:400px;font-weight:bold', 'font-weight: bold'],
    ['a line kept by keyword', 'vertical-align:super', 'vertical-align: super'],
  ])('%s', (_name, style, kept) => {
    // One bad part drops the whole declaration: in 'margin:0 0 -120px 0' three parts pass, but the
    // pattern has no minus sign. calc() and var() fail earlier, because only rgb and hsl functions
    // may precede a parenthesis, so even an allowed property such as color is lost.
    expect(filterStyle(style)).toBe(kept)
  })
  // The ampersand has to be replaced first; done last, it would turn the '&lt;' made from '<' into
  // '&amp;lt;'.
  it('escapes markup and quotes', () => {
    expect(escapeHtml('<b a="1">\'&')).toBe('&lt;b a=&quot;1&quot;&gt;&#39;&amp;')
  })
})
