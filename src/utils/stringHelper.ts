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
