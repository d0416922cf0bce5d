/*
 * Drives the consent gate against fake services that write to a shared log, so a test can compare
 * both which calls were made and their order. Fake timers step through the pause before the tab
 * page opens. A second group checks how the agreement record is decoded and written back, which
 * needs neither.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AgreementPageState, CONSENT_DELAY_MS } from './agreementPageState'
import type { AgreementServices } from './agreementServices'
import { AgreementModel } from '@/model/agreement/agreementModel'

/**
 * A fake logs when it is called. An override replaces the logging too, so an overridden service
 * leaves no line of its own.
 */
function fakeDeps(log: string[], over: Partial<AgreementServices> = {}): AgreementServices {
  return {
    initPermissionSdks: async () => void log.push('sdks'),
    refreshSettings: async () => void log.push('settings'),
    showLoading: (t) => void log.push('loading ' + t),
    dismissLoading: () => void log.push('dismiss'),
    toast: (t) => void log.push('toast ' + t),
    storeAgreed: async () => void log.push('stored'),
    openTabbarAlone: () => void log.push('tabbar alone'),
    openAgreement: async (k) => void log.push('open ' + k),
    exit: () => void log.push('exit'),
    ...over,
  }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('agreement gate', () => {
  it('two refusals toast, the third runs the exit routine; a new page counts from zero', () => {
    const log: string[] = []
    const s = new AgreementPageState(fakeDeps(log))
    // The first two refusals raise the count to 2; the third finds it there and exits without a
    // toast.
    s.refuse()
    s.refuse()
    s.refuse()
    const toast = 'toast 若您不同意，我们将无法为您提供服务哦！'
    expect(log).toEqual([toast, toast, 'exit'])
    log.length = 0
    new AgreementPageState(fakeDeps(log)).refuse()
    expect(log).toEqual([toast])
  })

  it('consent: set-up, settings, loading, then after 500 ms the tab page alone and the flag stored', async () => {
    const log: string[] = []
    const s = new AgreementPageState(fakeDeps(log))
    const done = s.agree()
    void s.agree() // a second tap while the first runs is ignored
    // The pause timer is set only after two awaits, so the async form is needed to let them
    // settle. At 499 ms nothing more has happened; the last millisecond runs the closing steps.
    await vi.advanceTimersByTimeAsync(CONSENT_DELAY_MS - 1)
    expect(log).toEqual(['sdks', 'settings', 'loading 加载中...'])
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(log).toEqual(['sdks', 'settings', 'loading 加载中...', 'dismiss', 'tabbar alone', 'stored'])
  })

  it('a failed settings refresh does not stop consent; a failed set-up leaves the page as it was', async () => {
    const log: string[] = []
    const s = new AgreementPageState(fakeDeps(log, { refreshSettings: () => Promise.reject(new Error('net')) }))
    const done = s.agree()
    await vi.advanceTimersByTimeAsync(CONSENT_DELAY_MS)
    await done
    expect(log).toContain('tabbar alone')

    const log2: string[] = []
    const broken = new AgreementPageState(fakeDeps(log2, { initPermissionSdks: () => Promise.reject(new Error('sdk')) }))
    await expect(broken.agree()).rejects.toThrow('sdk')
    // The failing override logs nothing, so an empty log proves that neither the settings refresh
    // nor the loading overlay was reached.
    expect(log2).toEqual([])
    // The lock is released on failure as well; otherwise the user could not try again.
    expect(broken.agreeing).toBe(false)
  })

  it('the links open the two agreement keys', () => {
    const log: string[] = []
    const s = new AgreementPageState(fakeDeps(log))
    s.openUserServiceAgreement()
    s.openPrivacyAgreement()
    expect(log).toEqual(['open iOSAppUserServiceAgreement', 'open iOSAppUserPrivacyAgreement'])
  })
})

describe('AgreementModel', () => {
  it('an empty record has ten empty fields and writes ten nulls back, in order', () => {
    const m = AgreementModel.fromJson({})
    // Comparing entries as an array checks the order of the keys too, which comparing two objects
    // would not.
    expect(Object.entries(m.toJson())).toEqual(AgreementModel.keys.map((k) => [k, null]))
  })

  it('keeps any JSON value in fileUrl and fileId; a text member of another type fails', () => {
    const m = AgreementModel.fromJson({ agreementName: 'A', fileUrl: 12, fileId: { id: 1 } })
    expect([m.agreementName, m.fileUrl, m.fileId]).toEqual(['A', 12, { id: 1 }])
    // Null is refused, although an empty record is accepted.
    expect(() => AgreementModel.fromJson({ agreementName: 5 })).toThrow(TypeError)
    expect(() => AgreementModel.fromJson(null)).toThrow(TypeError)
  })
})
