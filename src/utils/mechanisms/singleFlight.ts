/**
 * At most one run in flight per key, and at most one waiting after it.
 *
 * A burst of triggers for one key (a flood of live updates for one box)
 * starts one run at once; every trigger that comes while it runs only marks
 * the key as wanted again, and when the run settles one more run starts with
 * the task given last, so the final state is always fetched after the last
 * trigger. Keys never wait for each other.
 *
 *   flights.run(caseKey, () => reload(caseKey))
 */
export class SingleFlight<K = string> {
  private readonly flights = new Map<K, { trailing: (() => Promise<unknown>) | null }>()
  private stopped = false

  /** Starts `task` now, or once after the run in flight for `key` settles (a failed run counts as settled). */
  run(key: K, task: () => Promise<unknown>): void {
    if (this.stopped) return
    const flight = this.flights.get(key)
    if (flight) {
      flight.trailing = task
      return
    }
    this.start(key, task)
  }

  /** True while a run for `key` is in flight. */
  inFlight(key: K): boolean {
    return this.flights.has(key)
  }

  /** Drops every waiting run and refuses new ones (runs in flight settle on their own). */
  stop(): void {
    this.stopped = true
    for (const f of this.flights.values()) f.trailing = null
  }

  private start(key: K, task: () => Promise<unknown>): void {
    const flight = { trailing: null as (() => Promise<unknown>) | null }
    this.flights.set(key, flight)
    let run: Promise<unknown>
    try {
      run = Promise.resolve(task())
    } catch (e) {
      run = Promise.reject(e)
    }
    void run
      .catch(() => undefined)
      .then(() => {
        this.flights.delete(key)
        const next = flight.trailing
        if (next && !this.stopped) this.start(key, next)
      })
  }
}
