import { LogHelper } from '@/utils/logHelper'

/*
 * The deep-link handler lives with the navigator, which itself reaches the
 * tracker; it is loaded on first use so the bridge and the navigator do not
 * import each other at start.
 */
const navigatorHelper = import.meta.glob('/src/utils/navigatorHelper.ts') as Record<
  string,
  () => Promise<{ NavigatorHelper?: { jumpByScheme?: (link: string) => Promise<unknown> | unknown } }>
>

/** Follows a "velmora://" link through the app's deep-link handler (not awaited). */
export function followDeepLink(link: string): void {
  const load = navigatorHelper['/src/utils/navigatorHelper.ts']
  if (!load) {
    LogHelper.e('deep link not followed, no navigator: ' + link)
    return
  }
  void load()
    .then((m) => m.NavigatorHelper?.jumpByScheme?.(link))
    .catch((e: unknown) => LogHelper.e('jumpByScheme ' + link + ': ' + String(e)))
}
