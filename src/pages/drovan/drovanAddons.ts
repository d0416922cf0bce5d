/**
 * What the draw page and its live add-ons (the buy-all challenge, the lock box
 * and the watchers strip) exchange.
 *
 * The page creates one `AddonKey` per add-on and passes it as the prop
 * `addonKey`; the add-on puts its handle into the key when it mounts and takes
 * it out when it unmounts (`useAddonKey` does both). The page reaches the
 * add-on only through `key.current`, and only while it is on screen.
 */
import { onBeforeUnmount, onMounted } from 'vue'
import type { DrovanCaseDetailModel, DrovanCountDelayTimeMap, DrovanSeriseDetailModel } from '@/model/drovan/drovanModel'

/** A handle slot the page owns and the add-on fills while it is mounted. */
export class AddonKey<T> {
  current: T | null = null

  /** Puts `handle` in and returns the routine that takes it out again (only if it is still the one in). */
  attach(handle: T): () => void {
    this.current = handle
    return () => {
      if (this.current === handle) this.current = null
    }
  }
}

/** For an add-on's setup: fills `key` with `handle` while the component is mounted. */
export function useAddonKey<T>(key: AddonKey<T>, handle: T): void {
  let detach: (() => void) | null = null
  onMounted(() => {
    detach = key.attach(handle)
  })
  onBeforeUnmount(() => detach?.())
}

/** Called by the draw page on the buy-all challenge add-on (FIRST_PRIZE series). */
export interface BuyAllPkAddonHandle {
  /** Query the box's challenge and show its panel; called after a box load whose `caseAllPKIng` is true. */
  getBuyAllPKInfo(): void | Promise<void>
  /** Close the challenge panel; called after a box load whose `caseAllPKIng` is false. */
  closeBuyAllPK(): void
  /** Join the challenge (the error dialog's "立即参与抱箱PK"). */
  joinPK(caseKey: string, series: DrovanSeriseDetailModel): void | Promise<unknown>
}

/** Called by the draw page on the lock-box add-on (LOCK_FIRST_PRIZE series). */
export interface LockCaseAddonHandle {
  /** Called after every load of the shown box with its key and lock flag (false when absent). */
  syncLockCaseInfo(caseKey: string, caseLockIng: boolean): void | Promise<void>
}

/** Props of `buy_all/BuyAllPkAddon.vue`. */
export interface BuyAllPkAddonProps {
  /** The current box key, "" when there is none. */
  caseKey: string
  series: DrovanSeriseDetailModel
  /** The box of the series reply (not the current box). */
  caseInfo: DrovanCaseDetailModel
  /** The box on screen (null when none); the challenge's figures come from it. */
  currentCaseInfo?: DrovanCaseDetailModel | null
  addonKey: AddonKey<BuyAllPkAddonHandle>
}

/** Props of `lock/LockCaseAddon.vue`. */
export interface LockCaseAddonProps {
  /** The series' lock time texts for the 1-, 3- and 5-draw buttons. */
  delayTimeMap: DrovanCountDelayTimeMap
  /** The current box key, "" when there is none. */
  caseKey: string
  series: DrovanSeriseDetailModel
  addonKey: AddonKey<LockCaseAddonHandle>
}

/** Props of `watch/DrovanWatch.vue`; it reports nothing back to the page. */
export interface DrovanWatchProps {
  seriesKey: string
  /** The current box key, "" when there is none. */
  caseKey: string
}

/** The add-ons' share of the layout, in design units (the page positions the watchers strip). */
export const watchBottomOffset = (isFirstPrize: boolean): number => (isFirstPrize ? 130 : 95)
