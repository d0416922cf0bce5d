import { HomeBannerModel } from '@/model/home/homeModel'
import { RefreshBanners } from '@/utils/eventHelper'
import { LatestReplyGuard } from '@/utils/mechanisms/latestReply'
import { Lifetime } from '@/utils/mechanisms/lifetime'
import { ImageUrlExtension } from '@/widgets/style/imageUrlExtension'
import { bannerAction } from './bannerRoute'
import { homeServices, type HomeServices } from './homeServices'

export const BANNER_AUTOPLAY_MS = 5000
/** A second tap on one banner, or on the logo, inside this window opens nothing more. */
const TAP_WINDOW_MS = 800

/**
 * The banner block of the home's header: the operator's banners (in store
 * review one fixed picture without title or link), reloaded on
 * `RefreshBanners`; the faint backdrop of the current banner; a tap routed
 * by the banner's link; the logo as the staff's door to the diagnostics page.
 */
export class BannerSwiperState extends Lifetime {
  banners: HomeBannerModel[] = []
  loaded = false
  backdropUrl = ''
  current = 0
  /** The user touched the swiper: it no longer plays by itself. */
  touched = false
  private readonly replies = this.own(new LatestReplyGuard())

  constructor(private readonly services: HomeServices = homeServices) {
    super()
  }

  start(): void {
    void this.initData()
    this.own(this.services.bus().on(RefreshBanners, () => void this.initData()))
  }

  async initData(): Promise<void> {
    const isLatest = this.replies.begin()
    let list = await this.services.api.getHomeBannerList()
    if (!isLatest() || this.disposed) return
    // The request is still made in store review; its answer is not shown.
    if (this.services.isUnderReview()) list = [HomeBannerModel.fromMap({ mediaUrl: this.services.reviewBannerUrl() })]
    if (this.backdropUrl === '' && list.length > 0) this.backdropUrl = list[0].mediaUrl
    this.banners = list
    if (this.current >= list.length) this.current = 0
    this.loaded = true
  }

  /** The placeholder shows until banners arrive, and again when a reload brings none. */
  get showSwiper(): boolean {
    return this.loaded && this.banners.length > 0
  }

  get showBackdrop(): boolean {
    return (this.banners[0]?.mediaUrl ?? '') !== ''
  }

  /** The faint backdrop, as a 300 px thumbnail. */
  get backdropImage(): string {
    return this.backdropUrl ? ImageUrlExtension.oss_300(this.backdropUrl) : ''
  }

  /** A banner's picture, as an 800 px thumbnail. */
  imageOf(banner: HomeBannerModel): string {
    return banner.mediaUrl ? ImageUrlExtension.oss_800(banner.mediaUrl) : ''
  }

  /** Autoplay delay, 0 for none: only with two banners or more, until the user touches the swiper. */
  get autoplayMs(): number {
    return this.banners.length >= 2 && !this.touched ? BANNER_AUTOPLAY_MS : 0
  }

  onChange(index: number): void {
    this.current = index
    const b = this.banners[index]
    if (b) this.backdropUrl = b.mediaUrl
  }

  onUserTouch(): void {
    this.touched = true
  }

  /** Routes the banner's link, then reports the tap (a malformed link neither opens nor reports). */
  tap(banner: HomeBannerModel): void {
    // A second tap on the same banner opens nothing more; another banner opens at once.
    if (!this.services.clickEnable('home_banner:' + banner.linkUrl, TAP_WINDOW_MS)) return
    const action = bannerAction(banner, { underReview: this.services.isUnderReview() })
    switch (action.kind) {
      case 'miniRoute':
        this.services.miniRoute(action.path, action.params)
        break
      case 'mainMini':
        void this.services.launchDovMiniProgram(action.path).catch((e) => this.services.logError('launchDovMiniProgram: ' + String(e)))
        break
      case 'web':
        void this.services.push('webview_page', { title: action.title, url: action.url }).catch((e) => this.services.logError('webview: ' + String(e)))
        break
      default:
        break
    }
    if (action.track) this.services.track('click_home_banner', { title: banner.title, linkUrl: banner.linkUrl })
  }

  /** The diagnostics page opens only in the test build or for a manager. */
  tapLogo(): void {
    if (!(this.services.isSitEnv() || this.services.isManager())) return
    if (!this.services.clickEnable('home_logo', TAP_WINDOW_MS)) return
    void this.services.push('text_page').catch((e) => this.services.logError('text_page: ' + String(e)))
  }
}
