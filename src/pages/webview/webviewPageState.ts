import { CommonPageState } from '@/widgets/common/commonPageState'
import { acceptChannelMessage, encodeFullUri, htmlDataUri, loadableUrl, offlineAssetFor } from './webviewUrl'
import { webviewServices, type WebviewServices } from './webviewServices'

/**
 * Shows one web address in a frame with a title bar. Only http(s)
 * addresses load (and, offline, the app's own agreement texts); messages
 * from the frame are heard only from the page that we loaded.
 */
export class WebviewPageState extends CommonPageState {
  /** What the frame shows: an http(s) address or a data: address of our own text; "" for nothing. */
  frameSrc = ''
  /** The origin messages must come from; null while nothing is loaded. */
  expectedOrigin: string | null = null
  /** The frame is loading. */
  loading = false
  /** Whether the frame may keep its own origin (never for our own origin). */
  sameOriginAllowed = false

  constructor(private readonly services: WebviewServices = webviewServices) {
    super()
  }

  get title(): string {
    const t = this.commPageArgs.title
    return typeof t === 'string' ? t : t == null ? '' : String(t)
  }

  get url(): string {
    const u = this.commPageArgs.url
    return typeof u === 'string' ? u : u == null ? '' : String(u)
  }

  override onStart(): void {
    const line = '='.repeat(69)
    this.services.logDebug(line + 'start' + line)
    this.services.logDebug('web标题：' + this.title)
    this.services.logDebug('web链接：' + this.url)
    this.services.logDebug('='.repeat(70) + 'end' + '='.repeat(70))
    this.open(this.url)
    // The offline text is our own file; should it not be readable, the page
    // simply stays empty (it never takes the app down).
    void this.onWebViewCreated().catch((e) => this.services.logError('web view: ' + String(e)))
  }

  /** Loads an address when the rules allow it; anything else loads nothing. */
  open(raw: string): void {
    const u = loadableUrl(raw)
    if (!u) return
    const href = encodeFullUri(raw.trim())
    if (this.services.blockedUrl && href === this.services.blockedUrl) return
    const own = typeof location !== 'undefined' && u.origin === location.origin
    this.sameOriginAllowed = !own
    // A frame without its own origin posts with the opaque origin "null".
    this.expectedOrigin = own ? 'null' : u.origin
    this.frameSrc = href
    this.pageStarted()
  }

  /** Offline, an agreement title shows the app's own text. */
  async onWebViewCreated(): Promise<void> {
    const title = this.title || (await this.services.appName())
    const online = await this.services.isOnline()
    const asset = offlineAssetFor(title)
    if (online || !asset || this.disposed) return
    const html = await this.services.readAsset(asset)
    if (this.disposed) return
    this.frameSrc = htmlDataUri(html)
    this.expectedOrigin = 'null'
    this.sameOriginAllowed = false
    this.pageStarted()
  }

  pageStarted(): void {
    this.loading = true
    this.services.showLoading()
  }

  pageFinished(): void {
    if (!this.loading) return
    this.loading = false
    this.services.dismissLoading()
  }

  /** A message event of the window; returns whether it was taken. */
  onMessage(e: { source: unknown; origin: string; data: unknown }, frameWindow: unknown): boolean {
    const msg = acceptChannelMessage(e, frameWindow, this.expectedOrigin)
    if (!msg) return false
    this.services.logDebug(msg.message)
    return true
  }

  override dispose(): void {
    this.services.dismissLoading()
    super.dispose()
  }
}
