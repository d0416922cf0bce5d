/*
 * Mounts the prize preview and rule pop-ups and checks their marks, texts and the clicks that
 * close them. Each pop-up gets its `close` function as a prop, so a test passes a spy or a logger
 * and sees when the view asks to be removed.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import PrizePreviewDialog from './PrizePreviewDialog.vue'
import CustomChangeItemDialog from './CustomChangeItemDialog.vue'
import DrovanRuleDialog from '@/widgets/rule/DrovanRuleDialog.vue'

const base = { cover: 'https://x/c.png', seriesName: '海贼', itemName: '路飞' }

describe('prize preview pop-ups', () => {
  it('pre-sale random goods: pre-sale mark at the left, big-prize tag beside it', () => {
    const w = mount(PrizePreviewDialog, {
      props: { ...base, close: () => {}, picRegisteringTag: 'Y', preSale: 'PRESALE_NOT_ARRIVAL', choiceTag: 'Y', rewardType: 'BIG_REWARD' },
    })
    expect(w.find('[data-testid="mark-presale"]').exists()).toBe(true)
    const tag = w.find('[data-testid="mark-choice"]')
    expect(tag.text()).toBe('日版代理版 随机发货')
    // The tag is expected at an offset of 55 units here, leaving the left edge to the pre-sale
    // mark.
    expect(tag.attributes('style')).toContain('left: calc(55 * var(--vw-unit))')
  })

  // Both marks depend on `picRegisteringTag` being 'Y', so the choice and pre-sale values have no
  // effect without it.
  it('random choice without registered pictures shows no marks', () => {
    const w = mount(PrizePreviewDialog, { props: { ...base, close: () => {}, choiceTag: 'Y', preSale: 'PRESALE_NOT_ARRIVAL' } })
    expect(w.find('[data-testid="mark-choice"]').exists()).toBe(false)
    expect(w.find('[data-testid="mark-presale"]').exists()).toBe(false)
  })

  it.each([PrizePreviewDialog, CustomChangeItemDialog])('a backdrop tap closes, a card tap does not (%#)', async (view) => {
    const close = vi.fn()
    // One object serves both views: the first takes `cover` and `itemName`, the second
    // `prizeImage`, `level` and `prizeName`, and they share `seriesName` and `close`.
    const props = { ...base, prizeImage: 'https://x/p.png', level: '', prizeName: 'p', close }
    const w = mount(view as typeof PrizePreviewDialog, { props: props as never })
    await w.find('[role="dialog"]').trigger('click')
    expect(close).not.toHaveBeenCalled()
    await w.find('[data-testid="preview-backdrop"]').trigger('click')
    expect(close).toHaveBeenCalledTimes(1)
  })
})

describe('rule guide', () => {
  it('the rule button closes first, then hands back the key; the dark area does nothing', async () => {
    // Both callbacks write to one array, because the order matters: the pop-up must be gone before
    // the link is followed.
    const order: string[] = []
    const w = mount(DrovanRuleDialog, {
      props: { ruleKey: 'lockFirstPrizeBizRule', close: () => order.push('close'), onLink: (k: string) => order.push('link ' + k) },
    })
    expect(w.find('img.rule-guide').attributes('src')).toContain('guide_lock_first_prize.png')
    await w.find('[data-testid="rule-dialog"]').trigger('click')
    expect(order).toEqual([])
    await w.find('[aria-label="查看规则"]').trigger('click')
    // The result is awaited by retrying, so the callbacks may run some time after the click.
    await vi.waitFor(() => expect(order).toEqual(['close', 'link lockFirstPrizeBizRule']))
  })

  // A key without a guide picture must still leave the user a way to close the pop-up.
  it('an unknown key shows no guide but its buttons work', async () => {
    const close = vi.fn()
    const w = mount(DrovanRuleDialog, { props: { ruleKey: 'other', close, onLink: () => {} } })
    expect(w.find('img.rule-guide').exists()).toBe(false)
    await w.find('[aria-label="关闭"]').trigger('click')
    await vi.waitFor(() => expect(close).toHaveBeenCalled())
  })
})
