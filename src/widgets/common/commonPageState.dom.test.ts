/*
 * Mounts a real navigator with small test pages under fake timers and drives it by pushing and
 * popping routes, to check the page base's route data, hooks, idea of the top page and clean-up on
 * disposal. The pages' states register themselves in a shared list, so a test finds one by its
 * label and reads the calls it logged. That list, the recorded page views and the navigator's
 * stack are reset before a test, which then begins with one tab page already pushed and started.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import NavigatorView from '@/utils/navigator/NavigatorView.vue'
import { appNavigator } from '@/utils/navigator/appNavigator'
import { AppRouteObserver } from '@/utils/navigator/routeObserver'
import { CommonPageState, usePageState, useViewState } from './commonPageState'
import { Lifetime } from '@/utils/mechanisms/lifetime'
import { pageBaseServices } from './pageBaseServices'
import { notFoundEntry } from '@/utils/routeHelper'

/** A page state that writes down what the base does to it. */
class Recorder extends CommonPageState {
  static all: Recorder[] = []
  log: string[] = []
  constructor(readonly label: string) {
    super()
    // This registers the plain instance, before usePageState wraps it in a reactive proxy. Writes
    // through the proxy land on the same object, so tests can read them here.
    Recorder.all.push(this)
  }
  override onStart() {
    this.log.push(`start ${this.commPageName} ${JSON.stringify(this.commPageArgs)}`)
  }
  override onPopPrevious() {
    this.log.push('popPrevious')
  }
}

const Page = defineComponent({
  props: { routeName: String, args: Object, label: { type: String, default: 'p' } },
  setup(props) {
    const state = usePageState(() => new Recorder(props.label))
    return () => h('div', { class: 'page' }, [h('input', { class: 'field' }), state.label])
  },
})
const Dialog = defineComponent({ render: () => h('div', { class: 'dialog' }, 'dialog') })

const state = (label: string) => Recorder.all.find((r) => r.label === label)!

let wrapper: VueWrapper
const pageViews: Array<{ name: string; args: Record<string, unknown> }> = []

beforeEach(async () => {
  vi.useFakeTimers()
  Recorder.all = []
  pageViews.length = 0
  // Without agreement, initState skips the settings refresh, so mounting a page does not reach for
  // remote settings.
  vi.spyOn(pageBaseServices, 'hasAgreed').mockResolvedValue(false)
  vi.spyOn(pageBaseServices.tracker, 'pageView').mockImplementation((name, args) => void pageViews.push({ name, args }))
  // The stack is filled before the navigator mounts, so the tab page is pushed during the mount
  // and its start entry and page view are already recorded when a test begins.
  appNavigator.reset([{ name: 'tabbar_page', component: Page, props: { label: 'tab' } }])
  wrapper = mount(NavigatorView, { props: { initialRoute: 'tabbar_page' }, attachTo: document.body })
  await nextTick()
})

afterEach(() => {
  wrapper.unmount()
  appNavigator.reset()
  vi.useRealTimers()
})

/**
 * The first tick lets Vue set up a pushed page, the 400 ms let a popped one finish sliding out,
 * and the last tick applies the removal. Assertions about disposal need all three steps.
 */
async function settle() {
  await nextTick()
  vi.advanceTimersByTime(400)
  await nextTick()
}

describe('page base', () => {
  it('learns its route: name, arguments (an empty map when none), page view, then start', async () => {
    void appNavigator.push({ name: 'drovan_page', component: Page, props: { label: 'a' }, args: { seriesKey: 'S1' } })
    void appNavigator.push({ name: 'join_record_page', component: Page, props: { label: 'b' } })
    await settle()
    expect(state('a').log).toEqual(['start drovan_page {"seriesKey":"S1"}'])
    expect(state('b').commPageArgs).toEqual({})
    // The first name comes from the mount in beforeEach; the other two follow in push order.
    expect(pageViews.map((p) => p.name)).toEqual(['tabbar_page', 'drovan_page', 'join_record_page'])
  })

  it('a page view that throws does not stop the start hook', async () => {
    vi.spyOn(pageBaseServices.tracker, 'pageView').mockImplementation(() => {
      throw new Error('tracker')
    })
    const err = vi.spyOn(pageBaseServices.log, 'e').mockImplementation(() => {})
    void appNavigator.push({ name: 'drovan_page', component: Page, props: { label: 'a' } })
    await settle()
    expect(err).toHaveBeenCalledWith('页面PV埋点异常')
    // The single entry is the start: didPush catches the tracker's error, logs it and then still
    // calls onStart.
    expect(state('a').log).toHaveLength(1)
  })

  it('only the page on top is top; popping a named page gives it back and calls onPopPrevious', async () => {
    void appNavigator.push({ name: 'drovan_page', component: Page, props: { label: 'a' } })
    await settle()
    expect(state('tab').commCurrentIsTop()).toBe(false)
    expect(state('a').commCurrentIsTop()).toBe(true)
    appNavigator.pop()
    // No settle is needed here, because the route hooks run inside pop itself; only the slide and
    // the unmounting come later.
    expect(state('tab').commCurrentIsTop()).toBe(true)
    expect(state('tab').log).toContain('popPrevious')
    expect(state('a').commPageClosed).toBe(true)
  })

  it('a dialog over a page neither calls onPopPrevious nor moves the top, but the page is not on top while it is open', async () => {
    void appNavigator.push({ component: Dialog, dialog: true })
    await settle()
    expect(wrapper.find('.dialog').exists()).toBe(true)
    // The dialog leaves the current page context alone, but the navigator's top route is now the
    // dialog's, and commCurrentIsTop needs both to match.
    expect(state('tab').commCurrentIsTop()).toBe(false)
    // The page below a dialog stays drawn.
    expect(wrapper.findAll('.nav-hidden')).toHaveLength(0)
    appNavigator.pop()
    expect(state('tab').log).not.toContain('popPrevious')
    expect(state('tab').commCurrentIsTop()).toBe(true)
  })

  it('after the not-found page (no route name) is popped, the page below is on top again', async () => {
    const nf = appNavigator.createRoute({ ...notFoundEntry('slide'), component: Page, props: { label: 'nf' } })
    void appNavigator.push(nf)
    await settle()
    expect(state('nf').commPageName).toBe('')
    // Unlike a dialog, this unnamed route is a full page and did take the current context when
    // pushed, so the pop has to hand it back.
    expect(state('tab').commCurrentIsTop()).toBe(false)
    appNavigator.pop()
    expect(state('tab').log).not.toContain('popPrevious')
    expect(state('tab').commCurrentIsTop()).toBe(true)
    // didPop returns early for a route without a name, so the closed flag stays unset even though
    // the page is gone from the stack.
    expect(state('nf').commPageClosed).toBe(false)
  })

  it('a page set up under the page of a link (its code came later) leaves the link\'s page on top', async () => {
    // Assigned when the navigator first asks for the slow component, so load may be called only
    // after the settle that follows the reset.
    let load!: (c: typeof Page) => void
    const slow = () => new Promise<typeof Page>((r) => (load = r))
    appNavigator.reset([
      { name: 'tabbar_page', component: slow, props: { label: 'slow tab' } },
      { name: 'account_bankcard_page', component: Page, props: { label: 'link' } },
    ])
    await settle()
    load(Page)
    await settle()
    // The tab page sits at index 0 with the link's page above it. As that page is not a dialog,
    // the late set-up must not take the current context.
    expect([state('slow tab').commCurrentIsTop(), state('link').commCurrentIsTop()]).toEqual([false, true])
  })

  it('a second subscription for the same route does not push again', async () => {
    const tab = state('tab')
    AppRouteObserver.routeObserver.subscribe(tab, appNavigator.stack[0])
    // The one entry dates from the mount; another didPush would run onStart again and make it two.
    expect(tab.log).toHaveLength(1)
  })

  it('disposal cancels every subscription and timer, and later rebuilds are only remembered', async () => {
    void appNavigator.push({ name: 'drovan_page', component: Page, props: { label: 'a' } })
    await settle()
    const a = state('a')
    const unsub = vi.fn()
    const cancel = vi.fn()
    const ticks = vi.fn()
    a.commAddSubscription(unsub)
    a.commAddSubscription({ cancel })
    a.setInterval(ticks, 100)
    a.setTimeout(ticks, 1000)
    vi.advanceTimersByTime(250)
    // In 250 ms the interval fires at 100 and 200, and the 1000 ms timeout is still pending.
    expect(ticks).toHaveBeenCalledTimes(2)
    appNavigator.pop()
    // It stays mounted while it slides out, then goes.
    expect(a.disposed).toBe(false)
    await settle()
    expect(a.disposed).toBe(true)
    expect([unsub.mock.calls.length, cancel.mock.calls.length]).toEqual([1, 1])
    // The interval goes on ticking while the page slides out, so the count is taken after
    // disposal. The 5000 ms that follow would expose both a surviving interval and the timeout.
    const atDisposal = ticks.mock.calls.length
    vi.advanceTimersByTime(5000)
    expect(ticks).toHaveBeenCalledTimes(atDisposal)
    expect(AppRouteObserver.routeObserver.hasRoute(appNavigator.stack[0])).toBe(true)
    expect(AppRouteObserver.routeObserver.size).toBe(1)
    const change = vi.fn()
    a.commSetState(change)
    // A disposed state counts as unmounted, so commSetState sets the flag and returns without
    // running the change.
    expect(change).not.toHaveBeenCalled()
    expect(a.commNeedSetState).toBe(true)
  })

  it('covered pages stay mounted and keep what was typed; pages above are disposed when popped', async () => {
    ;(wrapper.find('.field').element as HTMLInputElement).value = 'typed'
    void appNavigator.push({ name: 'drovan_page', component: Page, props: { label: 'a' } })
    void appNavigator.push({ name: 'my_reward', component: Page, props: { label: 'b' } })
    await settle()
    expect(wrapper.findAll('.nav-entry')).toHaveLength(3)
    expect(wrapper.findAll('.nav-hidden')).toHaveLength(2)
    appNavigator.popUntil('tabbar_page')
    await settle()
    expect(wrapper.findAll('.nav-entry')).toHaveLength(1)
    // The text was set on the DOM element alone, so it survives only if the tab page's input was
    // never re-created.
    expect((wrapper.find('.field').element as HTMLInputElement).value).toBe('typed')
    expect(state('a').disposed && state('b').disposed).toBe(true)
    expect(state('tab').disposed).toBe(false)
  })

  it('reading the route name before the push is an error', () => {
    // This state was never pushed, so its name is still undefined, which is kept distinct from the
    // empty name of an unnamed route.
    expect(() => new Recorder('x').commPageName).toThrow()
  })
})

describe('page base and the view', () => {
  it('what onPopPrevious changes reaches the view', async () => {
    class Counter extends CommonPageState {
      backs = 0
      override onPopPrevious() {
        // The hook runs on the reactive proxy that was subscribed to the route, so this increment
        // triggers a render; on the plain instance the view would stay at 0.
        this.backs++
      }
    }
    const CounterPage = defineComponent({
      setup() {
        const s = usePageState(() => new Counter())
        return () => h('span', { class: 'backs' }, String(s.backs))
      },
    })
    void appNavigator.push({ name: 'drovan_page', component: CounterPage })
    await settle()
    void appNavigator.push({ name: 'my_reward', component: Page, props: { label: 'b' } })
    await settle()
    appNavigator.pop()
    await settle()
    expect(wrapper.find('.backs').text()).toBe('1')
  })
})

describe('useViewState', () => {
  it('starts the state once the view is mounted, renders what it changes, and disposes it with the view', async () => {
    class Ticker extends Lifetime {
      n = 0
      start() {
        // useViewState passes the reactive proxy to start, and the arrow function keeps it as
        // this, so the ticks re-render the view.
        this.setInterval(() => this.n++, 100)
      }
    }
    let made: Ticker | null = null
    const View = defineComponent({
      setup() {
        const s = useViewState(() => (made = new Ticker()), (t) => t.start())
        return () => h('span', String(s.n))
      },
    })
    vi.useFakeTimers()
    const w = mount(View)
    vi.advanceTimersByTime(250)
    await nextTick()
    // Ticks at 100 and 200 ms give 2; the nextTick before this lets the render catch up.
    expect(w.text()).toBe('2')
    w.unmount()
    expect(made!.disposed).toBe(true)
    // Disposal must clear the interval, otherwise it would still be counted here.
    expect(vi.getTimerCount()).toBe(0)
    vi.useRealTimers()
  })
})
