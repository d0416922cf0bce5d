/** What every per-user record carries: the uid of the user it belongs to. */
export interface Owned {
  ownerUid: string
}

/**
 * A collection of per-user records (cabinet items, coupons, orders,
 * addresses, ledger lines). Every read and write names the acting user: a
 * record of someone else is as good as absent, so a route that passes the
 * user from the token cannot touch another user's record by its key.
 */
export class OwnedCollection<T extends Owned> {
  private byKey = new Map<string, T>()

  constructor(private readonly keyOf: (item: T) => string) {}

  /** Adds a record; a key that is taken already is a fault of the caller. */
  add(item: T): T {
    const key = this.keyOf(item)
    if (this.byKey.has(key)) throw new Error(`duplicate key ${key}`)
    this.byKey.set(key, item)
    return item
  }

  /** The user's records, oldest first. */
  listOf(uid: string): T[] {
    return [...this.byKey.values()].filter((x) => x.ownerUid === uid)
  }

  /** The user's record of that key; undefined when it is absent or someone else's. */
  get(uid: string, key: string): T | undefined {
    const item = this.byKey.get(key)
    return item && item.ownerUid === uid ? item : undefined
  }

  /** Changes the user's own record; undefined (and nothing changed) when it is not theirs. */
  update(uid: string, key: string, patch: Partial<Omit<T, 'ownerUid'>>): T | undefined {
    const item = this.get(uid, key)
    if (!item) return undefined
    Object.assign(item, patch)
    return item
  }

  /** Removes the user's own record; false when it is absent or someone else's. */
  remove(uid: string, key: string): boolean {
    if (!this.get(uid, key)) return false
    return this.byKey.delete(key)
  }

  /** Every record of every user, for test controls and diagnostics only. */
  all(): T[] {
    return [...this.byKey.values()]
  }

  clear(): void {
    this.byKey.clear()
  }
}
