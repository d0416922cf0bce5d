import { markRaw } from 'vue'
import { applyFormatters, editValue, EMPTY_VALUE, type EditValue, type InputFormatter } from './inputFormatter'

export interface FormattedInputOptions {
  /** The rules, read at every edit (a view's props may change them). */
  formatters: () => readonly InputFormatter[]
  /** Every accepted edit that changed the text. */
  onChanged?: (text: string) => void
}

/**
 * Applies input rules to a DOM input. Each edit is judged against the value
 * before it: what the rules keep is written back, so a refused edit puts
 * back the old text with its cursor and selection. Typing, paste, deletion
 * and drops arrive as `input` events; an IME composition is judged once, as
 * one edit from the value before it began to the text it committed (its
 * interim text is left to the IME).
 */
export class FormattedInput {
  private el: HTMLInputElement | null = null
  /** The value the rules last kept, with the selection seen just before the next edit. */
  private last: EditValue = EMPTY_VALUE
  private beforeComposition: EditValue | null = null
  private readonly listeners: Array<[string, (e: Event) => void]>

  constructor(private readonly opts: FormattedInputOptions) {
    this.listeners = [
      ['beforeinput', () => this.noteSelection()],
      ['keydown', () => this.noteSelection()],
      ['select', () => this.noteSelection()],
      ['mouseup', () => this.noteSelection()],
      ['focus', () => this.noteSelection()],
      ['input', (e) => this.onInput(e as InputEvent)],
      ['compositionstart', () => this.onCompositionStart()],
      ['compositionend', () => this.onCompositionEnd()],
    ]
    markRaw(this)
  }

  attach(el: HTMLInputElement): void {
    this.detach()
    this.el = el
    this.last = this.current()
    for (const [type, fn] of this.listeners) el.addEventListener(type, fn)
  }

  detach(): void {
    if (!this.el) return
    for (const [type, fn] of this.listeners) this.el.removeEventListener(type, fn)
    this.el = null
    this.beforeComposition = null
  }

  /** The text the field holds. */
  get text(): string {
    return this.last.text
  }

  /**
   * Shows `text`, with the cursor collapsed at its end, when the field holds
   * something else (a field whose value the page sets). Calls no `onChanged`.
   */
  setText(text: string): void {
    if (!this.el || this.el.value === text) {
      if (this.el) this.last = { ...this.last, text }
      return
    }
    this.el.value = text
    this.last = editValue(text)
    if (this.isFocused()) this.el.setSelectionRange(text.length, text.length)
  }

  private current(): EditValue {
    const el = this.el
    if (!el) return EMPTY_VALUE
    const end = el.value.length
    return { text: el.value, selectionStart: el.selectionStart ?? end, selectionEnd: el.selectionEnd ?? end }
  }

  private isFocused(): boolean {
    return typeof document !== 'undefined' && document.activeElement === this.el
  }

  /** Keeps the selection the user sets between edits, so a refusal can put it back. */
  private noteSelection(): void {
    if (!this.el || this.beforeComposition || this.el.value !== this.last.text) return
    this.last = this.current()
  }

  private onInput(e: InputEvent): void {
    if (this.beforeComposition || e.isComposing) return
    this.judge(this.last)
  }

  private onCompositionStart(): void {
    this.noteSelection()
    this.beforeComposition = this.last
  }

  private onCompositionEnd(): void {
    const before = this.beforeComposition
    this.beforeComposition = null
    if (before) this.judge(before)
  }

  private judge(before: EditValue): void {
    const el = this.el
    if (!el) return
    const typed = this.current()
    const kept = applyFormatters(this.opts.formatters(), before, typed)
    if (kept.text !== typed.text) el.value = kept.text
    if (kept.selectionStart !== typed.selectionStart || kept.selectionEnd !== typed.selectionEnd || kept.text !== typed.text) {
      if (this.isFocused()) el.setSelectionRange(kept.selectionStart, kept.selectionEnd)
    }
    this.last = kept
    if (kept.text !== before.text) this.opts.onChanged?.(kept.text)
  }
}
