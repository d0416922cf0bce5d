/*
 * Drives the alert helper against the app's own navigator and toast overlay rather than mocks. A
 * call to the helper leaves an entry behind; the test reads that entry's props, mounts the
 * matching view with them and clicks its buttons, so a click runs the same callbacks as in the
 * app. The navigator and overlay are shared by the whole module, which is why both are reset
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { appNavigator } from '@/utils/navigator/appNavigator'
import { PageContext } from '@/widgets/common/commonPageState'
import { resetToastOverlay, toastOverlay } from '@/utils/toastOverlay'
import AlertDialog from '@/widgets/toast/AlertDialog.vue'
import VLAlert from '@/widgets/toast/VLAlert.vue'
import { AlertHelper, type AlertDialogProps } from './alertHelper'

const Page = defineComponent({ render: () => h('div', 'page') })

beforeEach(() => {
  appNavigator.reset()
  resetToastOverlay()
})
afterEach(() => appNavigator.reset())

/**
 * Reads the top entry at the moment of the call, so call it after the alert has opened and before
 * a button pops it.
 */
const topProps = () => appNavigator.top?.props as unknown as AlertDialogProps
const labels = (w: ReturnType<typeof mount>) => w.findAll('.vl-text-button').map((b) => b.text())

describe('AlertHelper.showAlert', () => {
  it('opens an unnamed dialog entry only for the page on top', () => {
    void appNavigator.push({ name: 'a_page', component: Page })
    // Taken while a_page is still on top. The next push covers that route, so the first alert is
    // dropped and the stack stays at 2.
    const lower = new PageContext(appNavigator.top!)
    void appNavigator.push({ name: 'b_page', component: Page })
    AlertHelper.showAlert('被盖住', lower, true, '提示')
    expect(appNavigator.stack).toHaveLength(2)
    AlertHelper.showAlert('在上面', new PageContext(appNavigator.top!), true, '提示')
    expect(appNavigator.stack).toHaveLength(3)
    expect(appNavigator.top).toMatchObject({ name: undefined, dialog: true })
  })

  // A null context counts as being on top, so these alerts open without a page context.
  it.each([
    ['confirm with its label: one long button', () => AlertHelper.confirm('换个箱子', 'm', null, 't'), ['换个箱子']],
    ['confirmAndCancel without labels', () => AlertHelper.confirmAndCancel(undefined, 'm', null, 't'), ['取消', '确认']],
    ['a single-button alert without label', () => AlertHelper.showAlert('m', null, true, 't'), ['我知道了']],
  ])('%s', async (_n, open, expected) => {
    void appNavigator.push({ name: 'a_page', component: Page })
    open()
    const w = mount(AlertDialog, { props: topProps() as never })
    expect(labels(w)).toEqual(expected)
  })

  it('pops the dialog first, then runs the callback of the button', async () => {
    void appNavigator.push({ name: 'a_page', component: Page })
    const order: string[] = []
    AlertHelper.confirmAndCancel(() => order.push('confirm at depth ' + appNavigator.stack.length), 'm', null, 't', {
      cancelCallback: () => order.push('cancel'),
    })
    const w = mount(AlertDialog, { props: topProps() as never })
    await w.findAll('.vl-text-button')[1].trigger('click')
    await flushPromises()
    // The stack holds the page and the dialog, 2 entries, when the button is clicked. Depth 1
    // inside the callback proves the pop came first; the opposite order would record 2.
    expect(order).toEqual(['confirm at depth 1'])
  })

  it('the close button calls colsedCallback and can be hidden', async () => {
    void appNavigator.push({ name: 'a_page', component: Page })
    let closed = 0
    AlertHelper.showAlert('m', null, true, 't', { colsedCallback: () => closed++ })
    const w = mount(AlertDialog, { props: topProps() as never })
    await w.find('.alert-card__close').trigger('click')
    // One callback run, and only a_page left on the stack.
    expect([closed, appNavigator.stack.length]).toEqual([1, 1])
    AlertHelper.showAlert('m', null, true, 't', { hideCloseBtn: true })
    expect(mount(AlertDialog, { props: topProps() as never }).find('.alert-card__close').exists()).toBe(false)
  })
  // Sanitising is checked in a real browser (foundation journeys): happy-dom's DOM does not let DOMPurify work.
})

describe('AlertHelper.showRichWidgetAlert', () => {
  it('opens in the toast overlay with default cancel label, running the callback before closing', async () => {
    const order: string[] = []
    // Records how many overlay widgets exist while the callback runs. The 1 expected below means
    // the alert is still open then, the reverse of the order showAlert keeps.
    AlertHelper.showRichWidgetAlert('去看看', false, () => h('p', '内容'), { confirmCallback: () => order.push('confirm, open: ' + toastOverlay.widgets.length) })
    expect(appNavigator.stack).toHaveLength(0)
    const entry = toastOverlay.widgets[0]
    const w = mount(VLAlert, { props: entry.props as never })
    await nextTick()
    expect(w.text()).toContain('温馨提示')
    expect(w.text()).toContain('内容')
    expect(labels(w)).toEqual(['我知道了', '去看看'])
    await w.findAll('.vl-text-button')[1].trigger('click')
    await flushPromises()
    expect(order).toEqual(['confirm, open: 1'])
    expect(toastOverlay.widgets).toHaveLength(0)
  })
})
