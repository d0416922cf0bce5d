import type { BaseModel } from '@/model/baseModel'
import { isJsonMap } from '@/model/modelReader'
import type { AlertContext, ShowAlertOptions } from '@/utils/alertHelper'

/** The region check's code for an address it cannot place in a warehouse zone. */
export const REGION_ZONE_CODE = 80010058
export const REGION_ZONE_TEXT = '仓库分区号错误，请重新填写'
export const REGION_RETRY_TEXT = '请稍后重试！'

/** What the region check's reply means for the step that asked. */
export type RegionVerdict =
  /** Go on. */
  | { kind: 'pass' }
  /** Go on once the user confirmed the address ("确认无误"). */
  | { kind: 'confirm'; message: string }
  /** The warehouse zone is wrong: an alert, no further step. */
  | { kind: 'zone'; message: string }
  /** Any other code: a toast, no further step. */
  | { kind: 'refused'; message: string }

/** The one reading of the region check's reply, for the order page and the order list alike. */
export function readRegionCheck(res: BaseModel): RegionVerdict {
  if (res.code === 200) {
    const m = isJsonMap(res.data) ? res.data.message : undefined
    return typeof m === 'string' && m !== '' ? { kind: 'confirm', message: m } : { kind: 'pass' }
  }
  if (res.code === REGION_ZONE_CODE) return { kind: 'zone', message: res.message || REGION_ZONE_TEXT }
  return { kind: 'refused', message: res.message || REGION_RETRY_TEXT }
}

export interface RegionCheckUi {
  showAlert(message: string, context: AlertContext, singleButton: boolean, title: string, opts?: ShowAlertOptions): void
  toast(text: string): void
}

/**
 * Acts on a verdict: `next` at once, or after "确认无误" in the "确认地址"
 * alert; the zone alert or the toast otherwise. Alerts open only while
 * `context` is mounted (`isMounted`).
 */
export function applyRegionCheck(verdict: RegionVerdict, ui: RegionCheckUi, context: AlertContext, isMounted: () => boolean, next: () => void): void {
  switch (verdict.kind) {
    case 'pass':
      next()
      return
    case 'confirm':
      if (isMounted()) ui.showAlert(verdict.message, context, false, '确认地址', { cancelLabel: '取消', confirmLabel: '确认无误', confirmCallback: next })
      return
    case 'zone':
      if (isMounted()) ui.showAlert(verdict.message, context, true, '确认地址', { confirmLabel: '我知道了' })
      return
    case 'refused':
      ui.toast(verdict.message)
  }
}
