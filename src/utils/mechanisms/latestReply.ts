/**
 * Where requests can overlap and answer out of order, the reply to the
 * latest request wins, not the last reply to arrive. `begin()` starts a
 * request and gives a check that stays true only while no later request
 * began and the guard was not cancelled:
 *
 *   const isLatest = this.guard.begin()
 *   const reply = await api.load()
 *   if (!isLatest()) return
 */
export class LatestReplyGuard {
  private generation = 0

  begin(): () => boolean {
    const mine = ++this.generation
    return () => mine === this.generation
  }

  /** Every request begun so far is superseded (a close, a dispose, a change of subject). */
  cancel(): void {
    this.generation++
  }

  /** A check for the request begun last, without starting a new one. */
  current(): () => boolean {
    const mine = this.generation
    return () => mine === this.generation
  }
}
