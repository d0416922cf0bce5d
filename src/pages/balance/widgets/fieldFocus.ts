import { markRaw } from 'vue'

/**
 * The focus of one form field, held by the page's state and handed to the
 * field's view, which attaches its input element. The state unfocuses a
 * field (closing the keyboard) without touching the DOM itself.
 */
export class FieldFocus {
  private el: HTMLElement | null = null

  constructor() {
    markRaw(this)
  }

  attach(el: HTMLElement | null): void {
    this.el = el
  }

  get hasFocus(): boolean {
    return this.el !== null && typeof document !== 'undefined' && document.activeElement === this.el
  }

  focus(): void {
    this.el?.focus()
  }

  unfocus(): void {
    this.el?.blur()
  }

  /** Lets go of the element (the view went). */
  dispose(): void {
    this.el = null
  }
}
