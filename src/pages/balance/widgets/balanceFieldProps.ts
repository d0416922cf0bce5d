import type { PropType } from 'vue'
import type { FieldFocus } from './fieldFocus'
import type { InputFormatter } from './inputFormatter'

/** The keyboards a balance field asks for: plain text, digits, or digits with a decimal point. */
export type BalanceKeyboard = 'text' | 'number' | 'decimal'

/**
 * The props of `BalanceTextField`, shared by `BalanceInputWithLabel` and
 * `RechargeTextField`:
 * - `hint`: shown while the field is empty (full white when read only, 50 % otherwise);
 * - `formatters`: input rules applied to every edit, in order (see `inputFormatter.ts`);
 * - `keyboard`: the keyboard to ask for (plain text when absent);
 * - `focus`: a `FieldFocus` the page's state uses to unfocus the field;
 * - `onChanged`: every accepted edit's text;
 * - `readOnly`, `obscure` ("•" for each character);
 * - `maxLength`: at most that many characters, applied after the formatters.
 */
export const balanceFieldProps = {
  hint: { type: String, default: '' },
  formatters: { type: Array as PropType<readonly InputFormatter[]>, default: () => [] },
  keyboard: { type: String as PropType<BalanceKeyboard>, default: 'text' },
  focus: { type: Object as PropType<FieldFocus | null>, default: null },
  onChanged: { type: Function as PropType<(text: string) => void>, default: undefined },
  readOnly: { type: Boolean, default: false },
  maxLength: { type: Number as PropType<number | null>, default: null },
  obscure: { type: Boolean, default: false },
} as const
