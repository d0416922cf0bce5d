/**
 * Per-path faults that a test can arm on the stand-in, so the app's failure
 * paths run through real HTTP: an HTTP status, an envelope code, a body that
 * is not JSON, or a slow reply.
 */
export interface Fault {
  /** HTTP status to answer with (default 200). */
  status?: number
  /** Envelope code to answer with (HTTP 200). */
  code?: number
  message?: string
  /** Raw text body (not JSON). */
  text?: string
  /** Delay before answering, in milliseconds. */
  delayMs?: number
  /** How many requests the fault applies to; absent = until reset. */
  times?: number
}

export class Faults {
  private byPath = new Map<string, Fault>()

  set(path: string, fault: Fault): void {
    this.byPath.set(path, { ...fault })
  }

  clear(): void {
    this.byPath.clear()
  }

  /** The fault for this path, consuming one use of it. */
  take(path: string): Fault | undefined {
    const f = this.byPath.get(path)
    if (!f) return undefined
    if (f.times !== undefined) {
      f.times -= 1
      if (f.times <= 0) this.byPath.delete(path)
    }
    return f
  }
}
