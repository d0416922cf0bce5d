import { Directory, Filesystem } from '@capacitor/filesystem'
import { AppPlatform } from '@/config/platform'
import { AsyncLock } from '@/utils/storageHelper'
import { LogHelper } from '@/utils/logHelper'

/** A directory of the platform, by its path. */
export interface AppDirectory {
  path: string
}

/** A file written by the app, by its path, with its size in bytes when known. */
export interface AppFile {
  path: string
  size?: number
}

async function dirOf(directory: Directory): Promise<AppDirectory> {
  const { uri } = await Filesystem.getUri({ directory, path: '' })
  return { path: uri.replace(/\/+$/, '') }
}

async function bytesToBase64(bytes: Uint8Array): Promise<string> {
  // The browser's own encoder is many times faster on a photo's megabytes than building a string.
  if (typeof FileReader !== 'undefined') {
    const dataUrl = await new Promise<string>((resolve, reject) => {
      const reader = new FileReader()
      reader.onload = () => resolve(String(reader.result))
      reader.onerror = () => reject(reader.error ?? new Error('the bytes could not be read'))
      reader.readAsDataURL(new Blob([bytes as BlobPart]))
    })
    return dataUrl.slice(dataUrl.indexOf(',') + 1)
  }
  let bin = ''
  const chunk = 0x8000
  for (let i = 0; i < bytes.length; i += chunk) bin += String.fromCharCode(...bytes.subarray(i, i + chunk))
  return btoa(bin)
}

function base64ToBytes(b64: string): Uint8Array {
  const bin = atob(b64.replace(/^data:[^,]*,/, ''))
  const out = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
  return out
}

/** The app's directories and image files. */
export class FileHelper {
  private static _instance: FileHelper | null = null
  private static readonly lock = new AsyncLock()
  /** Set by the update dialog before it asks for the instance. */
  static initTempDirFlag = false
  static initStorageDirFlag = false

  private static tempDir: AppDirectory | null = null
  private static tempDirPromise: Promise<AppDirectory> | null = null
  private static storageDir: AppDirectory | null = null
  private static storageDirAsked = false

  /** The one instance, created (and set up) once even under concurrent first calls. */
  static async getInstance(): Promise<FileHelper> {
    if (this._instance) return this._instance
    return this.lock.run(async () => {
      if (!this._instance) {
        const started = Date.now()
        const helper = new FileHelper()
        if (this.initTempDirFlag) await this.initTempDir()
        if (this.initStorageDirFlag) await this.initStorageDir()
        LogHelper.d('zelk DirectoryUtil init : ' + (Date.now() - started))
        this._instance = helper
      }
      return this._instance
    })
  }

  static async initTempDir(): Promise<AppDirectory> {
    if (this.tempDir) return this.tempDir
    this.tempDirPromise ??= dirOf(Directory.Cache).then((d) => (this.tempDir = d))
    return this.tempDirPromise
  }

  /** The external storage directory: Android only, null elsewhere. */
  static async initStorageDir(): Promise<AppDirectory | null> {
    if (this.storageDirAsked) return this.storageDir
    this.storageDirAsked = true
    if (AppPlatform.isAndroid) this.storageDir = await dirOf(Directory.External)
    return this.storageDir
  }

  static getPath(directory: AppDirectory | null | undefined, fileName?: string, format?: string): string | null {
    if (!directory) return null
    return directory.path + '/Download' + (fileName ? '/' + fileName : '') + (format ? '.' + format : '')
  }

  static getTempPath(opts: { fileName?: string; format?: string } = {}): string | null {
    return this.getPath(this.tempDir, opts.fileName, opts.format)
  }

  /** The directory at the path, created with its missing parents when needed. */
  static async createDir(path: string | null | undefined): Promise<AppDirectory | null> {
    if (!path) return null
    try {
      const s = await Filesystem.stat({ path })
      if (s.type === 'directory') return { path }
    } catch {
      // missing: create it below
    }
    await Filesystem.mkdir({ path, recursive: true })
    return { path }
  }

  static async createTempDir(): Promise<AppDirectory | null> {
    await this.initTempDir()
    return this.createDir(this.getTempPath())
  }

  /** Writes image bytes to the documents directory as "/avatar_<ms>.jpg". */
  static async saveImage(bytes: Uint8Array): Promise<AppFile> {
    const docs = await dirOf(Directory.Documents)
    const path = docs.path + '/avatar_' + Date.now() + '.jpg'
    await Filesystem.writeFile({ path, data: await bytesToBase64(bytes), recursive: true })
    return { path, size: bytes.length }
  }

  /** Writes bytes to a file of that name in the app's temporary directory, replacing it. */
  static async writeTempFile(fileName: string, bytes: Uint8Array): Promise<AppFile> {
    const dir = await this.initTempDir()
    return this.writeBytes(dir.path + '/' + fileName, bytes)
  }

  static async writeBytes(path: string, bytes: Uint8Array): Promise<AppFile> {
    await Filesystem.writeFile({ path, data: await bytesToBase64(bytes), recursive: true })
    return { path, size: bytes.length }
  }

  static async readBytes(path: string): Promise<Uint8Array> {
    const { data } = await Filesystem.readFile({ path })
    if (typeof data === 'string') return base64ToBytes(data)
    return new Uint8Array(await data.arrayBuffer())
  }

  static async deleteImage(path: string): Promise<void> {
    await Filesystem.deleteFile({ path })
  }

  /** Tests only. */
  static resetForTest(): void {
    this._instance = null
    this.initTempDirFlag = false
    this.initStorageDirFlag = false
    this.tempDir = null
    this.tempDirPromise = null
    this.storageDir = null
    this.storageDirAsked = false
  }
}
