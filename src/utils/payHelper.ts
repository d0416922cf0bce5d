import { md5 } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import { SmxEncrypt } from 'smx_encrypt'
import { Uppay } from 'uppay'
import { AppConfig } from '@/config/appConfig'
import { AppPlatform } from '@/config/platform'
import { urlLauncher, type UrlLauncher } from '@/platform/alipay'
import { LogHelper } from './logHelper'
import { defineServices } from './services'
import { ToastHelper } from './toastHelper'

/**
 * The way an order is paid. Callers branch on it after the order exists; it
 * is never sent or stored.
 */
export enum PayMethod {
  /** The balance account with the six-digit pay password; the caller then polls the result. */
  balance = 'balance',
  /** The Alipay app, with the trade URL the server returned. */
  alipay = 'alipay',
  /** 沐禾值 points: paid once the draw order is confirmed, no polling. */
  nuvessaValue = 'nuvessaValue',
  /** Nothing to pay (a delivery order). */
  free = 'free',
  /** Fast pay with a bound card, confirmed by an SMS code. */
  kjpay = 'kjpay',
  /** The UnionPay app, with the trade number the server returned. */
  uppay = 'uppay',
}

/** What a fast-pay SMS code confirms. */
export enum SendSmsCodeType {
  kjPay = 'kjPay',
  recharge = 'recharge',
  register = 'register',
}

/**
 * Opens the fast-pay SMS sheet for an order: at six characters it hands the
 * code to `onResult` and closes; it never submits the code itself.
 */
export type KJPayDialogOpener = (context: unknown, orderKey: string, smsCodeType: SendSmsCodeType, onResult: (code: string) => void) => void

/** The app's URL scheme, which the UnionPay app returns to on iOS. */
export const UPPAY_IOS_SCHEME = 'velmoraDrovanUppay'

/** Trade URLs the helper hands on: the Alipay app's schemes and web pages over TLS. */
const TRADE_URL = /^(alipays?:\/\/|https:\/\/)/i

/** Everything the helper reaches outside itself; tests replace members with `plugServices`. */
export const payHelperServices = defineServices({
  smx: (): Pick<SmxEncrypt, 'sm2EnCryptoUsePublicKey'> => new SmxEncrypt(),
  uppay: (): Pick<Uppay, 'startPay' | 'isPaymentAppInstalled'> => new Uppay(),
  launcher: (): UrlLauncher => urlLauncher,
  publicKey: (): string => AppConfig.publicKey,
  nowMs: (): number => Math.trunc(Date.now()),
  isIOS: (): boolean => AppPlatform.isIOS,
  showLoading: (text: string): void => void ToastHelper.showLoading(text),
  dismissLoading: (): void => ToastHelper.dismissLoading(),
  toast: (text: string): void => void ToastHelper.showToast(text),
  logError: (text: string): void => LogHelper.e(text),
})

/** The MD5 digest of the UTF-8 text, as 32 lower-case hexadecimal digits. */
export function md5Hex(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text)))
}

let kjPayDialogOpener: KJPayDialogOpener | null = null

/**
 * The one place where money or a pay password leaves the app: it encrypts
 * pay passwords, opens the Alipay and UnionPay apps and says whether they
 * are installed. Every routine is static; none throws.
 */
export class PayHelper {
  /**
   * The pay password for the server: SM2 of (MD5 hex of the password + the
   * time in milliseconds), without the point prefix "04"; "" when the
   * encryption failed. The clear password goes nowhere else.
   */
  static async sm2Crypto(password: string): Promise<string> {
    try {
      const data = md5Hex(password) + String(payHelperServices.nowMs())
      const answer = await payHelperServices.smx().sm2EnCryptoUsePublicKey(payHelperServices.publicKey(), data)
      if (answer === null || answer === undefined) return ''
      return answer.startsWith('04') ? answer.slice(2) : answer
    } catch (e) {
      payHelperServices.logError('sm2Crypto failed: ' + (e instanceof Error ? e.name : 'error'))
      return ''
    }
  }

  /**
   * Readies the encryption while the user types: the plug-in is loaded and
   * run once on a throwaway text, so the password itself is not kept
   * waiting. Nothing of it is kept or sent.
   */
  static warmUp(): void {
    try {
      void payHelperServices
        .smx()
        .sm2EnCryptoUsePublicKey(payHelperServices.publicKey(), '0'.repeat(45))
        .catch(() => null)
    } catch {
      // the real call reports its own failure
    }
  }

  /**
   * Opens the Alipay app for a trade. Only the Alipay schemes and https
   * addresses are handed on; anything else is refused with "支付链接无效".
   * The loading toast stays up while the app takes over: the caller's result
   * check replaces it when the app comes back.
   */
  static async alipay(tradeUrl: string): Promise<void> {
    if (!TRADE_URL.test(tradeUrl)) {
      payHelperServices.toast('支付链接无效')
      return
    }
    payHelperServices.showLoading('正在打开支付宝...')
    const launcher = payHelperServices.launcher()
    let opened = false
    try {
      opened = (await launcher.canOpen(tradeUrl)) && (await launcher.open(tradeUrl))
    } catch (e) {
      payHelperServices.logError('alipay launch failed: ' + String(e))
    }
    if (!opened) {
      payHelperServices.dismissLoading()
      payHelperServices.toast('请先安装支付宝')
    }
  }

  /** True when an "alipays://" link can be opened (the Alipay app is there). */
  static async checkInstallAlipay(): Promise<boolean> {
    try {
      return await payHelperServices.launcher().canOpen('alipays://')
    } catch {
      return false
    }
  }

  /** Opens the UnionPay payment of a trade number in a UnionPay mode ("00" unless the server names another). */
  static async uppay(tn: string, mode: string): Promise<void> {
    payHelperServices.showLoading('正在打开云闪付...')
    const scheme = payHelperServices.isIOS() ? UPPAY_IOS_SCHEME : ''
    let started: boolean | null = null
    try {
      started = await payHelperServices.uppay().startPay(tn, mode, scheme)
    } catch (e) {
      payHelperServices.logError('uppay start failed: ' + String(e))
    }
    if (started !== true) {
      payHelperServices.dismissLoading()
      payHelperServices.toast('打开云闪付失败，请联系客服')
    }
  }

  /** True when the UnionPay app can take a payment; a null answer (or an error) is false. */
  static async checkInstallUppay(mode: string, merchantInfo: string): Promise<boolean> {
    try {
      return (await payHelperServices.uppay().isPaymentAppInstalled(mode, merchantInfo)) === true
    } catch {
      return false
    }
  }

  /** Shows the fast-pay SMS sheet through the opener the sheet's module registered. */
  static showKJPayDialog(context: unknown, orderKey: string, smsCodeType: SendSmsCodeType, onResult: (code: string) => void): void {
    if (!kjPayDialogOpener) {
      payHelperServices.logError('showKJPayDialog: no fast-pay sheet in this build')
      return
    }
    kjPayDialogOpener(context, orderKey, smsCodeType, onResult)
  }

  /** The fast-pay sheet's module hands its opener here (null removes it). */
  static registerKJPayDialog(opener: KJPayDialogOpener | null): void {
    kjPayDialogOpener = opener
  }
}
