import { AccountReadmeSettings } from '@/model/account/accountSettingsModel'
import { CommonPageState } from '@/widgets/common/commonPageState'
import { accountServices, type AccountServices } from '../accountServices'

export const ACCOUNT_README_ROUTE = 'account_readme_page'
/** The agreement "《账户开通须知》" opens. */
export const ACCOUNT_AGREEMENT_KEY = 'balanceAccountServiceAgreement'
/** The check rows the page shows; entries after these are not shown. */
export const SHOWN_AUTHORITIES = 4

/** 1: the user already has a WeChat Pay sub-merchant account; 2: not. */
export type AccountReadmeType = 1 | 2

/** The `type` route argument: 1 or 2 (a link may bring it as text); null for anything else. */
export function readmeTypeOf(v: unknown): AccountReadmeType | null {
  if (v === 1 || v === '1') return 1
  if (v === 2 || v === '2') return 2
  return null
}


/**
 * The entry to opening a balance account: what the account brings, how it
 * is kept safe, and the agreement; on "立即开通余额账户" it hands over to
 * the registration page (or first to the phone binding).
 */
export class AccountReadmePageState extends CommonPageState {
  type: AccountReadmeType = 1
  hasWechatPayTitle = ''
  noWechatPayTitle = ''
  afterOpenTitle = ''
  /** Each entry is HTML from the settings. */
  afterOpenAuthority: string[] = []
  /** HTML from the settings. */
  accountSafe = ''
  agreed = true
  /** The registration page has been asked for: this page is on its way out. */
  private leaving = false
  private applying = false

  constructor(private readonly services: AccountServices = accountServices) {
    super()
  }

  override onStart(): void {
    this.readSettings()
    // On the very first start the settings may still be on their way: read them again once they came.
    if (this.services.settingsMissing()) void this.services.refreshSettings().then(() => this.disposed || this.readSettings())
    const given = readmeTypeOf(this.commPageArgs.type)
    if (given !== null) this.type = given
    else void this.checkAccount()
    this.services.track('open_balance_account', {})
  }

  /** The title for the type. */
  get title(): string {
    return this.type === 1 ? this.hasWechatPayTitle : this.noWechatPayTitle
  }

  get shownAuthorities(): string[] {
    return this.afterOpenAuthority.slice(0, SHOWN_AUTHORITIES)
  }

  private readSettings(): void {
    let tips = new AccountReadmeSettings()
    try {
      tips = this.services.settingsOf(ACCOUNT_README_ROUTE, AccountReadmeSettings)
    } catch (e) {
      this.services.logError('account readme settings: ' + String(e))
    }
    this.hasWechatPayTitle = tips.hasWechatPayTitle
    this.noWechatPayTitle = tips.noWechatPayTitle
    this.afterOpenTitle = tips.afterOpenTitle
    this.accountSafe = tips.accountSafe
    this.afterOpenAuthority = [...tips.newAfterOpenAuthority]
  }

  private async checkAccount(): Promise<void> {
    let has = false
    try {
      has = await this.services.readmeApi.getAccountCheck()
    } catch (e) {
      this.services.logError('account check: ' + String(e))
    }
    if (!this.disposed) this.type = has ? 1 : 2
  }

  /** The agreement box changed; a missing value counts as not agreed. */
  onCheckReadmeChange(value: boolean | null | undefined): void {
    this.agreed = value ?? false
  }

  /** "《账户开通须知》". */
  onReadProtocolTap(): Promise<void> {
    return this.services.openAgreementPage(ACCOUNT_AGREEMENT_KEY)
  }

  /** "立即开通余额账户". */
  async onApplyTap(): Promise<void> {
    if (!this.agreed) {
      this.services.toast('请阅读并同意账户开通须知')
      return
    }
    if (this.leaving || this.applying || !this.commCurrentIsTop()) return
    this.applying = true
    try {
      let user = this.services.user()
      // A session whose user data has not arrived yet is asked for it, rather than sent to bind a phone it may have.
      if (!user && this.services.isLoginedSync()) {
        await this.services.refreshUser()
        user = this.services.user()
      }
      if (this.disposed || !this.commCurrentIsTop()) return
      if (user?.isAppBoundMobile !== true) {
        this.services.push('bind_page')
        return
      }
      this.leaving = true
      this.services.replace('account_register_page')
    } finally {
      this.applying = false
    }
  }
}
