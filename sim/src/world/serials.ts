/**
 * The answers of requests that carry a serial (a `bizSerial`, a request
 * key), kept per user with what each request asked for. The same serial
 * asking the same gets the first answer again and moves nothing; the same
 * serial asking for something else (another box, count, amount, receiver or
 * prizes) is refused, and nothing moves either: a serial names one request.
 */
export class SerialBook<T> {
  private byKey = new Map<string, { contents: string; answer: T }>()

  /**
   * What this serial of the user was answered: `{ answer }` when `contents`
   * are what it asked the first time, 'reused' when they are not, undefined
   * for a serial not kept yet. `contents` are compared as JSON, so give the
   * request's fields in a fixed order.
   */
  lookUp(uid: string, serial: string, contents: unknown): { answer: T } | 'reused' | undefined {
    const kept = this.byKey.get(uid + '\u0000' + serial)
    if (!kept) return undefined
    return kept.contents === JSON.stringify(contents) ? { answer: kept.answer } : 'reused'
  }

  keep(uid: string, serial: string, contents: unknown, answer: T): void {
    this.byKey.set(uid + '\u0000' + serial, { contents: JSON.stringify(contents), answer })
  }

  clear(): void {
    this.byKey.clear()
  }
}
