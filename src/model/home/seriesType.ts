/** The draw mode of a series, as the server names it. */
export enum SeriesType {
  RANDOM_PRIZE = 'RANDOM_PRIZE',
  FIRST_PRIZE = 'FIRST_PRIZE',
  LOCK_FIRST_PRIZE = 'LOCK_FIRST_PRIZE',
}

export const seriesTypeValues: readonly SeriesType[] = [
  SeriesType.RANDOM_PRIZE,
  SeriesType.FIRST_PRIZE,
  SeriesType.LOCK_FIRST_PRIZE,
]

/** Looks a server text up by exact member name; there is no default member. */
export function seriesTypeByName(name: string): SeriesType | undefined {
  return seriesTypeValues.find((t) => t === name)
}
