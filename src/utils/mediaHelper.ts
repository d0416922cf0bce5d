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

/** The image upload of the media service. */
export class MediaApi {
  /** Uploads one image; the stored image's URL, or "" when the server refused it. */
  static async uploadOss(filePath: string, namePrefix: string): Promise<string> {
    const bytes = await FileHelper.readBytes(filePath)
    const token = await StorageHelper.getStorage('token')
    const form = new FormData()
    form.append('file', new Blob([bytes as BlobPart], { type: 'image/png' }), namePrefix + '_' + Date.now() + '.png')
    const headers: Record<string, string> = {}
    if (typeof token === 'string' && token) headers.Authorization = 'Bearer ' + token
    const reply = await axios.post(AppConfig.host + '/private/media/image/upload', form, {
      params: { r_c: AppConfig.r_c },
      headers,
      timeout: 15000,
    })
    const body = reply.data as { code?: unknown; data?: { imgStorageUrl?: unknown } } | null
    if (body?.code !== 200) return ''
    const url = body.data?.imgStorageUrl
    return typeof url === 'string' ? url : ''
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
  if (/^(blob:|data:|https?:)/.test(path)) {
    const res = await fetch(path)
    return new Uint8Array(await res.arrayBuffer())
  }
  return FileHelper.readBytes(path)
}

function imageSize(blob: Blob): Promise<{ width: number; height: number }> {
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

/** Copies, compresses and uploads a picked photo; the image URL, or "" on any failure. */
export async function upload(path: string): Promise<string> {
  if (!path) {
    LogHelper.d('未选取照片')
    return ''
  }
  ToastHelper.showLoading()
  try {
    const copy = await FileHelper.saveImage(await readPicked(path))
    const compressed = await compressImage(copy)
    if (!compressed) throw new Error('compression gave no file')
    const size = compressed.size ?? (await FileHelper.readBytes(compressed.path)).length
    if (size > MAX_UPLOAD_BYTES) {
      ToastHelper.dismissLoading()
      ToastHelper.showToast('上传凭证不能大于5M')
      return ''
    }
    const url = await MediaApi.uploadOss(compressed.path, 'image')
    void FileHelper.deleteImage(compressed.path).catch((e: unknown) => LogHelper.e('deleteImage: ' + String(e)))
    if (url) LogHelper.d('上传成功')
    ToastHelper.dismissLoading()
    return url
  } catch (e) {
    ToastHelper.dismissLoading()
    ToastHelper.showToast('图片处理失败，请稍后重试')
    LogHelper.e('upload: ' + String(e))
    return ''
  }
}

function isGif(format: string | undefined): boolean {
  return (format ?? '').toLowerCase() === 'gif'
}

/** Picks one still image from the gallery and uploads it; "" when refused or nothing picked. */
export async function pickPhoto(context?: unknown): Promise<string> {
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
      includeMetadata: true,
    })
    const first = results[0]
    if (first && !isGif(first.metadata?.format)) picked = pathOf(first.webPath, first.uri)
  } catch (e) {
    // The user closed the picker.
    LogHelper.d('pickPhoto: ' + String(e))
  }
  return upload(picked)
}

/** Takes one photo with the camera and uploads it; "" when refused or cancelled. */
export async function takePhoto(context?: unknown): Promise<string> {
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
  return upload(picked)
}

function pathOf(webPath: string | undefined, uri: string | undefined): string {
  if (Capacitor.isNativePlatform() && uri) return uri
  return webPath ?? uri ?? ''
}

export type PhotoSource = 'camera' | 'gallery'

export class MediaHelper {
  /**
   * Offers "拍照", "选取照片" and "取消" in an action sheet; the URL of the
   * uploaded photo, or null when the sheet was closed without a choice.
   */
  static async addPhoto(context?: unknown): Promise<string | null> {
    const choice = (await appNavigator.push({ component: () => import('../widgets/image/PhotoSourceSheet.vue'), dialog: true })) as
      | PhotoSource
      | undefined
    if (choice === 'camera') return takePhoto(context)
    if (choice === 'gallery') return pickPhoto(context)
    return null
  }

  static pickPhoto = pickPhoto
  static takePhoto = takePhoto
  static upload = upload
  static compressImage = compressImage
}
