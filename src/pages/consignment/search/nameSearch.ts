import type { SeriesModel } from '@/model/consignment/materialModels'
import type { Lifetime, TimerHandle } from '@/utils/mechanisms/lifetime'

/** How often the box's text is looked at. */
export const NAME_SEARCH_TICK_MS = 1000

/**
 * The search box of the goods pickers: while the box has focus or holds
 * text, its trimmed text is looked at once a second and a new non-empty
 * text is searched; a reply is shown only while its text is still the
 * keyword, so a late reply of an older text never replaces newer results.
 * Emptying the box keeps the last results. The tick is a timer of the
 * owner's lifetime, so it stops with the page.
 */
export class NameSearch {
  /** The box's text, as typed. */
  text = ''
  /** The trimmed text last taken in. */
  keyword = ''
  results: SeriesModel[] = []
  private tick: TimerHandle | null = null

  constructor(
    private readonly life: Lifetime,
    private readonly search: (name: string) => Promise<SeriesModel[]>,
  ) {}

  get hasText(): boolean {
    return this.text.trim() !== ''
  }

  get polling(): boolean {
    return this.tick !== null
  }

  /** The box gained or lost focus. */
  onFocus(focused: boolean): void {
    if (!focused && !this.hasText) this.pause()
    else this.resume()
  }

  /** The text changed; a box with text keeps the poll running even without focus. */
  onInput(text: string): void {
    this.text = text
    if (this.hasText) this.resume()
  }

  /** The clear button: the text goes and the box lets go of its focus (the view blurs it). */
  clear(): void {
    this.text = ''
    this.onFocus(false)
  }

  private resume(): void {
    if (this.tick === null && !this.life.disposed) this.tick = this.life.setInterval(() => this.onTick(), NAME_SEARCH_TICK_MS)
  }

  private pause(): void {
    this.life.clearInterval(this.tick)
    this.tick = null
  }

  private onTick(): void {
    const now = this.text.trim()
    if (now === this.keyword) return
    this.keyword = now
    if (now !== '') void this.run(now)
  }

  private async run(keyword: string): Promise<void> {
    let found: SeriesModel[]
    try {
      found = await this.search(keyword)
    } catch {
      found = []
    }
    if (this.life.disposed || keyword !== this.keyword) return
    this.results = found
  }
}
