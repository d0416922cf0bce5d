import { AboutPageSettings } from '@/model/about/aboutPageSettingsModel'
import { CommonPageState } from '@/widgets/common/commonPageState'
import { aboutServices, type AboutServices } from './aboutServices'


/** Shown when the update information could not be had. */
export const UPDATE_CHECK_FAILED_TEXT = '检查更新失败，请稍后重试'

/**
 * 关于我们: the running version, the update check on request, the two
 * agreements and the operator's company and copyright from the page settings.
 */
export class AboutUSPageState extends CommonPageState {
  /** The version name once it has been read ("" until then). */
  version = ''
  versionName = ''
  versionCode = ''
  appChannel = ''
  company = ''
  copyright = ''
  private checking = false
  private agreementOpening = false

  constructor(private readonly services: AboutServices = aboutServices) {
    super()
  }

  override onStart(): void {
    void this.getInfo()
    const settings = this.services.settingsOf('about_page', AboutPageSettings)
    this.company = settings.company
    this.copyright = settings.copyright
  }

  /** The update row's value: "v1.2.3(45)_appStore", with "_debug" outside the release build. */
  get updateLabel(): string {
    const label = `v${this.version}(${this.versionCode})_${this.appChannel}`
    return this.services.isReleaseEnv() ? label : label + '_debug'
  }

  private async getInfo(): Promise<void> {
    let version: string
    try {
      version = await this.services.version()
    } catch (e) {
      this.services.logError('version: ' + String(e))
      return
    }
    if (this.disposed) return
    const v = this.services.appVersion()
    this.versionName = v.name
    this.versionCode = String(v.code)
    this.appChannel = v.channel
    this.version = version
  }

  /** "检查更新": the update dialog, or "当前是最新版本", or why it could not tell; one check at a time. */
  async checkUpdate(): Promise<void> {
    if (this.checking) return
    this.checking = true
    let checked = false
    try {
      checked = await this.commCheckAppUpdate({ showToast: true })
    } catch (e) {
      this.services.logError('update check: ' + String(e))
    } finally {
      this.checking = false
    }
    if (!checked && !this.disposed) this.services.toast(UPDATE_CHECK_FAILED_TEXT)
  }

  openServiceAgreement(): Promise<void> {
    return this.openAgreement(this.services.serviceAgreementKey())
  }

  openPrivacyAgreement(): Promise<void> {
    return this.openAgreement(this.services.privacyAgreementKey())
  }

  private async openAgreement(key: string): Promise<void> {
    if (this.agreementOpening || !this.commCurrentIsTop()) return
    this.agreementOpening = true
    try {
      await this.services.openAgreement(key)
    } finally {
      this.agreementOpening = false
    }
  }
}
