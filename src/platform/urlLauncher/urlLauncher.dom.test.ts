/*
 * Runs a table of addresses through the browser's launcher and checks that canLaunch, launch, the
 * window.open call and the record of opened addresses agree for each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { UrlLauncher, urlLauncherWebControls } from './index'

// The list of opened addresses is shared by the whole module, so the counts below hold only if it
// starts empty.
afterEach(() => urlLauncherWebControls.reset())

describe('the browser URL launcher', () => {
  it.each([
    ['https://market.velmora.test/x?a=1&b=%E4%B8%AD', true],
    ['http://example.test', true],
    ['  https://trimmed.test/  ', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['velmora://tabbar_page', false],
    ['/relative/path', false],
    ['', false],
  ])('%j can be launched: %s', async (url, can) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    expect(await UrlLauncher.canLaunch(url)).toBe(can)
    expect(await UrlLauncher.launch(url)).toBe(can)
    expect(open).toHaveBeenCalledTimes(can ? 1 : 0)
    if (can) expect(open.mock.calls[0][1]).toBe('_blank')
    expect(urlLauncherWebControls.opened()).toHaveLength(can ? 1 : 0)
  })
})
