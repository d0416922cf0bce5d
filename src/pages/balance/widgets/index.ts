/**
 * The form views of the balance-account pages (account opening, pay
 * password, recharge, settlement bank card, withdrawal):
 *
 * - `BalanceSteps` (the steps, in an order that never changes; pages read
 *   one from their route argument `step` with `balanceStepOf`) and
 *   `BalanceStepsHeader` (prop `step`): the two-step header "注册商户" /
 *   "设置密码" of opening an account; pages without a header step use
 *   `showsStepHeader` to leave it out.
 * - `BalanceTextField`: the one-line input. Props (`balanceFieldProps`):
 *   `hint`, `formatters` (input rules, in order), `keyboard` ('text' |
 *   'number' | 'decimal'), `focus` (a `FieldFocus` the state unfocuses),
 *   `onChanged(text)`, `readOnly` (the hint then shows in full white),
 *   `maxLength`, `obscure`; and `text`, a value the page sets.
 * - `BalanceInputWithLabel`: a form row: `label`, `labelWidth` (design
 *   units; the text's width when absent), `tips` (the line under it, shown
 *   only when not empty) and every `BalanceTextField` prop.
 * - `BalanceTips`: that hint line on its own (`text`, `labelWidth`).
 * - `RechargeTextField`: the recharge amount field: a `BalanceTextField`
 *   that always shows its `text` prop, cursor at the end.
 * - Input rules (`inputFormatter.ts`): `PrecisionLimitFormatter(n)` (money:
 *   digits and one point, at most n decimals, no lone "0" or "."; a broken
 *   edit is refused whole), `digitsOnly`, `lengthLimit(n)`. A rule is a pure
 *   (old value, new value) → kept value; `FormattedInput` applies rules to a
 *   DOM input for typing, paste and IME composition alike, putting back the
 *   old text and cursor when an edit is refused.
 * - `showBankPicker({ banks, currentBankCode, onConfirm })`: the bank wheel
 *   from the bottom (back closes it); `onConfirm(index)` runs after it
 *   closed, never for an empty list.
 * - `BalanceBottomDistance`: the spacer under a page's bottom button.
 */
export { BalanceSteps, BALANCE_STEPS, balanceStepIndex, balanceStepOf, showsStepHeader, stepHeader } from './balanceSteps'
export { balanceFieldProps, type BalanceKeyboard } from './balanceFieldProps'
export { FieldFocus } from './fieldFocus'
export { FormattedInput } from './formattedInput'
export { applyFormatters, digitsOnly, editValue, lengthLimit, PrecisionLimitFormatter, type EditValue, type InputFormatter } from './inputFormatter'
export { BankPickerChoice, showBankPicker, type BankChoice, type BankPickerOptions } from './bankPicker'
export { default as BalanceStepsHeader } from './BalanceStepsHeader.vue'
export { default as BalanceTextField } from './BalanceTextField.vue'
export { default as BalanceInputWithLabel } from './BalanceInputWithLabel.vue'
export { default as BalanceTips } from './BalanceTips.vue'
export { default as RechargeTextField } from './RechargeTextField.vue'
export { default as BalanceBottomDistance } from './BalanceBottomDistance.vue'
