/** How much of a scope (all loaded items, a series, a grade) is picked. */
export enum SelectStatus {
  full = 'full',
  empty = 'empty',
  notFull = 'notFull',
}

/** The status of a scope with `selected` of its `total` items picked. */
export function selectStatusOf(selected: number, total: number): SelectStatus {
  if (selected <= 0) return SelectStatus.empty
  return selected === total ? SelectStatus.full : SelectStatus.notFull
}

/** The tick's fill: darker while only part of the scope is picked. */
export function tickColor(status: SelectStatus): string {
  return status === SelectStatus.notFull ? '#814F01' : '#DD4105'
}
