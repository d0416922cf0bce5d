import { reactive } from 'vue'

/**
 * The play-type filter of the home (`HomePageTab.mdrovanTypes`): the codes
 * the filter sheet selected, one list for the whole process, not stored.
 * Only the home tab writes it (when the sheet finishes); every series list
 * reads it at each request, so a page asked for after a change carries the
 * new filter.
 */
export const homePlayTypes = reactive({
  mdrovanTypes: [] as string[],
})

export function setPlayTypes(codes: readonly string[]): void {
  homePlayTypes.mdrovanTypes = [...codes]
}

/** A copy of the selected codes, as one request sends them. */
export function currentPlayTypes(): string[] {
  return [...homePlayTypes.mdrovanTypes]
}
