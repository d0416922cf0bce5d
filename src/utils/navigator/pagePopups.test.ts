/*
 * Plays short scripts of navigation steps against the shared appNavigator and the toast overlay,
 * then compares which pop-ups were shown or dropped, and in what order. Before each case the world
 * `w` is rebuilt around a single page entry; the steps read `w` when they run, so one table of
 * steps serves all cases.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, nextTick, ref } from 'vue'
import { resetToastOverlay, showWidgetOverlay } from '@/utils/toastOverlay'
import { appNavigator, type NavRoute } from './appNavigator'
import { showWhenOnTop, type PagePopup } from './pagePopups'

const View = defineComponent({ render: () => null })

/**
 * `tab` is a ref so that the watcher on the page's place follows it; `reason` is only asked once a
 * pop-up is due.
 */
interface World {
  page: NavRoute
  /** The tab its entry shows. */
  tab: { value: string }
  /** What the pop-up is for still holds. */
  reason: { value: boolean }
  log: string[]
  /**
   * Closing routines of the open overlay pop-ups, the newest closed first.
   */
  cover: Array<() => void>
}

let w: World

beforeEach(() => {
  resetToastOverlay()
  appNavigator.reset([{ name: 'tabbar_page', component: View }])
  // The page is read back from the navigator because places are compared by identity with the
  // entries on its stack.
  w = { page: appNavigator.top!, tab: ref('home'), reason: ref(true), log: [], cover: [] }
})

/**
 * `extra` is spread last, so a step can override the key or `show`. Without it every request uses
 * the key 'gift', and a second one displaces the first.
 */
function ask(name: string, extra: Partial<PagePopup> = {}): () => void {
  const { page, tab, reason, log } = w // (what a case leaves waiting reports to its own log)
  return showWhenOnTop(
    { route: page, shown: () => tab.value === 'home' },
    { key: 'gift', wanted: () => reason.value, show: () => void log.push('show ' + name), dropped: () => void log.push('drop ' + name), ...extra },
  )
}

const steps: Record<string, () => void> = {
  'push a page': () => void appNavigator.push({ name: 'drovan_page', component: View }),
  'push a dialog': () => void appNavigator.push({ component: View, dialog: true }),
  pop: () => void appNavigator.pop(),
  'open an overlay pop-up': () => void w.cover.push(showWidgetOverlay(View, {})),
  'close it': () => w.cover.pop()!(),
  'show another tab': () => void (w.tab.value = 'cabinet'),
  'show the home tab': () => void (w.tab.value = 'home'),
  'the reason goes': () => void (w.reason.value = false),
  'the page goes': () => appNavigator.pushAndRemoveUntil({ name: 'login_page', component: View }),
  ask: () => void ask('A'),
  'ask again': () => void ask('B'),
  'ask for another key': () => void ask('C', { key: 'guide' }),
  'ask for one that opens a dialog': () =>
    void ask('D', { show: () => void (w.log.push('show D'), appNavigator.push({ component: View, dialog: true })) }),
  // Separates in the log what showed before the following step from what showed after it.
  mark: () => void w.log.push('|'),
}

describe('a pop-up a page opens by itself', () => {
  // In the last row D and C wait under different keys. The first pop uncovers the page and D
  // shows, but its own dialog covers the page again before C's turn, so C waits for the second
  // pop.
  it.each([
    ['on top: at once', ['ask'], ['show A']],
    ['under a page: once the page has gone', ['push a page', 'ask', 'pop', 'push a page', 'pop'], ['show A']],
    ['under a dialog: once it has closed', ['push a dialog', 'ask', 'pop'], ['show A']],
    ['under an overlay pop-up: once it has closed', ['open an overlay pop-up', 'ask', 'close it'], ['show A']],
    ['its tab not shown: once it is', ['show another tab', 'ask', 'show the home tab'], ['show A']],
    ['still covered by one of two pages', ['push a page', 'push a page', 'ask', 'pop'], []],
    ['reason gone meanwhile: dropped', ['push a page', 'ask', 'the reason goes', 'pop'], ['drop A']],
    ['its page removed: dropped', ['push a page', 'ask', 'the page goes'], ['drop A']],
    ['asked twice: the newer one', ['push a page', 'ask', 'ask again', 'pop'], ['drop A', 'show B']],
    ['another key waits beside it', ['push a dialog', 'ask', 'ask for another key', 'pop'], ['show A', 'show C']],
    ['two due at once: one, then the other once it has gone', ['push a dialog', 'ask for one that opens a dialog', 'ask for another key', 'pop', 'mark', 'pop'], ['show D', '|', 'show C']],
  ])('%s', async (_name, script, expected) => {
    for (const step of script) {
      steps[step]()
      // Watchers run in Vue's queue, not at the change itself; without this wait a push and a pop
      // in a row would cancel out unseen.
      await nextTick()
    }
    expect(w.log).toEqual(expected)
  })

  it('given up while it waits, it never shows', async () => {
    steps['push a page']()
    const giveUp = ask('A')
    // Giving up settles the request and stops its watcher, so the pop below, which brings the page
    // back on top, finds nothing to show.
    giveUp()
    steps.pop()
    await nextTick()
    expect(w.log).toEqual(['drop A'])
  })
})
