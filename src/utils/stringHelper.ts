export class StringHelper {
  /** True for null, "" and the text "null". */
  static isNullOrEmpty(text: string | null | undefined): boolean {
    return text === null || text === undefined || text === '' || text === 'null'
  }

  static isNotEmpty(text: string | null | undefined): text is string {
    return !StringHelper.isNullOrEmpty(text)
  }

  /** The first item is a template; each marker {i} is replaced by item i+1, in order. */
  static format(items: string[]): string {
    if (items.length === 0) return ''
    let out = items[0] ?? ''
    for (let i = 0; i <= items.length - 2; i++) out = out.split('{' + i + '}').join(items[i + 1] ?? '')
    return out
  }
}

/**
 * A value written as the tracker's texts carry maps and lists: a map as
 * "{key: value, key: value}", a list as "[a, b]", nested ones the same way,
 * null as null, every other value as its text.
 */
export function mapText(v: unknown): string {
  if (v === null || v === undefined) return 'null'
  if (Array.isArray(v)) return '[' + v.map(mapText).join(', ') + ']'
  if (typeof v === 'object') return '{' + Object.entries(v as Record<string, unknown>).map(([k, x]) => `${k}: ${mapText(x)}`).join(', ') + '}'
  return String(v)
}
