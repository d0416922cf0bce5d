import type { WorldUser } from './types.ts'

/** State the world keeps for each user apart from the user record: made on first use, dropped by `clear()`. */
export class PerUser<T> {
  private byUid = new Map<string, T>()

  constructor(private readonly make: () => T) {}

  of(user: WorldUser): T {
    let v = this.byUid.get(user.uid)
    if (v === undefined) {
      v = this.make()
      this.byUid.set(user.uid, v)
    }
    return v
  }

  clear(): void {
    this.byUid.clear()
  }
}
