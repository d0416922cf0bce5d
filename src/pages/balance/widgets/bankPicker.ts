import { markRaw, type Component } from 'vue'
import { appNavigator } from '@/utils/navigator/appNavigator'

/** What the picker needs of a bank: its name and its code. */
export interface BankChoice {
  accountBank: string
  accountBankCode: string
}

/**
 * The wheel's choice: it starts on the first bank whose code is the current
 * one (the first bank when none is), follows the wheel, and confirms only
 * an index inside the list.
 */
export class BankPickerChoice {
  readonly initialIndex: number
  selectedIndex: number

  constructor(
    readonly banks: readonly BankChoice[],
    currentBankCode: string,
  ) {
    const i = banks.findIndex((b) => b.accountBankCode === currentBankCode)
    this.initialIndex = i >= 0 ? i : 0
    this.selectedIndex = this.initialIndex
  }

  /** The wheel came to rest on item `index`. */
  select(index: number): void {
    if (Number.isInteger(index) && index >= 0 && index < this.banks.length) this.selectedIndex = index
  }

  /** The index "确定" hands on; null for an empty list. */
  confirmedIndex(): number | null {
    return this.banks.length === 0 ? null : this.selectedIndex
  }
}

export interface BankPickerOptions {
  banks: readonly BankChoice[]
  currentBankCode: string
  /** Called with the chosen index after the popup closed; never for an empty list. */
  onConfirm: (index: number) => void
}

let pickerView: Promise<Component> | null = null

/**
 * Shows the bank wheel as a popup from the bottom (a dialog entry: back
 * closes it). Settles when the popup is gone.
 */
export async function showBankPicker(opts: BankPickerOptions): Promise<void> {
  pickerView ??= import('./BankPicker.vue').then((m) => markRaw(m.default))
  const component = await pickerView
  await appNavigator.push({ component, props: { ...opts }, dialog: true, transition: 'none' })
}
