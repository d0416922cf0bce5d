import { LogHelper } from '@/utils/logHelper'
import { NavigatorHelper } from '@/utils/navigatorHelper'

/** Follows a "velmora://" link through the app's deep-link handler (not awaited). */
export function followDeepLink(link: string): void {
  void Promise.resolve()
    .then(() => NavigatorHelper.jumpByScheme(link))
    .catch((e: unknown) => LogHelper.e('jumpByScheme ' + link + ': ' + String(e)))
}
