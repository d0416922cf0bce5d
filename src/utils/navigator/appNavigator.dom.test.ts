/*
 * Runs the page stack, the start address helpers and the browser history sync without a root view,
 * so only stack contents, promises and observer calls are checked. Each stack and history case
 * builds its own AppNavigator, and most of them pass if three things agree: the names left on the
 * stack, the value each push promise settles with, and the order of notifications. Stack changes
 * are synchronous, so only promise results and lazily loaded pages are awaited.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { AppNavigator, type NavigatorObserver } from './appNavigator'
import { parseStartHash, startEntries } from './startRoute'
import { installHistorySync } from './historySync'

/**
 * An object rather than a function, so createRoute takes it as a resolved component and the entry
 * is ready at once.
 */
const Page = defineComponent({ render: () => null })
const entry = (name?: string, extra: Record<string, unknown> = {}) => ({ name, component: Page, ...extra })

/**
 * Attach it before the first push: the navigator does not replay earlier changes to a new
 * observer. The previous route is missing for the first entry, hence 'none'.
 */
function recorder(nav: AppNavigator) {
  const log: string[] = []
  const o: NavigatorObserver = {
    didPush: (r, p) => log.push(`push ${r.name ?? '-'} over ${p?.name ?? 'none'}`),
    didPop: (r, p) => log.push(`pop ${r.name ?? '-'} to ${p?.name ?? 'none'}`),
    // The new route comes first in didReplace, the old one second.
    didReplace: (n, o2) => log.push(`replace ${o2.name} by ${n.name}`),
    didRemove: (r) => log.push(`remove ${r.name}`),
  }
  nav.addObserver(o)
  nav.addObserver(o) // adding twice must not double the calls
  return log
}

describe('AppNavigator stack', () => {
  it('push resolves with the value given to pop; the last entry never pops', async () => {
    const nav = new AppNavigator()
    const log = recorder(nav)
    void nav.push(entry('a'))
    // Kept unawaited, because it settles only when the entry leaves the stack; awaiting it here
    // would hang the test.
    const result = nav.push(entry('b'))
    expect(nav.pop({ picked: 1 })).toBe(true)
    await expect(result).resolves.toEqual({ picked: 1 })
    // With one entry left canPop is false, so pop returns before telling observers and the log
    // stays at three lines.
    expect(nav.pop()).toBe(false)
    expect(nav.stack.map((r) => r.name)).toEqual(['a'])
    expect(log).toEqual(['push a over none', 'push b over a', 'pop b to a'])
  })

  it('replace swaps the top without a pop; the new entry completes with its own result', async () => {
    const nav = new AppNavigator()
    const log = recorder(nav)
    void nav.push(entry('a'))
    const first = nav.push(entry('b'))
    const second = nav.replace(entry('c'))
    // No result was passed to replace, yet the old push must still settle or its caller would wait
    // forever.
    await expect(first).resolves.toBeUndefined()
    expect(nav.stack.map((r) => r.name)).toEqual(['a', 'c'])
    nav.pop('done')
    await expect(second).resolves.toBe('done')
    expect(log).toContain('replace b by c')
    expect(log.filter((l) => l.startsWith('pop'))).toEqual(['pop c to a'])
  })

  it('pushAndRemoveUntil leaves the new entry alone, or down to the kept one', () => {
    const nav = new AppNavigator()
    const log = recorder(nav)
    for (const n of ['tab', 'x', 'y']) void nav.push(entry(n))
    // Removal runs downwards from just below z: y goes, x goes, then tab matches and stops the
    // loop. The second call has no match to stop at, so z and tab both go.
    void nav.pushAndRemoveUntil(entry('z'), 'tab')
    expect(nav.stack.map((r) => r.name)).toEqual(['tab', 'z'])
    void nav.pushAndRemoveUntil(entry('only'))
    expect(nav.stack.map((r) => r.name)).toEqual(['only'])
    expect(log.filter((l) => l.startsWith('remove'))).toEqual(['remove y', 'remove x', 'remove z', 'remove tab'])
  })

  it('popUntil stops at the named entry, and at the first entry when no name matches', () => {
    const nav = new AppNavigator()
    for (const n of ['tab', 'a', 'b', 'c']) void nav.push(entry(n))
    nav.popUntil('a')
    expect(nav.stack.map((r) => r.name)).toEqual(['tab', 'a'])
    // Pops a, then stops with tab, since canPop is false for a single entry.
    nav.popUntil('nowhere')
    expect(nav.stack.map((r) => r.name)).toEqual(['tab'])
  })

  it('a page whose chunk fails to load leaves the stack and fails its push', async () => {
    const nav = new AppNavigator()
    const onError = vi.fn()
    nav.onLoadError(onError)
    void nav.push(entry('a'))
    // The entry is on the stack right after the push and is taken off only when the loader
    // rejects. That happens before the promise is rejected, so the stack can be checked straight
    // after the await.
    const p = nav.push({ name: 'broken', component: () => Promise.reject(new Error('chunk')) })
    await expect(p).rejects.toThrow('chunk')
    expect(nav.stack.map((r) => r.name)).toEqual(['a'])
    expect(onError).toHaveBeenCalledOnce()
  })

  it('a lazily loaded page becomes ready once its chunk arrives; the loader is cached', async () => {
    const nav = new AppNavigator()
    const loader = vi.fn(async () => ({ default: Page }))
    void nav.push({ name: 'lazy', component: loader })
    // The loader's promise callbacks cannot run before this synchronous code ends.
    expect(nav.top!.ready).toBe(false)
    await vi.waitFor(() => expect(nav.top!.ready).toBe(true))
    // The cache is keyed by the loader function itself, so the same reference has to be passed; an
    // equal arrow function would load again.
    const again = nav.createRoute({ name: 'lazy', component: loader })
    expect(again.ready).toBe(true)
    expect(loader).toHaveBeenCalledOnce()
  })

  it('a back press closes what an interceptor shows before popping', () => {
    const nav = new AppNavigator()
    void nav.push(entry('a'))
    void nav.push(entry('b'))
    let toasts = 1
    // Consumes exactly one press: toasts goes from 1 to 0 and returns true, after which it returns
    // false and the press reaches pop.
    nav.addBackInterceptor(() => (toasts > 0 ? (toasts--, true) : false))
    expect(nav.handleBackPress()).toBe('closed')
    expect(nav.stack).toHaveLength(2)
    expect(nav.handleBackPress()).toBe('popped')
    expect(nav.handleBackPress()).toBe('none')
  })
})

describe('start address', () => {
  // Values are percent-decoded ('C%201' becomes 'C 1'), a key with nothing after '=' is kept, the
  // slash after '#' is optional, and an address without a name gives undefined.
  it.each([
    ['#/drovan_page?seriesKey=S1', { name: 'drovan_page', args: { seriesKey: 'S1' } }],
    ['#/points_page?caseKey=C%201&x=', { name: 'points_page', args: { caseKey: 'C 1', x: '' } }],
    ['#drovan_page', { name: 'drovan_page', args: {} }],
    ['#/', undefined],
    ['', undefined],
  ])('%s', (hash, expected) => {
    expect(parseStartHash(hash)).toEqual(expected)
  })

  it('opens the named route over the start route, never over the agreement gate', () => {
    const names = (list: ReturnType<typeof startEntries>) => list.map((e) => [e.name, e.args])
    expect(names(startEntries('tabbar_page', '#/drovan_page?seriesKey=S1', true))).toEqual([
      ['tabbar_page', undefined],
      ['drovan_page', { seriesKey: 'S1' }],
    ])
    // Naming the start route itself must not stack it twice; its single entry takes the arguments
    // instead.
    expect(names(startEntries('tabbar_page', '#/tabbar_page?tabName=mine', true))).toEqual([['tabbar_page', { tabName: 'mine' }]])
    expect(names(startEntries('agreement_page', '#/drovan_page?seriesKey=S1', true))).toEqual([['agreement_page', undefined]])
    // With the last argument false the address is ignored.
    expect(names(startEntries('tabbar_page', '#/drovan_page?seriesKey=S1', false))).toEqual([['tabbar_page', undefined]])
    // An unknown name opens the not-found page (no route name).
    expect(names(startEntries('tabbar_page', '#/nope', true))).toEqual([
      ['tabbar_page', undefined],
      [undefined, undefined],
    ])
  })
})

describe('browser history', () => {
  it('a browser back press pops, and the guard stays while there is more to pop', () => {
    const nav = new AppNavigator()
    void nav.push(entry('a'))
    // Spied on before the sync is installed, so a guard pushed during installation would be
    // counted too; with only a on the stack there is none.
    const pushState = vi.spyOn(window.history, 'pushState')
    const off = installHistorySync(nav)
    void nav.push(entry('b'))
    void nav.push(entry('c'))
    // Pushing b adds the guard; c finds it already in place.
    expect(pushState).toHaveBeenCalledTimes(1)
    // The event stands for the browser having consumed the guard. The handler pops c, and as b can
    // still be popped it pushes a second guard.
    window.dispatchEvent(new PopStateEvent('popstate'))
    expect(nav.stack.map((r) => r.name)).toEqual(['a', 'b'])
    expect(pushState).toHaveBeenCalledTimes(2)
    window.dispatchEvent(new PopStateEvent('popstate'))
    expect(nav.stack.map((r) => r.name)).toEqual(['a'])
    // Nothing left to pop: no guard, the next press leaves the app.
    expect(pushState).toHaveBeenCalledTimes(2)
    // The window outlives this case, so the listener has to be taken off it.
    off()
  })
})
