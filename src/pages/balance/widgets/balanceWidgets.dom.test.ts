/*
 * Checks three parts of the balance form widgets: the order of the account steps with the header
 * marks derived from it, the labelled input row, and the choice behind the bank wheel. Step
 * functions and `BankPickerChoice` are called directly, while the header and input are mounted and
 * read through their DOM attributes. Each test builds its own component or choice, so none depends
 * on another having run.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { balanceStepIndex, balanceStepOf, BalanceSteps, showsStepHeader, STEP_COMPLETE_IMAGE, STEP_NOW_IMAGE, stepHeader } from './balanceSteps'
import { BankPickerChoice } from './bankPicker'
import BalanceInputWithLabel from './BalanceInputWithLabel.vue'
import BalanceStepsHeader from './BalanceStepsHeader.vue'

describe('the steps and their header', () => {
  it('keeps the steps in their order, and reads a step by its name only', () => {
    // `Object.values` of a string enum follows declaration order, so this ties the enum to the
    // separate `BALANCE_STEPS` list. A member missing from that list would give -1, and one moved
    // in only one of the two would break the sequence.
    expect(Object.values(BalanceSteps).map((s) => balanceStepIndex(s))).toEqual([0, 1, 2, 3, 4, 5])
    expect([balanceStepOf('registerPassword'), balanceStepOf('RegisterPassword'), balanceStepOf(1), balanceStepOf(undefined)]).toEqual([
      BalanceSteps.registerPassword,
      null,
      null,
      null,
    ])
  })

  // A row holds the current step, the two marks, and which label is accented. With `register`
  // (index 0) current, the second step has index 1, still ahead, so it shows the number 1 + 1 = 2.
  // `registerBankcard` (index 2) is past both, so both show the complete icon and neither is
  // accented.
  it.each([
    [BalanceSteps.register, [STEP_NOW_IMAGE, 2], [true, false]],
    [BalanceSteps.registerPassword, [STEP_COMPLETE_IMAGE, STEP_NOW_IMAGE], [false, true]],
    [BalanceSteps.registerBankcard, [STEP_COMPLETE_IMAGE, STEP_COMPLETE_IMAGE], [false, false]],
  ])('%s shows %j, accent labels %j', (step, marks, current) => {
    const [one, two] = stepHeader(step)
    expect([one, two].map((s) => (s.mark.kind === 'icon' ? s.mark.image : s.mark.number))).toEqual(marks)
    expect([one.current, two.current]).toEqual(current)
    expect([one.label, two.label]).toEqual(['注册商户', '设置密码'])
  })

  it('draws the header of the password step', () => {
    const w = mount(BalanceStepsHeader, { props: { step: BalanceSteps.registerPassword } })
    expect(w.findAll('[data-testid="balance-step"]').map((c) => c.attributes('data-mark'))).toEqual([STEP_COMPLETE_IMAGE, STEP_NOW_IMAGE])
    expect(w.findAll('[data-testid="balance-step-label"]').map((c) => c.attributes('data-current'))).toEqual(['false', 'true'])
    // The header stops at `registerBankcard`, index 2; these two have indexes 3 and 5.
    expect([BalanceSteps.changeBankcard, BalanceSteps.setPassword].some(showsStepHeader)).toBe(false)
  })
})

describe('the labelled input', () => {
  it('shows the tips line only for a tips text, and a read-only hint in full white', () => {
    const bare = mount(BalanceInputWithLabel, { props: { label: '手机号', hint: '138****0004', readOnly: true, tips: '' } })
    expect(bare.find('[data-testid="balance-tips"]').exists()).toBe(false)
    const input = bare.find('input')
    expect(input.attributes('placeholder')).toBe('138****0004')
    expect(input.attributes('readonly')).toBeDefined()
    expect((input.element as HTMLInputElement).style.getPropertyValue('--hint-color')).toBe('#fff')
    const withTips = mount(BalanceInputWithLabel, { props: { label: '密码', hint: 'h', tips: '6位数字', obscure: true } })
    expect(withTips.find('[data-testid="balance-tips"]').text()).toBe('6位数字')
    expect(withTips.find('input').attributes('type')).toBe('password')
    expect((withTips.find('input').element as HTMLInputElement).style.getPropertyValue('--hint-color')).toBe('rgba(255, 255, 255, 0.5)')
  })

  it('applies its length limit to typing', async () => {
    const seen: string[] = []
    const w = mount(BalanceInputWithLabel, { props: { label: '验证码', maxLength: 3, onChanged: (t: string) => seen.push(t) }, attachTo: document.body })
    const el = w.find('input').element as HTMLInputElement
    // Each event carries the whole text, as a browser's would. '1234' ends as '123', the text
    // already held, so the callback runs three times, not four.
    for (const t of ['1', '12', '123', '1234']) {
      el.value = t
      el.dispatchEvent(new InputEvent('input'))
    }
    expect([el.value, seen]).toEqual(['123', ['1', '12', '123']])
    // The wrapper was attached to `document.body`, so unmounting takes its element out of the
    // shared document.
    w.unmount()
  })
})

describe('the bank picker choice', () => {
  // Codes carry the index, B0 to B5, so the expected index can be read off the code.
  const banks = ['工商银行', '农业银行', '中国银行', '建设银行', '招商银行', '交通银行'].map((accountBank, i) => ({ accountBank, accountBankCode: 'B' + i }))

  it('starts on the current bank and confirms it untouched; an unknown code starts on the first', () => {
    expect(new BankPickerChoice(banks, 'B4').confirmedIndex()).toBe(4)
    const c = new BankPickerChoice(banks, 'nope')
    expect(c.initialIndex).toBe(0)
    c.select(2)
    // 99 lies outside the six banks, so `select` ignores it and the earlier choice of 2 stands.
    c.select(99)
    expect(c.confirmedIndex()).toBe(2)
  })

  it('confirms nothing for an empty list', () => {
    // An empty list still starts at index 0, which names no bank; only the length check in
    // `confirmedIndex` turns that into null.
    expect(new BankPickerChoice([], 'B0').confirmedIndex()).toBeNull()
  })
})
