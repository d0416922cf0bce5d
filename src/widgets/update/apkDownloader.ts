import axios from 'axios'

export interface DownloadOptions {
  /** Received and total bytes; total is -1 when the server sent no length. */
  onProgress(received: number, total: number): void
  signal: AbortSignal
}

export interface ApkDownloader {
  /**
   * Downloads `url` into `target` (relative to the app's temporary
   * directory); resolves with the file's full path, rejects on failure or
   * cancellation.
   */
  download(url: string, target: string, opts: DownloadOptions): Promise<string>
}

/** Writes the downloaded bytes where the native host can find them. */
async function writeFile(target: string, data: ArrayBuffer): Promise<string> {
  const { Filesystem, Directory } = await import('@capacitor/filesystem')
  let binary = ''
  const bytes = new Uint8Array(data)
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  const written = await Filesystem.writeFile({ path: target, data: btoa(binary), directory: Directory.Cache, recursive: true })
  return written.uri
}

/**
 * A plain download: a fresh client without the API client's headers,
 * interceptors or loading toast.
 */
export const apkDownloader: ApkDownloader = {
  async download(url, target, opts) {
    const client = axios.create()
    const reply = await client.get<ArrayBuffer>(url, {
      responseType: 'arraybuffer',
      signal: opts.signal,
      onDownloadProgress: (e) => opts.onProgress(e.loaded, e.total && e.total > 0 ? e.total : -1),
    })
    if (opts.signal.aborted) throw new DOMException('cancelled', 'AbortError')
    return writeFile(target, reply.data)
  },
}
