/*
 * Runs the pay helper with its outside services replaced, so no plug-in, app launch or real toast
 * is involved. A shared list records the toast calls in order, and most expectations compare that
 * whole list, which also proves what was not shown. Each test plugs its own replacements over the
 * common ones, and the clean-up after it takes them all out again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import smCrypto from 'sm-crypto'
import { SmxEncrypt } from 'smx_encrypt'
import { SmxEncryptWeb } from '../../packages/smx_encrypt/src/web'
import { PayHelper, SendSmsCodeType, md5Hex, payHelperServices } from './payHelper'
import { plugServices } from './services'

const undos: (() => void)[] = []
const plug = (over: Partial<typeof payHelperServices>) => void undos.push(plugServices(payHelperServices, over))
let shown: string[]
beforeEach(() => {
  shown = []
  plug({
    showLoading: (t) => void shown.push('loading ' + t),
    dismissLoading: () => void shown.push('dismiss'),
    toast: (t) => void shown.push('toast ' + t),
    logError: () => {},
  })
})
afterEach(() => {
  // Undone newest first, because one test may plug the same member several times, as the failure
  // test does with `smx`; unwinding in reverse steps back through the earlier replacements.
  while (undos.length > 0) undos.pop()!()
})

describe('sm2Crypto', () => {
  it('encrypts MD5 hex of the password followed by the millisecond time; the stand-in key reads it back', () => {
    const { privateKey, publicKey } = smCrypto.sm2.generateKeyPairHex()
    plug({ publicKey: () => publicKey })
    plug({ smx: () => new SmxEncrypt(new SmxEncryptWeb()) })
    plug({ nowMs: () => 1767225600123 })
    return PayHelper.sm2Crypto('123456').then((hex) => {
      expect(hex).toMatch(/^[0-9a-f]+$/)
      expect(hex.startsWith('04')).toBe(false)
      // The plain text is the 32 MD5 digits of "123456" followed by the 13 digits of the fixed
      // time, 45 characters in all, the same length `warmUp` encrypts. Decrypting takes the text
      // as returned, without its "04" prefix.
      expect(smCrypto.sm2.doDecrypt(hex, privateKey, 1)).toBe('e10adc3949ba59abbe56e057f20f883e1767225600123')
    })
  })

  it.each([
    ['04abc', 'abc'],
    ['05abc', '05abc'],
    [null, ''],
  ])('answer %s gives %s', async (answer, out) => {
    plug({ smx: () => ({ sm2EnCryptoUsePublicKey: async () => answer }) })
    expect(await PayHelper.sm2Crypto('1')).toBe(out)
  })

  it('a channel error, or a facade that cannot be made, gives ""; two calls a millisecond apart encrypt different texts', async () => {
    plug({ smx: () => ({ sm2EnCryptoUsePublicKey: async () => Promise.reject(new Error('no channel')) }) })
    expect(await PayHelper.sm2Crypto('1')).toBe('')
    // Here the facade throws before any promise exists; it still ends as "" because `sm2Crypto`
    // makes the facade inside its `try`.
    plug({
      smx: () => {
        throw new Error('no plug-in')
      },
    })
    expect(await PayHelper.sm2Crypto('1')).toBe('')
    const seen: string[] = []
    let t = 1000
    plug({ nowMs: () => t++ })
    // The comma expression records the text to be encrypted and then answers 'x', so the test can
    // compare the inputs 1000 and 1001 without real encryption.
    plug({ smx: () => ({ sm2EnCryptoUsePublicKey: async (_k, d) => (seen.push(d), 'x') }) })
    await PayHelper.sm2Crypto('密码')
    await PayHelper.sm2Crypto('密码')
    expect(seen).toEqual([md5Hex('密码') + '1000', md5Hex('密码') + '1001'])
  })
})

describe('Alipay', () => {
  const launcher = (canOpen: boolean, opens = true) => {
    const opened: string[] = []
    plug({ launcher: () => ({ canOpen: async () => canOpen, open: async (u) => (opened.push(u), opens) }) })
    return opened
  }

  it('opens an Alipay or https trade URL under the loading toast, which stays up', async () => {
    const opened = launcher(true)
    await PayHelper.alipay('alipays://platformapi/startapp?appId=1')
    await PayHelper.alipay('https://cashier.example/pay')
    expect(opened).toHaveLength(2)
    // No 'dismiss' follows either loading entry: after a successful launch the helper leaves the
    // toast for the caller to replace.
    expect(shown).toEqual(['loading 正在打开支付宝...', 'loading 正在打开支付宝...'])
  })

  it('not installed (or not opened): the loading goes and "请先安装支付宝"; another scheme is refused unopened', async () => {
    const opened = launcher(false)
    await PayHelper.alipay('alipays://x')
    expect(shown).toEqual(['loading 正在打开支付宝...', 'dismiss', 'toast 请先安装支付宝'])
    shown = []
    launcher(true)
    for (const bad of ['javascript:alert(1)', 'http://plain.example', 'intent://x', '']) await PayHelper.alipay(bad)
    // Four refusals and no loading entry show that the scheme is checked before the loading toast
    // and the launcher are reached.
    expect(shown).toEqual(Array(4).fill('toast 支付链接无效'))
    expect(opened).toEqual([])
  })
})

describe('UnionPay', () => {
  it.each([
    [true, ['loading 正在打开云闪付...']],
    [false, ['loading 正在打开云闪付...', 'dismiss', 'toast 打开云闪付失败，请联系客服']],
    [null, ['loading 正在打开云闪付...', 'dismiss', 'toast 打开云闪付失败，请联系客服']],
  ])('startPay answering %s', async (answer, expected) => {
    plug({ uppay: () => ({ startPay: async () => answer, isPaymentAppInstalled: async () => null }) })
    await PayHelper.uppay('TN1', '00')
    expect(shown).toEqual(expected)
  })

  it.each([
    [true, 'velmoraDrovanUppay'],
    [false, ''],
  ])('iOS %s sends the scheme "%s"; a null install answer is false', async (ios, scheme) => {
    const startPay = vi.fn(async () => true)
    plug({ isIOS: () => ios })
    plug({ uppay: () => ({ startPay, isPaymentAppInstalled: async () => null }) })
    await PayHelper.uppay('TN1', '01')
    expect(startPay).toHaveBeenCalledWith('TN1', '01', scheme)
    expect(await PayHelper.checkInstallUppay('00', 'm1')).toBe(false)
  })
})

it('the fast-pay sheet opens through the registered opener only', () => {
  const opener = vi.fn()
  // Nothing is registered yet, so this call is only logged and its callback dropped; the single
  // recorded call below is the one made between registering and removing the opener.
  PayHelper.showKJPayDialog(null, 'K1', SendSmsCodeType.recharge, () => {})
  PayHelper.registerKJPayDialog(opener)
  const done = () => {}
  PayHelper.showKJPayDialog('ctx', 'K1', SendSmsCodeType.recharge, done)
  PayHelper.registerKJPayDialog(null)
  expect(opener.mock.calls).toEqual([['ctx', 'K1', 'recharge', done]])
})
