/*
 * Mounts the share sheet with navigation, the image component and the share scenes replaced by
 * stubs, then taps each button by its label to see what is shared and that the sheet is popped
 * once.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

/**
 * Mock factories are moved above ordinary declarations, so the object they use must be hoisted
 * too.
 */
const nav = vi.hoisted(() => ({ pop: vi.fn() }))
vi.mock('@/utils/navigator/appNavigator', () => ({ appNavigator: nav }))
vi.mock('@/widgets/image/VLAssetImage.vue', () => ({ default: { render: () => null } }))
vi.mock('@/utils/wechatHelper', () => ({ ShareScene: { WECHAT_SESSION: 'WECHAT_SESSION' } }))

const { default: ShareToolSheet } = await import('./ShareToolSheet.vue')
const { ShareScene } = await import('@/utils/wechatHelper')

describe('share sheet', () => {
  it.each([
    ['微信', [ShareScene.WECHAT_SESSION]],
    ['朋友圈', []],
    ['取消', []],
  ])('"%s" closes the sheet and shares %j', async (label, scenes) => {
    // The cases share this mock, so earlier pops would break the count.
    nav.pop.mockClear()
    const onShare = vi.fn()
    const w = mount(ShareToolSheet, { props: { onShare } })
    const target = w.findAll('[role="button"]').find((b) => b.text() === label)
    await target!.trigger('click')
    expect(onShare.mock.calls.map((c) => c[0])).toEqual(scenes)
    expect(nav.pop).toHaveBeenCalledOnce()
  })
})
