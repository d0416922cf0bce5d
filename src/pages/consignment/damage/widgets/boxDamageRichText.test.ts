// @vitest-environment jsdom
// DOMPurify needs a complete DOM: happy-dom lets everything through.
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { NavigatorHelper } from '@/utils/navigatorHelper'
import BoxDamageRichText from './BoxDamageRichText.vue'

describe('BoxDamageRichText', () => {
  it('keeps the words of hostile markup, runs nothing, and opens only web links in the web view', async () => {
    // Both navigator calls are stubbed before mounting, so the click below records its route, and
    // a jump by app scheme would show in the second spy.
    const push = vi.spyOn(NavigatorHelper, 'push').mockResolvedValue(undefined)
    const jump = vi.spyOn(NavigatorHelper, 'jumpByScheme').mockResolvedValue(undefined)
    const html =
      '<p onclick="alert(1)">退回<img src=x onerror="alert(2)"><script>alert(3)</script>说明</p>' +
      '<a href="javascript:alert(4)">脚本</a><a href="velmora://tabbar_page">应用</a><a href="https://velmora.example/help">帮助</a>'
    const w = mount(BoxDamageRichText, { props: { html, fontSize: 13 } })
    const root = w.element as HTMLElement
    // The script goes together with its text, so alert(3) is absent here and 退回 and 说明 join up.
    expect(root.textContent).toBe('退回说明脚本应用帮助')
    expect(root.innerHTML).not.toMatch(/script|onerror|onclick|javascript:|<img/i)
    // An a element left without its href would add undefined to this list, so the single entry
    // proves that the other two links survive as plain text only.
    expect(w.findAll('a').map((a) => a.attributes('href'))).toEqual(['https://velmora.example/help'])
    expect(root.style.fontSize).toContain('13')
    await w.find('a').trigger('click')
    expect(push).toHaveBeenCalledWith('webview_page', { arguments: { title: '', url: 'https://velmora.example/help' } })
    expect(jump).not.toHaveBeenCalled()
  })
})
