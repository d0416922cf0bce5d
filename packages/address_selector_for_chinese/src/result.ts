/** The picker's answer: the codes and names of the chosen province, city and county. */
export interface Result {
  provinceId: string | null
  cityId: string | null
  areaId: string | null
  provinceName: string | null
  cityName: string | null
  areaName: string | null
}

/** What the caller passes to the picker (the address page's values in brackets). */
export interface AddressSelectorOptions {
  /** The sheet's title ("选择地址"). */
  title: string
  /** Called at most once per opening, with the chosen county, just before the sheet closes. */
  onSelect: (result: Result) => void
  /** Ordinary entries and tab labels (black). */
  color: string
  /** The chosen entry, its check mark and the selected tab label ("#FF6A38"). */
  selectedColor: string
  /** The entries' text size (14). */
  textSize: number
  /** The title's style (bold, black, 16). */
  titleStyle: { bold: boolean; color: string; size: number }
}

const RESULT_TEXT_ORDER = ['provinceName', 'provinceId', 'cityName', 'cityId', 'areaName', 'areaId'] as const

/** The answer as its log text: JSON of the six members in this order, absent ones left out. */
export function resultText(result: Partial<Result>): string {
  const out: Partial<Result> = {}
  for (const k of RESULT_TEXT_ORDER) {
    const v = result[k]
    if (v !== undefined && v !== null) out[k] = v
  }
  return JSON.stringify(out)
}
