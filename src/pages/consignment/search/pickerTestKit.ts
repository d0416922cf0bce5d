import { vi } from 'vitest'
import { appNavigator } from '@/utils/navigator/appNavigator'
import { CommonPageState, PageContext } from '@/widgets/common/commonPageState'
import { pageBaseServices } from '@/widgets/common/pageBaseServices'

export const flush = async (): Promise<void> => {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

/** Quiets the page base's tracker and log for a state test. */
export function quietPageBase(): void {
  vi.spyOn(pageBaseServices.tracker, 'pageView').mockImplementation(() => {})
  vi.spyOn(pageBaseServices.log, 'p').mockImplementation(() => {})
  vi.spyOn(pageBaseServices.log, 'd').mockImplementation(() => {})
}

/** Opens a picker's state as the navigator would: its route on top with `args`, then the push. */
export async function openState<S extends CommonPageState>(state: S, route: string, args: Record<string, unknown> | null = null): Promise<S> {
  appNavigator.reset([{ name: route, component: {}, args }])
  state.initState(new PageContext(appNavigator.top!))
  state.didPush()
  await flush()
  return state
}
