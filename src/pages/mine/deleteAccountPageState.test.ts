/*
 * Drives the account deletion state through its button methods and checks the step, the labels and
 * the side effects. `openDeletion` opens it over fake services: pre-checks take their answers from
 * the queue `answers`, write-off bodies land in `writeOffs`, and toasts, tracking, page closing
 * and logout are written to `log` in the order they happen. A test queues its answers before the
 * tap that uses them. Time is faked, so a countdown moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { PreDeleteAccountModel, UserInfoModel } from '@/model/user/userModel'
import { flush, openPage } from '@/test/accountTestKit'
import { DeleteAccountPageState, EnumStep } from './deleteAccountPageState'
import { testProfileServices } from './profileServices'
import { DELETE_BLOCKED, UserApi, type DeleteAccountBody } from './userApi'

type PreCheck = PreDeleteAccountModel | typeof DELETE_BLOCKED | null
/**
 * `limitTime` becomes the length of the countdown in seconds, so `code(60)` blocks the resend for
 * a minute.
 */
const code = (limitTime: number, seqNo = 'SEQ1') => PreDeleteAccountModel.fromMap({ isVcode: true, seqNo, limitTime })
const noCode = (seqNo = 'SEQ0') => PreDeleteAccountModel.fromMap({ isVcode: false, seqNo })

/**
 * Pre-check answers, taken from the front. An empty queue answers null, which the state treats as
 * a failed call and leaves the step alone.
 */
let answers: PreCheck[]
let writeOffs: DeleteAccountBody[]
let writeOffAnswer: boolean
let log: string[]

async function openDeletion(): Promise<DeleteAccountPageState> {
  const api = {
    ...UserApi,
    preDeleteAccount: vi.fn(async () => answers.shift() ?? null),
    deleteAccount: vi.fn(async (b: DeleteAccountBody) => (writeOffs.push(b), writeOffAnswer)),
  } as unknown as typeof UserApi
  const services = testProfileServices({
    api,
    user: () => UserInfoModel.fromJson({ uid: '1', appNumber: '8', nickname: '新用户', photo: 'p', nuvessaValueAvailableFormat: '0' }),
    toast: (t) => void log.push('toast ' + t),
    track: (name) => void log.push('track ' + name),
    closePage: () => void log.push('close'),
    cleanUserInfo: () => void log.push('logged out'),
  })
  return openPage(reactive(new DeleteAccountPageState(services)) as DeleteAccountPageState, 'delete_account_page')
}

beforeEach(() => {
  vi.useFakeTimers()
  answers = []
  writeOffs = []
  writeOffAnswer = true
  log = []
})
afterEach(() => vi.useRealTimers())

describe('account deletion', () => {
  it.each([
    ['blocked (400)', DELETE_BLOCKED, EnumStep.step_3],
    ['failed (toast by the call)', null, EnumStep.step_1],
    ['no code needed', noCode(), EnumStep.step_2],
    ['a code sent', code(60), EnumStep.step_4],
  ] as const)('"下一步" with the tick set: a pre-check answered %s leads to its step', async (_n, answer, step) => {
    answers = [answer]
    const s = await openDeletion()
    expect(s.agreed).toBe(true)
    await s.next()
    expect(s.step).toBe(step)
  })

  it('untick: "请先阅读并勾选协议" and no pre-check; "取消" goes back to the notice; "我知道了" closes the page', async () => {
    const s = await openDeletion()
    s.toggleAgreed()
    answers = [noCode()]
    await s.next()
    expect(log).toEqual(['toast 请先阅读并勾选协议'])
    // Had the pre-check run without the tick, the queued answer would have moved the page to
    // step_2.
    expect(s.step).toBe(EnumStep.step_1)
    s.toggleAgreed()
    await s.next()
    s.cancel()
    expect(s.step).toBe(EnumStep.step_1)
    answers = [DELETE_BLOCKED]
    await s.next()
    s.gotIt()
    expect(log).toEqual(['toast 请先阅读并勾选协议', 'close'])
  })

  it('straight from the notice, "注销" sends vcode "" with the pre-check\'s seqNo; success closes the page, then ends the session', async () => {
    answers = [noCode('S-9')]
    const s = await openDeletion()
    await s.next()
    // Both calls start before the first write-off has settled, so the second must be swallowed:
    // one body and one tracking entry.
    await Promise.all([s.confirm(), s.confirm()])
    expect(writeOffs).toEqual([{ vcode: '', seqNo: 'S-9' }])
    expect(log).toEqual(['track click_unregister_confirm', 'close', 'logged out'])
  })

  it('limitTime 60: "重新发送(60)", "(59)" a second later, "重新发送" at 0; the resend asks only once the wait is over', async () => {
    answers = [code(60), noCode()]
    const s = await openDeletion()
    await s.next()
    expect(s.resendLabel).toBe('重新发送(60)')
    vi.advanceTimersByTime(1000)
    expect(s.resendLabel).toBe('重新发送(59)')
    await s.resendCode()
    // 59 seconds are left, so the resend returns before calling the api and the second answer
    // stays queued.
    expect(answers).toHaveLength(1)
    vi.advanceTimersByTime(59_000)
    expect(s.resendLabel).toBe('重新发送')
    // 1 s + 59 s = 60 s: at 0 the countdown has to remove its own timer, not only show 0.
    expect(vi.getTimerCount()).toBe(0)
    // The resend's pre-check now needs no code: the confirmation step.
    await s.resendCode()
    expect(s.step).toBe(EnumStep.step_2)
  })

  it('limitTime 0: the resend is ready at once and a new code restarts one countdown, never two', async () => {
    // A limit of 0 still leads to step_4 but leaves nothing to wait for, so the resend gets past
    // the `countdown >= 1` check at once.
    answers = [code(0, 'A'), code(30, 'B')]
    const s = await openDeletion()
    await s.next()
    await flush()
    expect(s.resendLabel).toBe('重新发送')
    await s.resendCode()
    expect([s.step, s.resendLabel, s.preCheck?.seqNo]).toEqual([EnumStep.step_4, '重新发送(30)', 'B'])
    expect(vi.getTimerCount()).toBe(1)
  })

  it('taps during a pre-check do nothing: one request, one countdown', async () => {
    let release!: (v: PreCheck) => void
    const s = await openDeletion()
    const api = (s as unknown as { services: { api: { preDeleteAccount: ReturnType<typeof vi.fn> } } }).services.api
    // The answer stays open so that the three taps overlap. `release` is set inside the mock, so
    // the first tap has to reach the api synchronously, before `release` is called below.
    api.preDeleteAccount.mockImplementation(() => new Promise<PreCheck>((r) => (release = r)))
    const taps = [s.next(), s.next(), s.next()]
    release(code(60))
    await Promise.all(taps)
    expect(api.preDeleteAccount).toHaveBeenCalledTimes(1)
    expect(vi.getTimerCount()).toBe(1)
  })

  it('the code field keeps digits only; six start the write-off, a refusal keeps the step and the digits', async () => {
    answers = [code(60, 'S-4')]
    writeOffAnswer = false
    const s = await openDeletion()
    await s.next()
    s.onCodeInput('12a34')
    expect(s.digits).toBe('1234')
    expect(writeOffs).toEqual([])
    // Non-digits go first, then comes the cut to six: `12a34-567` becomes `1234567`, then
    // `123456`.
    s.onCodeInput('12a34-567')
    await flush()
    expect(writeOffs).toEqual([{ vcode: '123456', seqNo: 'S-4' }])
    expect([s.step, s.digits]).toEqual([EnumStep.step_4, '123456'])
    expect(log).not.toContain('logged out')
  })

  it('a write-off that succeeds after the page was left still ends the session; leaving stops the countdown', async () => {
    answers = [code(60)]
    const s = await openDeletion()
    await s.next()
    let done!: (v: boolean) => void
    const api = (s as unknown as { services: { api: { deleteAccount: ReturnType<typeof vi.fn> } } }).services.api
    api.deleteAccount.mockImplementation(() => new Promise<boolean>((r) => (done = r)))
    s.onCodeInput('123456')
    // The write-off is already running when the page goes. Unlike `preLogout`, `logout` does not
    // look at `disposed` after its reply, which is what lets the session end here.
    s.dispose()
    expect(vi.getTimerCount()).toBe(0)
    done(true)
    await flush()
    expect(log).toContain('logged out')
  })
})
