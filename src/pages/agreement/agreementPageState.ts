import { CommonPageState } from '@/widgets/common/commonPageState'
import { agreementServices, type AgreementServices } from './agreementServices'

/** Keys of the app's own agreement texts (the same on both platforms). */
export const USER_SERVICE_AGREEMENT = 'iOSAppUserServiceAgreement'
export const USER_PRIVACY_AGREEMENT = 'iOSAppUserPrivacyAgreement'

/** Pause between the loading overlay and the tab page, in ms. */
export const CONSENT_DELAY_MS = 500

/**
 * The consent gate of a first start: agreeing runs the deferred set-up and
 * opens the tab page as the only page; the third refusal ends the app.
 */
export class AgreementPageState extends CommonPageState {
  /** Refusals so far; lives as long as the page. */
  refuseCount = 0
  /** A consent sequence is running; further taps on "同意" are ignored. */
  agreeing = false

  constructor(private readonly services: AgreementServices = agreementServices) {
    super()
  }

  refuse(): void {
    if (this.refuseCount >= 2) {
      void this.services.exit()
      return
    }
    this.refuseCount++
    this.services.toast('若您不同意，我们将无法为您提供服务哦！')
  }

  /** Consent. Resolves once the tab page has been opened (or the set-up failed). */
  async agree(): Promise<void> {
    if (this.agreeing) return
    this.agreeing = true
    try {
      await this.services.initPermissionSdks()
      try {
        await this.services.refreshSettings()
      } catch {
        // The settings refresh reports failure only in its result; go on.
      }
      this.services.showLoading('加载中...')
      await new Promise<void>((resolve) =>
        this.setTimeout(() => {
          this.services.dismissLoading()
          this.services.openTabbarAlone()
          void Promise.resolve(this.services.storeAgreed()).catch(() => undefined)
          resolve()
        }, CONSENT_DELAY_MS),
      )
    } finally {
      // A failed set-up leaves the page as it was, ready for another try.
      this.agreeing = false
    }
  }

  openUserServiceAgreement(): void {
    void this.services.openAgreement(USER_SERVICE_AGREEMENT)
  }

  openPrivacyAgreement(): void {
    void this.services.openAgreement(USER_PRIVACY_AGREEMENT)
  }
}
