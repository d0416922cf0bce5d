/*
 * Checks the merchant registration page from the form through submission to the polling of its
 * status, with stubbed services and fake timers. The submission's reply gives the key MCH1, and
 * each later poll takes the next reply from the `statuses` queue. A test fills that queue before
 * it taps, then advances the clock second by second and looks at the alerts, toasts and navigation
 * recorded in `s`. Both are rebuilt before each test, so no reply or call count carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BaseModel } from '@/model/baseModel'
import { testAccountServices, type AccountServices } from '../accountServices'
import { openPage } from '@/test/accountTestKit'
import { AccountRegisterPageState, MAX_POLLS } from './accountRegisterPageState'

/**
 * Replies are built as whole envelopes because the page judges the code, the message and the data,
 * not the data alone.
 */
const okReply = (data: unknown) => new BaseModel(200, 'success', data)
const failReply = (code: number, message: string | null) => new BaseModel(code, message)
const status = (registerStatus: unknown, errMsg?: string) => okReply({ registerStatus, errMsg })
const ID = '11010119900101123X'

let s: Record<string, any>
/**
 * Once this queue is empty the stub goes on answering "applying", so a test that queues nothing
 * sees a registration that stays undecided.
 */
let statuses: BaseModel[]
beforeEach(() => {
  vi.useFakeTimers()
  statuses = []
  s = {
    registerApi: {
      applyAccAccount: vi.fn(async () => okReply({ mchInfoKey: 'MCH1' })),
      getRegisterResult: vi.fn(async () => statuses.shift() ?? status('applying')),
    },
    toast: vi.fn(),
    toastSuccess: vi.fn(),
    showLoading: vi.fn(),
    dismissLoading: vi.fn(),
    confirm: vi.fn(),
    fireBalanceChanged: vi.fn(),
    replace: vi.fn(),
    logDebug: vi.fn(),
    logError: vi.fn(),
  }
})
afterEach(() => vi.useRealTimers())

/**
 * Fills in a valid name and ID unless told otherwise, so a test names just the field it wants to
 * be wrong.
 */
async function open(name = '李小禾', id = ID) {
  const p = await openPage(new AccountRegisterPageState(testAccountServices(s as Partial<AccountServices>)), 'account_register_page')
  p.onNameChanged(name)
  p.onIDCardChanged(id)
  return p
}
/** The alerts shown, as [title, message]. */
const alerts = () => s.confirm.mock.calls.map((c: any[]) => [c[3], c[1]])
const polls = () => s.registerApi.getRegisterResult.mock.calls.length

describe('the form', () => {
  // `formValid` asks for a name that is more than blanks and an ID that is not empty. The ID with
  // a leading space therefore lights the button; its format is checked on the tap.
  it.each([
    ['   ', ID, false],
    ['李', '', false],
    ['李', ` ${ID}`, true],
  ])('name %j and ID %j: valid %s', async (name, id, valid) => {
    const p = await open(name, id)
    expect(p.formValid).toBe(valid)
    expect(p.buttonImage).toBe(valid ? 'assets/images/common/btn_bg_long.png' : 'assets/images/common/btn_bg_long_grey.png')
  })

  // In turn: a lower-case x as the last character, a leading space, 16 digits and 19 characters.
  // The name is valid in each case, so the refusal comes from the ID.
  it.each([['110101199001011234'.slice(0, 17) + 'x'], [` ${ID}`], ['1101011990010112'], ['11010119900101123X1']])(
    'refuses the ID %j and sends nothing',
    async (id) => {
      const p = await open('李', id)
      await p.onApplyTap()
      expect(s.toast).toHaveBeenCalledWith('请输入格式正确的身份证号')
      expect(s.registerApi.applyAccAccount).not.toHaveBeenCalled()
    },
  )

  it('a blank-only name sends nothing', async () => {
    const p = await open('  ')
    await p.onApplyTap()
    expect(s.registerApi.applyAccAccount).not.toHaveBeenCalled()
    // A blank name stops the tap silently, while a malformed ID gets a toast.
    expect(s.toast).not.toHaveBeenCalled()
  })
})

describe('submitting and polling', () => {
  it('applying, applying, normal: success after the third poll, the password step 2.5 s later in this page’s place', async () => {
    statuses = [status('applying'), status('applying'), status('normal')]
    // The 15-digit ID is accepted too, and the name goes out with its blanks, exactly as typed.
    const p = await open(' 李小禾 ', '110101199001011')
    await p.onApplyTap()
    expect(s.registerApi.applyAccAccount).toHaveBeenCalledWith(' 李小禾 ', '110101199001011')
    expect(s.showLoading).toHaveBeenCalledTimes(1)
    // The submission itself does not poll; the three queries follow at 1, 2 and 3 s.
    expect(polls()).toBe(0)
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.registerApi.getRegisterResult).toHaveBeenCalledWith('MCH1')
    await vi.advanceTimersByTimeAsync(2000)
    expect(polls()).toBe(3)
    expect(s.toastSuccess).toHaveBeenCalledWith('注册商户成功')
    expect(s.dismissLoading).toHaveBeenCalled()
    expect(s.fireBalanceChanged).toHaveBeenCalledTimes(1)
    // The page stays in its submitting state after the success, which keeps the button off during
    // the 2.5 s before the next page.
    expect([p.submitting, p.buttonActive]).toEqual([true, false])
    // Stopping at 2499 ms and then adding one pins the delay to exactly 2500 ms after the success.
    await vi.advanceTimersByTimeAsync(2499)
    expect(s.replace).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(s.replace).toHaveBeenCalledWith('account_password_page', { step: 'registerPassword' })
    await vi.advanceTimersByTimeAsync(5000)
    expect(polls()).toBe(3)
  })

  it('still applying after four polls: under review, not failed; "查询审核结果" asks after the same key, never submits again', async () => {
    const p = await open()
    await p.onApplyTap()
    // Ten seconds would leave room for more polls than the limit allows, so the count shows that
    // polling really ended.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(polls()).toBe(MAX_POLLS)
    expect(alerts()).toEqual([['审核中', expect.stringContaining('审核中')]])
    expect([p.underReview, p.buttonText, p.submitting, p.buttonActive]).toEqual([true, '查询审核结果', false, true])
    expect(s.dismissLoading).toHaveBeenCalled()

    statuses = [status('applying'), status('normal')]
    // The first tap resumes polling under the known key and the second is ignored while that runs.
    // Two polls in 2 s use up both queued replies; a second chain would have added calls.
    await p.onApplyTap()
    await p.onApplyTap()
    await vi.advanceTimersByTimeAsync(2000)
    expect(s.registerApi.applyAccAccount).toHaveBeenCalledTimes(1)
    expect(s.registerApi.getRegisterResult.mock.calls.slice(MAX_POLLS)).toEqual([['MCH1'], ['MCH1']])
    expect(s.toastSuccess).toHaveBeenCalledWith('注册商户成功')
  })

  // Whatever is neither "applying" nor "normal" ends as a failure. The server's text is shown when
  // there is one, otherwise the fixed text, as for the status 7.
  it.each([
    ['blocked with its reason', status('blocked', '身份信息不符'), '身份信息不符'],
    ['blocked without one', status('blocked'), '注册商户失败'],
    ['an unknown status', status('closed', '已关闭'), '已关闭'],
    ['a failed query', failReply(1003, '服务器异常，请稍后重试！'), '服务器异常，请稍后重试！'],
    ['a failed query without text', failReply(500, null), '注册商户失败'],
    ['a status that is no text', status(7), '注册商户失败'],
  ])('%s: the alert "注册商户失败" with %j; a new submission starts again at the first poll', async (_n, reply, message) => {
    statuses = [status('applying'), reply]
    const p = await open()
    await p.onApplyTap()
    await vi.advanceTimersByTimeAsync(2000)
    expect(alerts()).toEqual([['注册商户失败', message]])
    expect([p.submitting, p.underReview, p.buttonText, p.name]).toEqual([false, false, '提交审核', '李小禾'])
    // A different key shows that the failed registration is dropped: the next poll must ask after
    // MCH2, not MCH1.
    s.registerApi.applyAccAccount.mockResolvedValue(okReply({ mchInfoKey: 'MCH2' }))
    statuses = [status('normal')]
    await p.onApplyTap()
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.registerApi.getRegisterResult).toHaveBeenLastCalledWith('MCH2')
    expect(s.toastSuccess).toHaveBeenCalled()
  })

  // An empty message falls back to the general text, and so does a reply with code 200 that lacks
  // the key, since there would be nothing to poll with.
  it.each([
    [failReply(60020002, '身份证号格式不正确'), '身份证号格式不正确'],
    [failReply(500, ''), '操作失败，请稍后重试'],
    [okReply({}), '操作失败，请稍后重试'],
  ])('a failed submission shows its message and polls nothing', async (reply, message) => {
    s.registerApi.applyAccAccount.mockResolvedValue(reply)
    const p = await open()
    await p.onApplyTap()
    await vi.advanceTimersByTimeAsync(3000)
    expect(alerts()).toEqual([['注册商户失败', message]])
    // The page's own loading toast goes up after an accepted submission, hence none here.
    expect([polls(), p.submitting, s.showLoading.mock.calls.length]).toEqual([0, false, 0])
  })

  it('one submission for taps while it runs', async () => {
    let answer!: (r: BaseModel) => void
    // Holds the submission open until `answer` is called, so the second tap arrives while the
    // first is still waiting.
    s.registerApi.applyAccAccount.mockReturnValue(new Promise((r) => (answer = r)))
    const p = await open()
    void p.onApplyTap()
    await p.onApplyTap()
    answer(okReply({ mchInfoKey: 'MCH1' }))
    // Advancing by 0 ms lets the reply be processed without reaching the first poll, so the third
    // tap falls in the polling phase and must not submit either.
    await vi.advanceTimersByTimeAsync(0)
    await p.onApplyTap()
    expect(s.registerApi.applyAccAccount).toHaveBeenCalledTimes(1)
  })

  it('leaving while it polls stops the polls and takes the loading toast away', async () => {
    const p = await open()
    await p.onApplyTap()
    await vi.advanceTimersByTimeAsync(1000)
    p.dispose()
    expect(s.dismissLoading).toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(10_000)
    // The one poll ran before the page was left; no alert may appear for a page that is gone.
    expect([polls(), s.confirm.mock.calls.length]).toEqual([1, 0])
  })
})
