import { reactive } from 'vue'
import type { UpdateAppModel, UpdateDatasPlatfrom } from '@/model/update/updateAppModel'
import type { ApkDownloader } from './apkDownloader'

export const DOWNLOAD_FAIL_TEXT = '下载失败，可前往应用市场更新！'
export const INSTALL_TEXT = '开始安装'

export interface UpdateDialogServices {
  isIOS(): boolean
  appVersionCode(): number
  appChannelName(): Promise<string>
  /** Closes the dialog's entry. */
  close(): void
  toast(text: string): void
  requestStoragePermission(): Promise<unknown>
  jumpAppStore(url: string): Promise<unknown>
  sendToNative(event: string, body: Record<string, unknown>): void
  downloader: ApkDownloader
  /** Release builds download only over https. */
  allowsAddress(url: string): boolean
  delay(ms: number): Promise<void>
  log: { d(t: unknown): void; e(t: unknown): void }
}

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i

/**
 * Whether an APK may be fetched from `url`: https always; plain http only in
 * the test build and only from this machine (the local stand-in).
 */
export function isAllowedDownloadAddress(url: string, release: boolean): boolean {
  let u: URL
  try {
    u = new URL(url)
  } catch {
    return false
  }
  if (u.protocol === 'https:') return true
  return !release && u.protocol === 'http:' && LOOPBACK.test(u.hostname)
}

/**
 * The update dialog: offers the update, downloads the APK on Android with
 * progress, hands it to the native installer, or opens the store on iOS.
 */
export class UpdateDialogState {
  readonly view = reactive({ downloading: false, progress: 0 })
  /** Cancels the running download. */
  private cancelToken = new AbortController()
  private closed = false
  private completed = false
  private starting = false
  readonly updateDatasPlatfrom: UpdateDatasPlatfrom

  constructor(
    readonly model: UpdateAppModel,
    private readonly services: UpdateDialogServices,
  ) {
    const datas = model.upgradeDatas
    const block = services.isIOS() ? datas?.ios : datas?.android
    if (!block) throw new Error('update file without a block for this platform')
    // A build that is not newer than the oldest allowed one must update.
    if (block.minVersionCode >= services.appVersionCode()) block.isForce = true
    this.updateDatasPlatfrom = block
  }

  get isForce(): boolean {
    return this.updateDatasPlatfrom.isForce
  }

  get versionText(): string {
    return '新版本v' + (this.updateDatasPlatfrom.versionName ?? '')
  }

  get desc(): string {
    return this.updateDatasPlatfrom.updateDesc ?? ''
  }

  /** "稍后再说". */
  later(): void {
    this.services.close()
  }

  /** System back: leaves only an optional dialog. Returns whether it closed. */
  back(): boolean {
    if (this.isForce) return false
    this.services.close()
    return true
  }

  /** "立即升级". */
  async upgrade(): Promise<void> {
    const block = this.updateDatasPlatfrom
    if (this.services.isIOS()) {
      if (!block.isForce) this.services.close()
      await this.services.jumpAppStore(block.downloadPath ?? '')
      return
    }
    // A second tap while the permission question is open is ignored.
    if (this.starting || this.view.downloading) return
    this.starting = true
    try {
      await this.services.requestStoragePermission()
    } catch {
      // The answer is not used: the download goes ahead either way.
    } finally {
      this.starting = false
    }
    if (this.closed) return
    this.view.downloading = true
    void this.download()
  }

  /** The APK's address. */
  async apkUrl(): Promise<string> {
    const b = this.updateDatasPlatfrom
    const channel = b.downloadChannel ? b.downloadChannel : await this.services.appChannelName()
    return (b.downloadDir ?? '') + 'velmora_' + channel + '_' + (b.versionName ?? '') + '.' + b.versionCode + '.apk'
  }

  async download(): Promise<void> {
    this.cancelToken = new AbortController()
    const signal = this.cancelToken.signal
    try {
      const target = await this.services.downloader.prepareTarget(this.updateDatasPlatfrom.apkName || 'drovan_app')
      const url = await this.apkUrl()
      this.services.log.d('downloadPath:' + url)
      if (!this.services.allowsAddress(url)) throw new Error('refused download address ' + url)
      await this.services.downloader.download(url, target, {
        signal,
        onProgress: (received, total) => this.onProgress(received, total),
      })
      if (signal.aborted) throw new Error('download cancelled')
      await this.onComplete(target)
    } catch (e) {
      this.services.toast(DOWNLOAD_FAIL_TEXT)
      if (!this.closed) this.view.downloading = false
      this.services.log.e(e)
    }
  }

  /** Progress of a chunk; nothing when the server sent no length. */
  onProgress(received: number, total: number): void {
    if (total === -1 || total <= 0) return
    this.view.progress = Math.min(1, received / total)
  }

  /**
   * The download has finished (whatever the server said of its length):
   * an optional dialog closes, a forced one stays at full progress; one
   * second later the file goes to the installer.
   */
  private async onComplete(path: string): Promise<void> {
    this.completed = true
    this.view.progress = 1
    if (!this.isForce) this.services.close()
    await this.services.delay(1000)
    this.services.toast(INSTALL_TEXT)
    this.services.sendToNative('install_apk_event', { path })
  }

  /** The dialog went away: a running download is cancelled. */
  dispose(): void {
    this.closed = true
    if (!this.completed && !this.cancelToken.signal.aborted) this.cancelToken.abort()
  }
}

