/*
 * Checks the body, text and escaping helpers directly, without a server.
 */
import { describe, expect, it } from 'vitest'
import { bodyOf, escapeHtml, textOf } from './envelope.ts'

describe('the body reader', () => {
  it.each([
    ['no body', undefined, {}],
    ['a text that is not JSON', 'mobile=1', {}],
    ['a list', [{ mobile: '1' }], {}],
    ['a number', 7, {}],
    ['null', null, {}],
    ['a map', { mobile: '1' }, { mobile: '1' }],
  ])('%s reads as its members', (_what, body, members) => {
    expect(bodyOf({ body })).toEqual(members)
  })

  it('a member read as a text is the text or ""', () => {
    // An object shaped like a query operator gives "" too, so it never passes for a text.
    expect([textOf('K1'), textOf(1), textOf({ $ne: '' }), textOf(undefined)]).toEqual(['K1', '', '', ''])
  })

  it('escapes markup and both quotes', () => {
    // Replacement is a single pass, so the & of an inserted entity is not escaped again.
    expect(escapeHtml(`<b a="1" c='2'>&</b>`)).toBe('&lt;b a=&quot;1&quot; c=&#39;2&#39;&gt;&amp;&lt;/b&gt;')
  })
})
