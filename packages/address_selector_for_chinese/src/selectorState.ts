import { entitiesOf, indexListOf, type EntityInfo } from './entities'
import { parseRegions, type Province } from './regions'
import type { Result } from './result'

/** The label of the tab the user is to choose on. */
export const CHOOSE_LABEL = '请选择'

/** What the picker is told to do by its state. */
export interface SelectorHost {
  /** Reads the region asset's text. */
  load: () => Promise<string>
  /** The caller's selection callback. */
  onSelect: (result: Result) => void
  /** Closes the sheet. */
  close: () => void
  /** Logs a failure to read the asset. */
  logError?: (text: string) => void
}

/**
 * The walk down province, city and county: the three tab labels, the current
 * level and its entries. Without a DOM, so that it is tested as it is; the
 * view makes it reactive and draws it. A new state for every opening.
 */
export class AddressSelectorState {
  /** 0 province, 1 city, 2 county. */
  level = 0
  labels: [string, string, string] = [CHOOSE_LABEL, '', '']
  provinces: Province[] = []
  entries: EntityInfo[] = []
  /** The asset could not be read: the still indicator stays, the user can only close. */
  failed = false
  /** Bumped whenever the level changes, so the view puts its list back to the top. */
  scrollEpoch = 0
  private reported = false

  constructor(private readonly host: SelectorHost) {}

  get loaded(): boolean {
    return this.provinces.length > 0
  }

  get indexList(): string[] {
    return indexListOf(this.entries)
  }

  /** The chosen entry of the current level: the one named by the current tab's label. */
  isChosen(entry: EntityInfo): boolean {
    return entry.name === this.labels[this.level]
  }

  /** A tab with an empty label is shown but cannot be opened. */
  canOpen(tab: number): boolean {
    return this.labels[tab] !== ''
  }

  /** Reads the asset when the list is still empty, then lists the current level. */
  async init(): Promise<void> {
    if (this.provinces.length === 0) {
      try {
        this.provinces = parseRegions(await this.host.load())
      } catch (e) {
        this.failed = true
        this.host.logError?.('address selector: ' + (e instanceof Error ? e.message : String(e)))
        return
      }
    }
    this.buildEntries()
  }

  private province(): Province | undefined {
    return this.provinces.find((p) => p.name === this.labels[0])
  }

  private city() {
    return this.province()?.cityList.find((c) => c.name === this.labels[1])
  }

  private buildEntries(): void {
    if (this.level === 0) this.entries = entitiesOf(this.provinces)
    else if (this.level === 1) this.entries = entitiesOf(this.province()?.cityList ?? [])
    else this.entries = entitiesOf(this.city()?.countyList ?? [])
  }

  private setLevel(level: number): void {
    if (level !== this.level) this.scrollEpoch++
    this.level = level
  }

  /** A tap on an entry: the next level, or for a county the answer and the end of the walk. */
  clickItem(entry: EntityInfo): void {
    if (this.reported) return
    this.labels[this.level] = entry.name
    if (this.level === 0) {
      this.labels[1] = CHOOSE_LABEL
      this.labels[2] = ''
      this.setLevel(1)
      this.buildEntries()
      return
    }
    if (this.level === 1) {
      this.labels[2] = CHOOSE_LABEL
      this.setLevel(2)
      this.buildEntries()
      return
    }
    const province = this.province()
    const city = this.city()
    const county = city?.countyList.find((c) => c.name === this.labels[2])
    if (!province || !city || !county) return
    this.reported = true
    this.host.onSelect({
      provinceId: province.no,
      cityId: city.no,
      areaId: county.no,
      provinceName: province.name,
      cityName: city.name,
      areaName: county.name,
    })
    this.host.close()
  }

  /** A tap on tab k: its level again, unless its label is empty (then the current level stays). */
  switchTab(tab: number): void {
    if (tab < 0 || tab > 2 || !this.canOpen(tab)) return
    this.setLevel(tab)
    this.buildEntries()
  }
}
