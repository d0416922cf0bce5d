import axios from 'axios'
import imageCompression from 'browser-image-compression'
import { Camera, MediaTypeSelection } from '@capacitor/camera'
import { Capacitor } from '@capacitor/core'
import { AppConfig } from '@/config/appConfig'
import { ToastHelper } from '@/utils/toastHelper'
import { DeviceHelper, DevicePermission } from '@/utils/deviceHelper'
import { FileHelper, type AppFile } from '@/utils/fileHelper'
import { LogHelper } from '@/utils/logHelper'
import { StorageHelper } from '@/utils/storageHelper'
import { appNavigator } from '@/utils/navigator/appNavigator'

/** Largest compressed image that may be uploaded (5 MiB). */
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024

/** Picker settings: one still image, quality 0.7. */
const PICK_QUALITY = 70

/** Upload time-out (one limit per exchange: a browser cannot tell connecting from waiting). */
export const UPLOAD_TIMEOUT_MS = 15000

/** An address the app may show and send: http(s) only. */
function isWebUrl(v: unknown): v is string {
  return typeof v === 'string' && /^https?:\/\/[^\s]+$/i.test(v)
}

/**
 * The image upload of the media service. It stands apart from the shared
 * HTTP client: a client of its own with the bearer token and `r_c` only (no
 * request id, device id or fixed headers), no offline check, no request log
 * and no tracker report, and a 401 here does not end the session.
 */
export class MediaApi {
  /**
   * Uploads one image as the form part "file" named `<prefix>_<ms>.png`; the
   * stored image's http(s) URL, or "" when the server did not accept it. A
   * transport failure (time-out, an HTTP error, an unreadable file) throws.
   */
  static async uploadOss(filePath: string, namePrefix: string): Promise<string> {
    const bytes = await FileHelper.readBytes(filePath)
    const token = await StorageHelper.getStorage('token')
    const form = new FormData()
    form.append('file', new Blob([bytes as BlobPart], { type: 'application/octet-stream' }), namePrefix + '_' + Date.now() + '.png')
    const headers: Record<string, string> = {}
    if (typeof token === 'string' && token) headers.Authorization = 'Bearer ' + token
    const client = axios.create({ baseURL: AppConfig.host })
    // The limit runs on the page's own timer, as the shared client's does: every wait of the app is on one clock.
    const stop = new AbortController()
    let timedOut = false
    const timer = setTimeout(() => ((timedOut = true), stop.abort()), UPLOAD_TIMEOUT_MS)
    let reply
    try {
      reply = await client.post('/private/media/image/upload', form, { params: { r_c: AppConfig.r_c }, headers, signal: stop.signal })
    } catch (e) {
      throw timedOut ? new Error(`the upload had no answer within ${UPLOAD_TIMEOUT_MS} ms`) : e
    } finally {
      clearTimeout(timer)
    }
    const body = reply.data as { code?: unknown; data?: { imgStorageUrl?: unknown } | null } | null
    if (!body || typeof body !== 'object' || body.code !== 200) return ''
    const url = body.data?.imgStorageUrl
    return isWebUrl(url) ? url : ''
  }
}

/** The source path with "_out" inserted before its last ".". */
export function outPathOf(path: string): string {
  const dot = path.lastIndexOf('.')
  const slash = path.lastIndexOf('/')
  return dot > slash ? path.slice(0, dot) + '_out' + path.slice(dot) : path + '_out'
}

/** Reads the bytes of a picked photo (a web path of the picker or an app file path). */
async function readPicked(path: string): Promise<Uint8Array> {
  let bytes: Uint8Array
  if (/^(blob:|data:|https?:)/.test(path)) {
    const res = await fetch(path)
    bytes = new Uint8Array(await res.arrayBuffer())
  } else {
    bytes = await FileHelper.readBytes(path)
  }
  // A GIF is no still photo (the picker offers none; a browser's file input may).
  if (bytes[0] === 0x47 && bytes[1] === 0x49 && bytes[2] === 0x46 && bytes[3] === 0x38) throw new Error('a GIF is no still photo')
  return bytes
}

/**
 * A picture's size. In a browser from the image's header (an element loads
 * it without drawing it); elsewhere by decoding it.
 */
function imageSize(blob: Blob): Promise<{ width: number; height: number }> {
  if (typeof Image !== 'undefined' && typeof URL.createObjectURL === 'function') {
    const url = URL.createObjectURL(blob)
    return new Promise<{ width: number; height: number }>((resolve, reject) => {
      const img = new Image()
      img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight })
      img.onerror = () => reject(new Error('not a picture'))
      img.src = url
    }).finally(() => URL.revokeObjectURL(url))
  }
  return createImageBitmap(blob).then((b) => {
    const s = { width: b.width, height: b.height }
    b.close()
    return s
  })
}

/**
 * Compresses an image to a JPEG beside the source ("_out" before the last "."),
 * quality 50, scaled down only as far as 1920 x 1080 still fits inside it,
 * orientation corrected, no EXIF kept. Null on any error.
 */
export async function compressImage(file: AppFile): Promise<AppFile | null> {
  try {
    const bytes = await FileHelper.readBytes(file.path)
    const blob = new File([bytes as BlobPart], 'source.jpg', { type: 'image/jpeg' })
    const { width, height } = await imageSize(blob)
    // The smallest scale that keeps width >= 1920 and height >= 1080 (never enlarging).
    const scale = Math.min(1, Math.max(1920 / width, 1080 / height))
    const maxWidthOrHeight = Math.round(Math.max(width, height) * scale)
    const out = await imageCompression(blob, {
      fileType: 'image/jpeg',
      initialQuality: 0.5,
      alwaysKeepResolution: true,
      maxWidthOrHeight,
      preserveExif: false,
      useWebWorker: false,
    })
    const outBytes = new Uint8Array(await out.arrayBuffer())
    return await FileHelper.writeBytes(outPathOf(file.path), outBytes)
  } catch (e) {
    LogHelper.e('compressImage: ' + String(e))
    return null
  }
}

/** What a failed or refused upload tells the user. */
export const UPLOAD_FAILED_TEXT = '图片处理失败，请稍后重试'
export const UPLOAD_TOO_LARGE_TEXT = '上传凭证不能大于5M'

function dropFile(path: string): void {
  void FileHelper.deleteImage(path).catch((e: unknown) => LogHelper.e('deleteImage: ' + String(e)))
}

/**
 * Copies, compresses and uploads a picked photo under the name prefix
 * ("image" for vouchers, "avatar" for the avatar); the image URL, or "" on
 * any failure (each told in a toast). The copy and its compressed file are
 * deleted once the upload has ended, whatever its outcome.
 */
export async function upload(path: string, namePrefix = 'image'): Promise<string> {
  if (!path) {
    LogHelper.d('未选取照片')
    return ''
  }
  ToastHelper.showLoading()
  const made: string[] = []
  try {
    const copy = await FileHelper.saveImage(await readPicked(path))
    made.push(copy.path)
    const compressed = await compressImage(copy)
    if (!compressed) throw new Error('compression gave no file')
    made.push(compressed.path)
    const size = compressed.size ?? (await FileHelper.readBytes(compressed.path)).length
    if (size > MAX_UPLOAD_BYTES) {
      ToastHelper.dismissLoading()
      ToastHelper.showToast(UPLOAD_TOO_LARGE_TEXT)
      return ''
    }
    const url = await MediaApi.uploadOss(compressed.path, namePrefix)
    ToastHelper.dismissLoading()
    if (url) LogHelper.d('上传成功')
    // A refusal is no silent nothing: the user is told, as for any failure.
    else ToastHelper.showToast(UPLOAD_FAILED_TEXT)
    return url
  } catch (e) {
    ToastHelper.dismissLoading()
    ToastHelper.showToast(UPLOAD_FAILED_TEXT)
    LogHelper.e('upload: ' + String(e))
    return ''
  } finally {
    for (const p of made) dropFile(p)
  }
}

/** Picks one still image from the gallery and uploads it; "" when refused or nothing picked. */
export async function pickPhoto(context?: unknown, namePrefix = 'image'): Promise<string> {
  if (!(await DeviceHelper.checkDevicePermission(context, DevicePermission.photos))) {
    ToastHelper.showToast('请授权相册权限')
    return ''
  }
  let picked = ''
  try {
    const { results } = await Camera.chooseFromGallery({
      mediaType: MediaTypeSelection.Photo,
      allowMultipleSelection: false,
      quality: PICK_QUALITY,
      // No metadata: a browser would decode the whole photo once more for it. GIFs are told by their bytes.
      includeMetadata: false,
    })
    const first = results[0]
    if (first) picked = pathOf(first.webPath, first.uri)
    if (!picked) {
      // A file was chosen, but no picture (a video, another file).
      ToastHelper.showToast(UPLOAD_FAILED_TEXT)
      return ''
    }
  } catch (e) {
    // The user closed the picker.
    LogHelper.d('pickPhoto: ' + String(e))
  }
  return upload(picked, namePrefix)
}

/** Takes one photo with the camera and uploads it; "" when refused or cancelled. */
export async function takePhoto(context?: unknown, namePrefix = 'image'): Promise<string> {
  if (!(await DeviceHelper.checkDevicePermission(context, DevicePermission.camera))) {
    ToastHelper.showToast('请授权相机权限')
    return ''
  }
  let picked = ''
  try {
    const r = await Camera.takePhoto({ quality: PICK_QUALITY, correctOrientation: true, webUseInput: true })
    picked = pathOf(r.webPath, r.uri)
  } catch (e) {
    LogHelper.d('takePhoto: ' + String(e))
  }
  return upload(picked, namePrefix)
}

function pathOf(webPath: string | undefined, uri: string | undefined): string {
  if (Capacitor.isNativePlatform() && uri) return uri
  return webPath ?? uri ?? ''
}

export type PhotoSource = 'camera' | 'gallery'

export class MediaHelper {
  /**
   * Offers "拍照", "选取照片" and "取消" in an action sheet; the URL of the
   * uploaded photo ("" when refused, cancelled or failed), or null when the
   * sheet was closed without a choice. `namePrefix` names the uploaded file.
   */
  static async addPhoto(context?: unknown, namePrefix = 'image'): Promise<string | null> {
    const choice = (await appNavigator.push({ component: () => import('../widgets/image/PhotoSourceSheet.vue'), dialog: true })) as
      | PhotoSource
      | undefined
    if (choice === 'camera') return takePhoto(context, namePrefix)
    if (choice === 'gallery') return pickPhoto(context, namePrefix)
    return null
  }

  static pickPhoto = pickPhoto
  static takePhoto = takePhoto
  static upload = upload
  static compressImage = compressImage
}
