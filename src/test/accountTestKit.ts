import { appNavigator } from '@/utils/navigator/appNavigator'
import { PageContext, type CommonPageState } from '@/widgets/common/commonPageState'
import { pageBaseServices } from '@/widgets/common/pageBaseServices'
import { plugServices } from '@/utils/services'

/** Lets pending promise callbacks run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

/** Opens a page state as the navigator would (the route alone on the stack) and runs its start. */
export async function openPage<T extends CommonPageState>(state: T, name: string, args?: Record<string, unknown>): Promise<T> {
  // No native tracker under test: the page view goes nowhere.
  plugServices(pageBaseServices, { tracker: { pageView: () => {} } })
  appNavigator.reset([{ name, component: {}, args }])
  state.initState(new PageContext(appNavigator.top!))
  state.didPush()
  await flush()
  return state
}
