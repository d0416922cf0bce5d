/**
 * Tests lists for emptiness, counting null and undefined as empty; the negated check also narrows
 * the type.
 */
export class CollectionUtil {
  static isEmptyList(list: readonly unknown[] | null | undefined): boolean {
    return list === null || list === undefined || list.length === 0
  }

  static isNotEmptyList<T>(list: readonly T[] | null | undefined): list is readonly T[] {
    return !CollectionUtil.isEmptyList(list)
  }
}
