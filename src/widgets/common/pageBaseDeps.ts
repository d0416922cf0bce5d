/**
 * The page base's links to services of other modules (log, tracker, storage,
 * settings). Each is looked up once; when a service is not in the build the
 * link falls back to a harmless default, so the page base never fails
 * because a neighbour is missing. Tests replace links through `pageBaseDeps`.
 */
import { TrackerQiv } from '@/support/qivTracker'

// The log module goes first: the modules below reach it while loading.
const logFirst = import.meta.glob('/src/utils/logHelper.ts', { eager: true }) as Record<string, Record<string, any> | undefined>
const found = import.meta.glob(
  ['/src/utils/storageHelper.ts', '/src/utils/appSettingHelper.ts'],
  { eager: true },
) as Record<string, Record<string, any> | undefined>

function mod(path: string): Record<string, any> | undefined {
  return found[path] ?? logFirst[path]
}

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

export interface PageBaseDeps {
  log: PageLog
  tracker: PageTracker
  /** Whether the user has agreed to the user agreement (stored flag). */
  hasAgreed(): Promise<boolean>
  refreshSettings(): Promise<unknown>
}

const consoleLog: PageLog = {
  d: (t) => console.debug(t),
  e: (t) => console.error(t),
  p: (t) => console.log(t),
  wtf: (t) => console.warn(t),
}

function defaultLog(): PageLog {
  const LogHelper = mod('/src/utils/logHelper.ts')?.LogHelper
  if (!LogHelper) return consoleLog
  return {
    d: (t) => LogHelper.d?.(t),
    e: (t) => LogHelper.e?.(t),
    p: (t) => LogHelper.p?.(t),
    wtf: (t) => LogHelper.wtf?.(t),
  }
}

const defaultTracker: PageTracker = {
  pageView: (name, args) => TrackerQiv.instance.pageView(name, args),
}

async function defaultHasAgreed(): Promise<boolean> {
  const S = mod('/src/utils/storageHelper.ts')?.StorageHelper
  if (!S) return false
  const v = await (S.getBool?.('hasAgreeUserAgreement') ?? S.getStorage?.('hasAgreeUserAgreement'))
  return v === true
}

async function defaultRefreshSettings(): Promise<unknown> {
  const A = mod('/src/utils/appSettingHelper.ts')?.AppSettingHelper
  return A?.refreshSettings?.()
}

export const pageBaseDeps: PageBaseDeps = {
  log: defaultLog(),
  tracker: defaultTracker,
  hasAgreed: defaultHasAgreed,
  refreshSettings: defaultRefreshSettings,
}
