import axios from 'axios'
import { FileHelper } from '@/utils/fileHelper'

export interface DownloadOptions {
  /** Received and total bytes; total is -1 when the server sent no length. */
  onProgress(received: number, total: number): void
  signal: AbortSignal
}

export interface ApkDownloader {
  /** The APK's file on the device: the temporary directory, "/Download/", the name, ".apk". */
  prepareTarget(apkName: string): Promise<string>
  /** Downloads `url` into the file `target`; rejects on failure or cancellation. */
  download(url: string, target: string, opts: DownloadOptions): Promise<void>
}

/**
 * A plain download: a fresh client without the API client's headers,
 * interceptors or loading toast.
 */
export const apkDownloader: ApkDownloader = {
  async prepareTarget(apkName) {
    FileHelper.initTempDirFlag = true
    FileHelper.initStorageDirFlag = true
    await FileHelper.getInstance()
    void FileHelper.createTempDir().catch(() => undefined)
    const path = FileHelper.getTempPath({ fileName: apkName, format: 'apk' })
    if (!path) throw new Error('no temporary directory')
    return path
  },
  async download(url, target, opts) {
    const client = axios.create()
    const reply = await client.get<ArrayBuffer>(url, {
      responseType: 'arraybuffer',
      signal: opts.signal,
      onDownloadProgress: (e) => opts.onProgress(e.loaded, e.total && e.total > 0 ? e.total : -1),
    })
    if (opts.signal.aborted) throw new DOMException('cancelled', 'AbortError')
    await FileHelper.writeBytes(target, new Uint8Array(reply.data))
  },
}
