import axios from 'axios'
import { Permissions, type PermissionStatus } from '@/platform/permissions'
import { ToastHelper } from '@/utils/toastHelper'
import { LogHelper } from '@/utils/logHelper'
import { gallerySaver, type GallerySaver } from './gallerySaver'
import { defineServices } from '@/utils/services'

export const SAVE_EMPTY_URL_TEXT = '保存失败，图片不存在！'
export const SAVE_NO_PERMISSION_TEXT = '无法存储图片，请先授权！'
export const SAVE_FAILED_TEXT = '图片保存失败'
export const SAVE_OK_TEXT = '保存成功'

export interface SaveImageServices {
  storageStatus(): Promise<PermissionStatus>
  requestStorage(): Promise<PermissionStatus>
  /** A plain GET of the bytes (a fresh client: no app headers or interceptors). */
  fetchBytes(url: string): Promise<Uint8Array>
  saver: GallerySaver
  showSuccess(text: string): void
  showError(text: string): void
  logError(text: string): void
}

const granted = (s: PermissionStatus) => s === 'granted' || s === 'limited'

export const saveImageServices: SaveImageServices = defineServices({
  storageStatus: () => Permissions.status('storage'),
  requestStorage: async () => (await Permissions.request(['storage'])).storage,
  fetchBytes: async (url) => {
    const reply = await axios.create().get<ArrayBuffer>(url, { responseType: 'arraybuffer' })
    return new Uint8Array(reply.data)
  },
  saver: gallerySaver,
  showSuccess: (t) => void ToastHelper.showSuccess(t),
  showError: (t) => void ToastHelper.showToast(t),
  logError: (t) => LogHelper.e(t),
})

class SaveFailure extends Error {}

/**
 * Downloads a picture and saves it to the photo gallery. Never fails
 * towards the caller: every failure is logged and shown as a toast.
 */
export async function saveImage(url: string | null | undefined, deps: SaveImageServices = saveImageServices): Promise<void> {
  try {
    if (!url) throw new SaveFailure(SAVE_EMPTY_URL_TEXT)
    let status = await deps.storageStatus()
    if (!granted(status)) status = await deps.requestStorage()
    if (!granted(status)) throw new SaveFailure(SAVE_NO_PERMISSION_TEXT)
    const bytes = await deps.fetchBytes(url)
    const result = await deps.saver.save(bytes, { quality: 80 })
    if (result === null || result === undefined || result === '') throw new SaveFailure(SAVE_FAILED_TEXT)
    deps.showSuccess(SAVE_OK_TEXT)
  } catch (e) {
    const text = e instanceof Error ? e.message : String(e)
    deps.logError(text)
    // Download and saving errors have no text a user could act on.
    deps.showError(e instanceof SaveFailure ? text : SAVE_FAILED_TEXT)
  }
}
