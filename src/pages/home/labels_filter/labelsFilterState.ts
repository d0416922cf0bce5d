import type { HomeDrovanTypeModel, HomeLabelModel } from '@/model/home/homeModel'
import { Lifetime } from '@/utils/mechanisms/lifetime'
import type { LabelsChangeFinish } from '../homeExtras'
import { labelsFilterServices, type LabelsFilterServices } from './labelsFilterServices'

/** What the home tab hands the sheet (its props). */
export interface LabelsFilterProps {
  readonly visible: boolean
  /** The CATEGORY labels in their current order. */
  readonly labels: readonly HomeLabelModel[]
  /** The play-type codes in force. */
  readonly drovanTypes: readonly string[]
  readonly onFinish: LabelsChangeFinish
}

/** The font size (design units) that fits a label name into a 60-unit chip: 12, smaller for long names. */
export function chipFontSize(name: string): number {
  const len = [...name].length
  return len <= 4 ? 12 : Math.max(7, Math.floor((48 / len) * 10) / 10)
}

/**
 * The label filter sheet under the home's tab bar: the working order of the
 * CATEGORY labels (reordered by swapping two of them) and the working
 * selection of play types, both taken afresh from the home tab each time
 * the sheet opens, so what was not finished is dropped. "完成" saves a new
 * order for the logged-in user, then hands both back to the home tab; a
 * visitor is sent to the login page and the sheet stays as it is.
 */
export class LabelsFilterState extends Lifetime {
  labels: HomeLabelModel[] = []
  visible = false
  /** The play types offered (asked for once). */
  types: HomeDrovanTypeModel[] = []
  /** The labels were reordered since the last finish. */
  changed = false
  /** The working selection of play-type codes. */
  selected: string[] = []
  /** A finish is running: another tap on "完成" is ignored. */
  finishing = false

  constructor(
    private readonly view: () => LabelsFilterProps,
    private readonly services: LabelsFilterServices = labelsFilterServices,
  ) {
    super()
    const v = view()
    this.labels = [...v.labels]
    this.visible = v.visible
  }

  /** Set-up: the play types, then the selection in force. */
  async start(): Promise<void> {
    let types: HomeDrovanTypeModel[] = []
    try {
      types = await this.services.api.getHomeDrovanTypes()
    } catch (e) {
      this.services.logError('play types: ' + String(e))
    }
    if (this.disposed) return
    this.types = types
    this.selected = [...this.view().drovanTypes]
  }

  /** The home tab's props changed: opening or closing starts the working copies again from what is in force. */
  viewUpdated(): void {
    const v = this.view()
    if (v.visible === this.visible) return
    this.selected = [...v.drovanTypes]
    this.labels = [...v.labels]
    this.visible = v.visible
  }

  /** A label dropped on another: the two change places, those between them stay. */
  reorder(from: number, to: number): void {
    if (from === to || !this.labels[from] || !this.labels[to]) return
    const next = [...this.labels]
    ;[next[from], next[to]] = [next[to], next[from]]
    this.labels = next
    this.changed = true
  }

  isSelected(code: string): boolean {
    return this.selected.includes(code)
  }

  toggleType(code: string): void {
    this.selected = this.isSelected(code) ? this.selected.filter((c) => c !== code) : [...this.selected, code]
  }

  /** "完成". */
  async finish(): Promise<void> {
    if (this.finishing) return
    this.finishing = true
    try {
      if (!(await this.services.isLogined())) {
        this.services.openLogin()
        return
      }
      const changed = this.changed
      const labels = [...this.labels]
      if (changed) {
        // Not reported when it fails: the home tab's re-fetch then shows the server's order.
        await this.services.api.updateLabelsSort(labels).catch((e) => this.services.logError('label order: ' + String(e)))
      }
      if (this.disposed) return
      this.view().onFinish(changed, labels, [...this.selected])
      this.changed = false
    } finally {
      this.finishing = false
    }
  }
}
