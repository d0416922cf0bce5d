import type { Result } from 'address_selector_for_chinese'
import { appNavigator } from '@/utils/navigator/appNavigator'

/** The picked region as the address page keeps it: the three names (the codes are not kept). */
export interface PickedRegion {
  province: string
  city: string
  town: string
}

/** The names of a complete answer; null for one that lacks any of them. */
export function pickedRegionOf(result: Result | null | undefined): PickedRegion | null {
  if (!result) return null
  const { provinceName, cityName, areaName } = result
  if (!provinceName || !cityName || !areaName) return null
  return { province: provinceName, city: cityName, town: areaName }
}

/**
 * Opens the region picker ("选择地址") as a bottom-sheet entry, always on its
 * province tab with nothing chosen; settles with the chosen names, or
 * undefined when it closed without a county.
 */
export async function showRegionPicker(): Promise<PickedRegion | undefined> {
  const result = (await appNavigator.push({ component: () => import('./RegionPickerSheet.vue'), dialog: true, transition: 'none' })) as Result | undefined
  return pickedRegionOf(result) ?? undefined
}
