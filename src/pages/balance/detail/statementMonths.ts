/** A calendar month; `month` from 1 to 12. */
export interface YearMonth {
  year: number
  month: number
}

/** The statement's first month: nothing older is asked for or offered. */
export const FIRST_MONTH: Readonly<YearMonth> = Object.freeze({ year: 2022, month: 10 })

/** What the month picker opens with: its wheel's start and its bounds. */
export interface MonthPickerRequest {
  value: YearMonth
  min: YearMonth
  max: YearMonth
}

/** The month of a moment, in the phone's own time zone. */
export function monthOf(ms: number): YearMonth {
  const d = new Date(ms)
  return { year: d.getFullYear(), month: d.getMonth() + 1 }
}

/** The month `n` months before (January steps back to December of the year before). */
export function monthsBack(m: YearMonth, n: number): YearMonth {
  const index = m.year * 12 + (m.month - 1) - n
  return { year: Math.floor(index / 12), month: (index % 12) + 1 }
}

/** How many months lie from `from` back to the first month, both included (0 when `from` is older). */
export function monthsToFirst(from: YearMonth): number {
  const n = from.year * 12 + from.month - (FIRST_MONTH.year * 12 + FIRST_MONTH.month) + 1
  return Math.max(0, n)
}

/** `a` is before `b`. */
export function isBefore(a: YearMonth, b: YearMonth): boolean {
  return a.year * 12 + a.month < b.year * 12 + b.month
}

/** The month bar's text: "2024.5". */
export function monthLabel(m: YearMonth): string {
  return `${m.year}.${m.month}`
}
