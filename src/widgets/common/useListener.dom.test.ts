/*
 * Checks when a listener set up in a view hears events: on the current target while the view
 * lives, and no longer once it is stopped or unmounted. The first test fires events at each stage
 * and compares a single log at the end, so one heard at the wrong time shows up as an extra entry.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { useListener } from './useListener'

describe('useListener', () => {
  it('listens while the view lives, follows a target that changes, and is off while there is none', async () => {
    const a = new EventTarget()
    const b = new EventTarget()
    const target = ref<EventTarget | null>(null)
    const heard: string[] = []
    const View = defineComponent({
      setup() {
        useListener(window, 'resize', () => heard.push('window'))
        // `currentTarget` is the object the listener sits on, so the prefix tells which target was
        // being followed.
        useListener(target, 'ping', (e) => heard.push((e.currentTarget === a ? 'a' : 'b') + ':' + e.type))
        return () => h('div')
      },
    })
    const w = mount(View)
    a.dispatchEvent(new Event('ping'))
    target.value = a
    // The listener moves in a post-flush watcher, so a tick must pass before the new target is
    // heard.
    await nextTick()
    a.dispatchEvent(new Event('ping'))
    target.value = b
    await nextTick()
    a.dispatchEvent(new Event('ping'))
    b.dispatchEvent(new Event('ping'))
    window.dispatchEvent(new Event('resize'))
    w.unmount()
    b.dispatchEvent(new Event('ping'))
    window.dispatchEvent(new Event('resize'))
    expect(heard).toEqual(['a:ping', 'b:ping', 'window'])
  })

  it('its routine stops listening at once', () => {
    const t = new EventTarget()
    let n = 0
    const View = defineComponent({
      setup(_, { expose }) {
        expose({ stop: useListener(t, 'ping', () => n++) })
        return () => h('div')
      },
    })
    const w = mount(View)
    t.dispatchEvent(new Event('ping'))
    ;(w.vm as unknown as { stop: () => void }).stop()
    t.dispatchEvent(new Event('ping'))
    expect(n).toBe(1)
    w.unmount()
  })
})
