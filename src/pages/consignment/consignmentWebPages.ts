/**
 * The web pages the consignment pages open: the voucher examples, the
 * official-account article (build settings) and customer service (a
 * server resource).
 */
import { AppConfig } from '@/config/appConfig'
import { loadableUrl } from '@/pages/webview/webviewUrl'

/**
 * The address the web view may load, or null: https only, as the pages
 * are the operator's; a test build also takes plain http (the stand-in
 * serves its pages so). A build setting's path is taken from the asset host.
 */
export function consignmentWebUrl(raw: unknown, release: boolean = AppConfig.isReleaseEnv): string | null {
  const u = loadableUrl(AppConfig.onAssetHost(raw))
  if (!u) return null
  if (u.protocol === 'https:' || (!release && u.protocol === 'http:')) return u.href
  return null
}
