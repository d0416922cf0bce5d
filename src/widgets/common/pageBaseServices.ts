/**
 * The page base's services: the log, the tracker, storage and the remote
 * settings. Every page state reads them through `CommonPageState`; tests
 * replace members (`plugServices`, or `vi.spyOn` on a member).
 */
import { LogHelper } from '@/utils/logHelper'
import { TrackerQiv } from '@/support/qivTracker'
import { StorageHelper } from '@/utils/storageHelper'
import { AppSettingHelper } from '@/utils/appSettingHelper'
import { defineServices } from '@/utils/services'

export interface PageLog {
  d(text: string): void
  e(text: string): void
  p(text: string): void
  wtf(text: string): void
}

export interface PageTracker {
  /** Sets the current page and sends the page-view event. */
  pageView(name: string, args: Record<string, unknown>): void
}

export interface PageBaseServices {
  log: PageLog
  tracker: PageTracker
  /** Whether the user has agreed to the user agreement (stored flag). */
  hasAgreed(): Promise<boolean>
  refreshSettings(): Promise<unknown>
}

export const pageBaseServices: PageBaseServices = defineServices({
  log: {
    d: (t) => LogHelper.d(t),
    e: (t) => LogHelper.e(t),
    p: (t) => LogHelper.p(t),
    wtf: (t) => LogHelper.wtf(t),
  },
  tracker: { pageView: (name, args) => TrackerQiv.instance.pageView(name, args) },
  hasAgreed: async () => (await StorageHelper.getStorage('hasAgreeUserAgreement')) === true,
  refreshSettings: () => AppSettingHelper.refreshSettings(),
})
