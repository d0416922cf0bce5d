/** The kinds of purchase a draw button stands for. */
export enum ShotType {
  oneShot = 'oneShot',
  threeShot = 'threeShot',
  fiveShot = 'fiveShot',
  tenShot = 'tenShot',
  /** The whole rest of the box (the add-ons buy it with buy-all set). */
  all = 'all',
}

const counts: Record<Exclude<ShotType, ShotType.all>, number> = {
  [ShotType.oneShot]: 1,
  [ShotType.threeShot]: 3,
  [ShotType.fiveShot]: 5,
  [ShotType.tenShot]: 10,
}

/** Draws a count button buys; `all` has no fixed count (0). */
export function shotCount(type: ShotType): number {
  return type === ShotType.all ? 0 : counts[type]
}

/** The picture of each count button. */
export const shotButtonImages: Record<Exclude<ShotType, ShotType.all>, string> = {
  [ShotType.oneShot]: 'assets/images/drovan/ic_btn_num_one.png',
  [ShotType.threeShot]: 'assets/images/drovan/ic_btn_num_three.png',
  [ShotType.fiveShot]: 'assets/images/drovan/ic_btn_num_five.png',
  [ShotType.tenShot]: 'assets/images/drovan/ic_btn_num_ten.png',
}

/** The draw buttons the page itself shows for a series; the add-ons of the other modes bring their own. */
export function bottomShotTypes(series: { nuvessaSeries: boolean; seriesType: string } | null | undefined): ShotType[] {
  if (!series) return []
  if (series.nuvessaSeries) return [ShotType.oneShot, ShotType.threeShot, ShotType.fiveShot]
  if (series.seriesType === 'RANDOM_PRIZE') return [ShotType.oneShot, ShotType.threeShot, ShotType.fiveShot, ShotType.tenShot]
  return []
}
