/*
 * Calls the balance routes through the harness and checks both the answers and the accounts in
 * `h.world`. The helpers default to XM's token and to bodies that pass, so a test states just the
 * field it is about. Routes take and give yuan as text while the accounts count cents: '1,180.00'
 * and 118_000 are the same balance. The tests expect opening balances of 128_000 for XM and 5_000
 * for WX even after others have moved gems, so they depend on a world that starts afresh for each
 * test.
 */
import { describe, expect, it } from 'vitest'
import { pinCipher, routeHarness } from '../testing/routeHarness.ts'
import { FIXTURE_USERS } from '../fixtures/users.ts'
import { chinaTime } from '../fixtures/balanceHistory.ts'

const XM = FIXTURE_USERS[0].token
const WX = 'sim-token-wx'
const h = routeHarness()

async function call(method: string, path: string, body?: unknown, token = XM): Promise<any> {
  return (await h.call(method, path, body, token)).json
}
const encrypt = pinCipher


/**
 * Looked up at each use, not kept in a constant, so an assertion reads the user the world holds at
 * that moment.
 */
const xiaoman = () => h.world.users.byToken(XM)!
const wx = () => h.world.users.byToken(WX)!
/**
 * Year and month, as text, of the month `back` months before now in China time. Counting months
 * from year 0 lets the step cross a year: January 2025 is 24300, two back is 24298, which gives
 * year 2024 and remainder 10, so month 11.
 */
const ym = (back: number) => {
  const now = chinaTime(Date.now())
  const i = now.year * 12 + now.month - 1 - back
  return { year: String(Math.floor(i / 12)), month: String((i % 12) + 1) }
}
const detail = (back: number, pageNum = 1, token = XM, detailTypes = ['RECHARGE']) =>
  call('POST', '/private/account/balance/month/detail', { ...ym(back), detailTypes, pageInfo: { pageNum, pageSize: 10 } }, token)
/**
 * Gives each transfer a serial of its own (T1, T2, …). With a shared one, a second transfer would
 * be taken for a repeat of the first and move nothing.
 */
let serial = 0
/**
 * By default 100 yuan go from XM's balance to XM's own secondary account, 8800010001. `over` is
 * spread last, so its fields replace the defaults, the serial included.
 */
const transfer = (over: Record<string, unknown> = {}, token = XM) =>
  call('POST', '/private/transfer/balanceTransfer', {
    uid: '10001', transferAmount: '100', password: encrypt('123456'), bizSerial: 'T' + ++serial, thirdSubMerchantNo: '8800010001', ...over,
  }, token)

describe('the balance account', () => {
  it('the account, its stage and the transfer check, from the token', async () => {
    expect((await call('GET', '/private/account/balance/info')).data).toMatchObject({
      availableCredit: '1,280.00', primaryThirdSubMerchantNo: '6600010001', secondaryThirdSubMerchantNo: '8800010001',
      incomingMessage: '', withdrawIngMessage: expect.stringContaining('结算中'),
    })
    expect((await call('GET', '/private/acc/balance/apply/stage')).data).toMatchObject({ setPassword: true, register: false })
    expect((await call('GET', '/private/acc/balance/apply/stage', undefined, WX)).data).toMatchObject({ setPassword: false })
    // the uid of the query is not who asks
    expect((await call('GET', '/private/transfer/checkBalanceTransfer?uid=10003')).data).toEqual({ canTransfer: true, canUse: true, message: null })
    expect((await call('GET', '/private/transfer/checkBalanceTransfer?uid=10001', undefined, WX)).data).toEqual({ canTransfer: false, canUse: false, message: null })
    // This user has no balance account open, which is a refusal in the body and not a 401.
    expect((await call('GET', '/private/account/balance/info', undefined, 'sim-token-phone')).code).toBe(60020020)
    // Uses `h.call` directly: an undefined token given to `call` would turn into XM's through the
    // default parameter.
    expect((await h.call('GET', '/private/account/balance/info')).status).toBe(401)
  })

  it('the statement: an empty month, 25 lines over three pages, a settlement under "RECHARGE", the sums', async () => {
    expect((await detail(1)).data.list).toEqual([])
    const pages = [await detail(2, 1), await detail(2, 2), await detail(2, 3)]
    // 25 lines at 10 a page: two full pages and a last one of 5.
    expect(pages.map((p) => p.data.list.length)).toEqual([10, 10, 5])
    expect(pages[0].data.pageInfo).toMatchObject({ pageNum: 1, totalPage: 3, total: 25 })
    const withSettlement = (await detail(3)).data.list
    expect(withSettlement[0]).toMatchObject({ type: 'WITHDRAW', title: '余额结算', amount: '200.00' })
    expect((await call('GET', `/private/account/balance/month/info?year=${ym(3).year}&month=${ym(3).month}`)).data).toEqual({ totalRecharge: '368.00', totalWithdraw: '200.00' })
    // October 2022 is a real month and is answered; month 13 is out of range and refused.
    expect((await call('GET', '/private/account/balance/month/info?year=2022&month=10')).code).toBe(200)
    expect((await call('GET', '/private/account/balance/month/info?year=2022&month=13')).code).toBe(10000400)
    // someone else's statement is their own: empty
    expect((await detail(2, 1, WX)).data.list).toEqual([])
  })

  it('a recharge adds to the balance and to the month', async () => {
    // The control takes cents: 5_000 on top of WX's opening 5_000 makes 10_000, and the statement
    // shows the recharge as '50.00'.
    await call('POST', '/__sim/balance', { token: WX, recharge: { amount: 5_000, channel: 'WECHAT' } })
    expect(wx().accounts.balance).toBe(10_000)
    expect((await detail(0, 1, WX)).data.list).toEqual([expect.objectContaining({ type: 'RECHARGE', rechargeChannel: 'WECHAT', amount: '50.00' })])
  })
})

describe('the pay password and the transfer', () => {
  it('checks the pay password', async () => {
    expect((await call('POST', '/private/verifyPayPassword', { passwordEncrypt: encrypt('123456') })).code).toBe(200)
    expect((await call('POST', '/private/verifyPayPassword', { passwordEncrypt: encrypt('654321') })).code).toBe(60022009)
    expect((await call('POST', '/private/verifyPayPassword', { passwordEncrypt: '' })).code).toBe(60022009)
    // The right digits in a cipher dated an hour back are refused with the same code as a wrong
    // password.
    expect((await call('POST', '/private/verifyPayPassword', { passwordEncrypt: encrypt('123456', Date.now() - 3_600_000) })).code).toBe(60022009)
  })

  it('moves the gems once per serial, from the token’s user whatever the body says', async () => {
    // The body names user 10003, who is WX, yet XM pays: 128_000 less 10_000 leaves 118_000 and WX
    // stays at 5_000.
    const first = await transfer({ bizSerial: 'S1', uid: '10003' })
    expect(first).toMatchObject({ code: 200, data: { transferAmount: '100.00', availableCredit: '1,180.00' } })
    // The repeat gets the first answer back and moves nothing. It carries another `uid` than the
    // first, which does not make it a different transfer.
    expect((await transfer({ bizSerial: 'S1' })).data).toEqual(first.data)
    expect(xiaoman().accounts.balance).toBe(118_000)
    expect(wx().accounts.balance).toBe(5_000)
    expect(h.world.balance.secondaryOf(xiaoman())).toBe(10_000)
    // to another user's balance account
    await transfer({ thirdSubMerchantNo: '6600010003', transferAmount: '30' })
    // 30 yuan more: XM goes from 118_000 to 115_000, WX from 5_000 to 8_000.
    expect([xiaoman().accounts.balance, wx().accounts.balance]).toEqual([115_000, 8_000])
    // transfers are not recharges: the statement asked for recharges does not list them
    expect((await detail(0)).data.list.map((l: { type: string }) => l.type)).not.toContain('TRANSFER_OUT')
    // Two lines for three calls, since the repeat of S1 added none.
    expect((await detail(0, 1, XM, ['TRANSFER'])).data.list).toHaveLength(2)
  })

  // Each row spoils one field of a body that would otherwise pass, so the code belongs to that
  // field. 1281 is the first whole amount above the opening 1,280.00.
  it.each([
    ['a wrong password', { password: encrypt('111111') }, 60022009],
    ['more than the balance', { transferAmount: '1281' }, 60030005],
    ['a decimal amount', { transferAmount: '1.5' }, 60030002],
    ['an unknown account', { thirdSubMerchantNo: '123' }, 60030003],
    ['the own account', { thirdSubMerchantNo: '6600010001' }, 60030004],
    ['no serial', { bizSerial: '' }, 60030006],
  ])('refuses %s and moves nothing', async (_name, over, code) => {
    expect((await transfer(over)).code).toBe(code)
    expect(xiaoman().accounts.balance).toBe(128_000)
  })

  it.each([
    ['another amount', { transferAmount: '200' }],
    ['another receiver', { thirdSubMerchantNo: '6600010003' }],
  ])('the serial of a transfer sent again for %s: SERIAL_REUSED with its message, nothing moves', async (_what, over) => {
    const first = await transfer({ bizSerial: 'TWICE' })
    // Read before the second send, so the check below also covers the receiver it names.
    const other = h.world.users.byUid('10003')!.accounts.balance
    const again = await transfer({ bizSerial: 'TWICE', ...over })
    expect([again.code, again.message]).toEqual([60030007, '该请求流水号已用于另一笔划转，本次未划转，请重新提交'])
    // These are the figures after the first transfer alone: 128_000 less 10_000, and 10_000 on the
    // secondary account.
    expect([xiaoman().accounts.balance, h.world.users.byUid('10003')!.accounts.balance, h.world.balance.secondaryOf(xiaoman())]).toEqual([118_000, other, 10_000])
    // The refusal does not disturb the serial: sent unchanged, it still gets the first transfer's
    // answer.
    expect((await transfer({ bizSerial: 'TWICE' })).data).toEqual(first.data)
  })

  it('refuses while the transfer is not enabled, with the operator’s message', async () => {
    await call('POST', '/__sim/balance', { token: XM, canUse: false, message: '划转功能维护中' })
    expect(await transfer()).toMatchObject({ code: 60030001, message: '划转功能维护中' })
  })

  it('logs the bodies as they came', async () => {
    await transfer({ bizSerial: 'LOG1' })
    const log = (await call('GET', '/__sim/balance/log?path=/private/transfer/balanceTransfer')).data
    expect(log).toHaveLength(1)
    // The log keeps the password as the hex cipher that was sent, not as digits.
    expect(log[0].body).toMatchObject({ bizSerial: 'LOG1', password: expect.stringMatching(/^[0-9a-f]+$/) })
  })
})
