/*
 * Drives the pay sheet's state through whole purchases and checks what the outside world saw, in
 * order. Most cases build a sheet on a fresh kit, act on it as the view would, and compare the
 * kit's log of pushes, toasts, events, queries and closes with an exact list, so a swapped order
 * fails as surely as a missing step. Replies are queued on the kit before the step that consumes
 * them. The clock is faked, so a result poll moves only when a case advances the time, while
 * encryption and confirmation settle on a flush.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PayMethod } from '@/utils/payHelper'
import { KEY_DORVAN_SKIP_ANIMATION, KEY_DROVAN_GO_RECORY, KEY_PREVENT_ADDICTION, PayDialogType } from './payDialogState'
import { flush, installKit, order, series, sheet, type Kit } from './payDialogTestKit'

let kit: Kit
// Each case gets its own kit, so stored switches, queued replies and the log cannot leak into the
// next one. Time stands still from here until a case advances it.
beforeEach(() => {
  vi.useFakeTimers()
  kit = installKit()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * An open, available account without a pay password. Spread alone it leads to the password page;
 * cases add `havePayPassword` to get past that step.
 */
const noPassword = { status: 'available', accountOpen: true, havePayPassword: false, balance: '0.00' }
/**
 * Types the way the pad's field reports it: the whole text so far at each key, not the single new
 * digit. The sixth value starts the encryption without anyone awaiting it, so the flush is needed
 * before the confirmation can be looked at.
 */
const typeSix = async (s: ReturnType<typeof sheet>) => {
  s.onBalancePay()
  for (const t of ['1', '12', '123', '1234', '12345', '123456']) s.pin.input(t)
  await flush()
}

describe('the order view', () => {
  // A points order takes its title and its 张 from the order, before the series is looked at;
  // otherwise `selfOperatedGoods` decides between 个 and 张.
  it.each([
    [{ nuvessaSeries: true }, {}, '沐禾值兑换', 'x1张'],
    [{}, { selfOperatedGoods: true, selfOperatedSeriesName: '机甲拼装模型' }, '购买商品', 'x1个'],
    [{}, {}, '购买明信片', 'x1张'],
  ])('order %o, series %o: "%s", %s', (o, s, title, count) => {
    const st = sheet(order(o), { series: series(s) }, kit)
    expect([st.title, st.countText]).toEqual([title, count])
  })

  it('goods and note names, the coin line (only 0 hides it), prizes left and the chosen coupon', () => {
    // Self-operated goods without a series name: `goodsName` falls back to 明信片 while `noteName`
    // stays empty. The balance of -3 still shows the coin line, because the test is for "not 0"
    // rather than "above 0".
    const own = sheet(order({ userSurplusTokens: -3, casePrizeDataDtoList: [{ level: 'A', surplusCount: 1 }, { level: 'B', surplusCount: 2 }] }), { series: series({ selfOperatedGoods: true }) }, kit)
    expect([own.goodsName, own.noteName, own.showTokens, own.prizesLeft]).toEqual(['明信片', '', true, 'A赏 *1，B赏 *2'])
    expect(own.chosenCoupon?.couponKey).toBe('CP2')
    // Here the coupon is available but not marked selected, so nothing is chosen and the saving is
    // empty, yet the coupon row still has something to offer.
    const plain = sheet(order({ userSurplusTokens: 0, couponDto: { availableCouponList: [{ couponKey: 'CP2' }] } }), {}, kit)
    expect([plain.showTokens, plain.chosenCoupon, plain.couponSaving, plain.hasCoupons]).toEqual([false, null, '', true])
  })
})

describe('the pay buttons', () => {
  // Flattens a button to label, width, image file names and text colour. Only the last path
  // segment is compared, so moving the image folder breaks nothing here.
  const describeButtons = (st: ReturnType<typeof sheet>) => st.payButtons.map((b) => [b.label, b.fullWidth, b.background.split('/').pop(), b.lightText, b.badge.split('/').pop()])

  it('Alipay alone: one full-width button on the long background, with the badge of a random reduction', () => {
    // The kit's usual order offers both ways; review mode takes the balance away and leaves Alipay
    // alone, which is what makes the button full width.
    kit.underReview = true
    expect(describeButtons(sheet(order({ showRandomReduction: true }), {}, kit))).toEqual([['支付宝支付', true, 'btn_bg_long.png', true, 'random_reduction.gif']])
  })

  it('both ways: Alipay white at 0, the balance red after it; a disabled balance is grey; the record’s badge wins', () => {
    // Both badges are in play: the random reduction would apply, but the balance record brings its
    // own `tipGif`, and that one is shown on its button. Alipay has none of its own and keeps the
    // reduction's.
    const both = sheet(order({ showRandomReduction: true, balancePayDto: { ...noPassword, tipGif: 'https://x/b.gif' } }), {}, kit)
    expect(describeButtons(both)).toEqual([
      ['支付宝支付', false, 'ic_button_bg_white.png', false, 'random_reduction.gif'],
      ['余额支付', false, 'ic_button_bg_red.png', true, 'b.gif'],
    ])
    expect(both.payButtons[1].model.description).toBe('设置支付密码')
    const closed = sheet(order({ balancePayDto: { accountOpen: false } }), {}, kit)
    expect(describeButtons(closed)[1]).toEqual(['余额支付', false, 'ic_button_bg_grey.png', true, ''])
  })

  it('store review without Alipay: no button; a points order: one 立即支付 whatever the records say', () => {
    kit.underReview = true
    expect(sheet(order({ aliPayDto: { status: 'closed' } }), {}, kit).payButtons).toEqual([])
    const points = sheet(order({ nuvessaSeries: true, showRandomReduction: true }), {}, kit)
    expect(describeButtons(points)).toEqual([['立即支付', true, 'btn_bg_long.png', true, '']])
    expect(points.payButtons[0].model.way).toBe(PayMethod.nuvessaValue)
  })
})

describe('coupons', () => {
  it('the coupon view keeps the order view’s height; a tap marks one chosen; "确定" prices again on the sheet’s serial', async () => {
    const st = sheet(order(), { count: 3 }, kit)
    // Stands in for the laid-out body. The height is read before the view switches, since
    // afterwards the order view is no longer there to be measured.
    st.measureBody = () => 240
    st.openTicketView()
    expect([st.view, st.measuredHeight]).toEqual([PayDialogType.ticket, 240])
    st.chooseTicket('CP4')
    expect(st.order.availableCoupons.map((c) => c.selected)).toEqual([false, true])
    // An unknown key must leave the earlier choice alone, not clear it.
    st.chooseTicket('nope')
    expect(st.chosenCoupon?.couponKey).toBe('CP4')
    kit.preOrderReply = () => order({ actualPayAmountFormat: '19.90' })
    kit.storage.set('KEY_DROVAN_TERMINAL_VOUCHER', 'TV1')
    // Two taps in the same tick: `ticketConfirming` is set before the first await, so the second
    // call returns at once and a single pre-order goes out.
    await Promise.all([st.confirmTicket(), st.confirmTicket()])
    // The new pre-order reuses `T0`, the serial the sheet was opened with, rather than drawing a
    // fresh random word; the stored terminal voucher goes along with it.
    expect(kit.preOrders).toEqual([['C1', 3, false, 'T0', 'TV1', { couponKey: 'CP4' }]])
    expect([st.view, st.order.actualPayAmountFormat, st.chosenCoupon?.couponKey]).toEqual([PayDialogType.pay, '19.90', 'CP4'])
  })

  it('a coupon pre-order the draw page must answer (sold out): the sheet closes first, then the error', async () => {
    const st = sheet(order(), {}, kit)
    st.openTicketView()
    kit.preOrderError = 60022001
    await st.confirmTicket()
    // The close has to come first: the event is answered by the draw page, which lies under the
    // sheet.
    expect(kit.log).toEqual(['close', 'event DrovanPayError 60022001'])
  })

  it('no coupon chosen: "确定" sends none; a failed pre-order keeps the coupon view and the order', async () => {
    const st = sheet(order({ couponDto: { availableCouponList: [{ couponKey: 'CP2' }] } }), {}, kit)
    st.openTicketView()
    kit.preOrderReply = () => null
    await st.confirmTicket()
    expect(kit.preOrders[0][5]).toEqual({ couponKey: undefined })
    expect([st.view, st.order.drovanVoucher]).toEqual([PayDialogType.ticket, 'DV1'])
  })
})

describe('the stored switches', () => {
  it('nothing stored: skip on, records off; a row tap takes the value only once stored; the box takes it at once', async () => {
    const st = sheet(order(), {}, kit)
    // The two defaults differ because the reads do: skipping is on unless `false` is stored, going
    // to the records is off unless `true` is stored.
    expect([st.mSkipAnima, st.goRecords]).toEqual([true, false])
    const setStorage = kit.services.setStorage
    // A store that refuses the write. The sheet looks the service up at each call, so swapping it
    // after construction takes effect.
    kit.services.setStorage = async () => false
    await st.toggleGoRecords()
    expect(st.goRecords).toBe(false)
    kit.services.setStorage = setStorage
    await st.toggleGoRecords()
    st.setSkipAnima(false)
    // The check box does not wait for its write, so it is given time to land before the storage is
    // read.
    await flush()
    expect([st.goRecords, kit.storage.get(KEY_DROVAN_GO_RECORY), st.mSkipAnima, kit.storage.get(KEY_DORVAN_SKIP_ANIMATION)]).toEqual([true, true, false, false])
    expect([sheet(order(), {}, kit).mSkipAnima, sheet(order(), {}, kit).goRecords]).toEqual([false, true])
  })
})

describe('the balance way', () => {
  it.each([
    [{ ...noPassword }, 'push account_password_page'],
    [{ ...noPassword, havePayPassword: true, currentOrderBalanceAdequate: false }, 'push account_recharge_page'],
    [{ accountOpen: false, needOpen: true }, 'push account_readme_page'],
  ])('%o: the page goes on first, then the sheet closes', (dto, page) => {
    const st = sheet(order({ balancePayDto: dto }), {}, kit)
    st.onBalancePay()
    // The page is pushed while the sheet is still open, and only then does the sheet go from under
    // it; closing first would show the draw page in between.
    expect(kit.log).toEqual([page, 'close'])
    expect(st.padShown).toBe(false)
  })

  it('today’s limit: nothing at all; the agreement unticked: the toast and no pad', () => {
    sheet(order({ balancePayDto: { ...noPassword, havePayPassword: true, limit: true } }), {}, kit).onBalancePay()
    expect(kit.log).toEqual([])
    const st = sheet(order(), {}, kit)
    st.setAgreed(false)
    st.onBalancePay()
    expect([kit.log, st.padShown]).toEqual([['toast 请先同意《用户购买协议》《发货须知》'], false])
  })

  it('six digits: one confirmation with the encrypted password, the pad takes nothing more, the result page, then the close', async () => {
    kit.storage.set('KEY_DROVAN_TERMINAL_VOUCHER', 'TV1')
    kit.results = [{ drovanResult: 'PAY_SUCCESS' }, { drovanResult: 'DROVAN_SUCCESS', preventingAddictionMsg: '理性消费' }]
    const st = sheet(order(), { count: 3 }, kit)
    st.measureBody = () => 400
    st.onBalancePay()
    // The pad wants 560 of body height on Android, and the body measures 400, so 160 is added.
    expect([st.padShown, st.pin.focused, st.extraHeight]).toEqual([true, true, 160])
    // The last value jumps past six characters and ends in a letter; it must still complete the
    // entry exactly once. The digit and the back arrow that follow hit a locked pad and do
    // nothing.
    for (const t of ['1', '12', '123', '1234', '12345', '1234567x']) st.pin.input(t)
    st.pin.input('1')
    st.closePad()
    await flush()
    expect(kit.confirmBodies).toEqual([
      { caseKey: 'C1', drovanCount: 3, buyAll: false, bizSerial: 'W1', cashPayType: 'BALANCE_PAY', password: 'enc(6)', drovanVoucher: 'DV1', terminalVoucher: 'TV1', couponKey: 'CP2' },
    ])
    // The digits are already wiped while six dots stay visible, so the pad looks filled without
    // holding the password.
    expect([st.pin.digits, st.pin.dots, st.padShown, st.pin.focused]).toEqual(['', 6, true, false])
    // One query per second: `PAY_SUCCESS` alone means the draw has no result yet and the poll goes
    // on; `DROVAN_SUCCESS` at the second query ends it.
    await vi.advanceTimersByTimeAsync(1000)
    await vi.advanceTimersByTimeAsync(1000)
    expect(kit.log).toEqual([
      'confirm',
      'loading 支付结果查询中...',
      'loading 支付结果查询中...',
      'query',
      'loading 支付结果查询中...',
      'query',
      'push drovan_prizes_page {"payOrderKey":"PO1","mSkipAnima":true,"caseKey":"C1"}',
      'event EventDrovanPageRefresh',
      'event EventCheckPushPermission',
      'close',
    ])
    // The held order key is cleared once the purchase has ended, but the outcome keeps it for the
    // caller of `showPayDialog`.
    expect([kit.storage.get(KEY_PREVENT_ADDICTION), st.payOrderKey, st.outcome]).toEqual(['理性消费', '', { kind: 'paid', payOrderKey: 'PO1' }])
    // The tracker event carries the same serial `W1` as the confirmation body. The time taken is 0
    // because the faked clock did not move between the first and the sixth digit.
    expect(kit.tracked.find(([n]) => n === 'event_drovan_pay_pwd_input')?.[1]).toMatchObject({ bizSerial: 'W1', uid: '10001', timeConsuming: 0 })
  })

  it('an encryption that fails sends nothing: the error toast, and the pad clears for another try', async () => {
    // An empty cipher text counts as a failed encryption, so no confirmation is sent. The pad
    // unlocks, and the second try below is the one that reaches the server.
    kit.sm2 = async () => ''
    const st = sheet(order(), {}, kit)
    await typeSix(st)
    expect(kit.log).toEqual(['error 支付密码加密失败'])
    expect([st.pin.digits, st.pin.locked, st.pin.focused]).toEqual(['', false, true])
    kit.sm2 = async () => 'enc'
    for (const t of ['9', '98', '987', '9876', '98765', '987654']) st.pin.input(t)
    await flush()
    expect(kit.confirmBodies).toHaveLength(1)
  })

  it('with 直达购买记录页: the records event after the refresh and the push check, no result page', async () => {
    kit.storage.set(KEY_DROVAN_GO_RECORY, true)
    kit.results = [{ drovanResult: 'DROVAN_SUCCESS' }]
    await typeSix(sheet(order(), {}, kit))
    await vi.advanceTimersByTimeAsync(1000)
    // Skips the confirmation, the two loading lines and the single query; what remains is the
    // order of the ending.
    expect(kit.log.slice(4)).toEqual(['event EventDrovanPageRefresh', 'event EventCheckPushPermission', 'event DrovanPayResultSuccess', 'close'])
  })

  it('a refused confirmation closes the sheet with the server’s code', async () => {
    kit.confirmReplies = [{ fail: [60022009, '支付密码错误'] }]
    const st = sheet(order(), {}, kit)
    await typeSix(st)
    expect(kit.log).toEqual(['confirm', 'close', 'event DrovanPayError 60022009'])
    expect(st.outcome).toEqual({ kind: 'failed', code: 60022009, message: '支付密码错误' })
  })
})

describe('the result poll', () => {
  // Pays by balance, lets the given number of seconds pass, and returns the log without the
  // polling noise, so a case states only how the poll ended.
  const polled = async (results: Kit['results'], ticks: number) => {
    kit.results = results
    const st = sheet(order(), {}, kit)
    await typeSix(st)
    for (let i = 0; i < ticks; i++) await vi.advanceTimersByTimeAsync(1000)
    return { st, after: kit.log.filter((l) => l !== 'query' && l !== 'loading 支付结果查询中...' && l !== 'confirm') }
  }

  it('ten answers without a result (failed queries among them): the page reloads, "未查询到…", the sheet closes', async () => {
    // Twelve seconds for a limit of ten: the two spare ticks show that the poll really stops. A
    // failed query, `null` here, uses up one of the ten like any other answer.
    const { st, after } = await polled([null, { drovanResult: 'PRE_PAY' }, null], 12)
    expect(kit.log.filter((l) => l === 'query')).toHaveLength(10)
    expect(after).toEqual(['event EventDrovanPageRefresh', 'close', 'error 未查询到支付结果，请在购买记录中查看'])
    expect(st.outcome.kind).toBe('failed')
  })

  // Each of these ends the poll at its first answer, although three seconds pass. An unknown
  // result ends it too, and with `pkOrder` a mere `PAY_SUCCESS` is already final.
  it.each([
    [{ drovanResult: 'PAY_FAIL_CANCEL' }, ['error 支付失败', 'close']],
    [{ drovanResult: 'CANCEL' }, ['error 支付取消', 'close']],
    [{ drovanResult: 'WHATEVER' }, ['error 支付查询失败', 'close']],
    [{ drovanResult: 'REFUNDED', drovanCode: 60022001, drovanMessage: '该箱已售罄' }, ['event EventDrovanPageRefresh', 'close', 'event DrovanPayError 60022001']],
    [{ drovanResult: 'PAY_SUCCESS', pkOrder: true }, ['event EventDrovanPageRefresh', 'close', 'event EventCheckPushPermission']],
  ])('%o: %o', async (result, expected) => {
    const { after } = await polled([result], 3)
    expect(after).toEqual(expected)
    expect(kit.log.filter((l) => l === 'query')).toHaveLength(1)
  })

  it.each([
    ['the draw page on top: the result page', true, false, ['push drovan_prizes_page {"payOrderKey":"PO1","mSkipAnima":true,"caseKey":"C1"}']],
    ['another page on top: the toast', false, false, ['success 支付成功，赏品已放入盒柜']],
    ['with 直达购买记录页, another page on top: the records event and the toast', false, true, ['event DrovanPayResultSuccess', 'success 支付成功，赏品已放入盒柜']],
  ])('the sheet closed during the poll: it runs on without the loading and tells the outcome (%s)', async (_n, onTop, records, told) => {
    kit.storage.set(KEY_DROVAN_GO_RECORY, records)
    // Replies take 500 ms, so after one second the first query is still in flight when the sheet
    // is closed. Its `PRE_PAY` answer arrives after the sheet has gone and must still lead to a
    // second query.
    kit.queryMs = 500
    kit.results = [{ drovanResult: 'PRE_PAY' }, { drovanResult: 'DROVAN_SUCCESS', preventingAddictionMsg: '理性消费' }]
    const st = sheet(order(), {}, kit)
    st.attachClose(() => kit.log.push('close'), () => onTop)
    await typeSix(st)
    await vi.advanceTimersByTimeAsync(1000)
    st.closeByUser()
    st.dispose()
    // Drops everything up to the close, the first query included, which is why one query is
    // expected below.
    kit.log.length = 0
    await vi.advanceTimersByTimeAsync(5000)
    const events = ['event EventDrovanPageRefresh', 'event EventCheckPushPermission']
    // The result page goes on before the events; a toast follows them.
    expect(kit.log).toEqual(['query', ...(told[0].startsWith('push') ? [...told, ...events] : [...events, ...told])])
    expect([kit.storage.get(KEY_PREVENT_ADDICTION), st.outcome]).toEqual(['理性消费', { kind: 'paid', payOrderKey: 'PO1' }])
  })
})

describe('the Alipay way', () => {
  it('not installed, or the agreement unticked: a toast and nothing sent', async () => {
    kit.alipayInstalled = false
    const st = sheet(order(), {}, kit)
    await st.onAlipay()
    st.setAgreed(false)
    await st.onAlipay()
    expect(kit.log).toEqual(['toast 请先安装支付宝', 'toast 请先同意《用户购买协议》《发货须知》'])
  })

  it('opens the trade; a return polls it, one while its chain runs starts none; one result page; a second tap reopens the same trade', async () => {
    kit.confirmReplies = [{ payOrderKey: 'PO7', tradeToken: 'alipays://platformapi/startapp?tradeNo=AT1' }]
    const st = sheet(order(), {}, kit)
    await st.onAlipay()
    expect(kit.confirmBodies[0]).toMatchObject({ cashPayType: 'ALI_PAY', bizSerial: 'W1', drovanVoucher: 'DV1', couponKey: 'CP2' })
    expect(kit.confirmBodies[0]).not.toHaveProperty('password')
    // Opening the trade starts no poll by itself; only the return to the app does.
    await vi.advanceTimersByTimeAsync(3000)
    expect(kit.log).toEqual(['confirm', 'alipay alipays://platformapi/startapp?tradeNo=AT1'])
    // The tap is let through although a pay order is held, since `onAlipay` checks `committing`
    // and not `busy`. It reopens the held trade without a second confirmation.
    await st.onAlipay()
    expect(kit.log.slice(2)).toEqual(['alipay alipays://platformapi/startapp?tradeNo=AT1'])

    kit.resume()
    // Three queries fit into 3.5 seconds. The next return leaves the count at 3: the running chain
    // is neither restarted nor doubled.
    await vi.advanceTimersByTimeAsync(3500)
    expect(st.pollCount).toBe(3)
    kit.resume()
    expect(st.pollCount).toBe(3)
    kit.results = [{ drovanResult: 'DROVAN_SUCCESS' }]
    kit.resume()
    await vi.advanceTimersByTimeAsync(3000)
    kit.resume()
    await vi.advanceTimersByTimeAsync(3000)
    expect(kit.log.filter((l) => l.startsWith('push '))).toEqual(['push drovan_prizes_page {"payOrderKey":"PO7","mSkipAnima":true,"caseKey":"C1"}'])
    // Three queries without a result plus the one that found it. The last return comes after the
    // end and adds none.
    expect(kit.log.filter((l) => l === 'query')).toHaveLength(4)
    expect(kit.confirmBodies).toHaveLength(1)
  })
})

describe('the points way', () => {
  it('paid once confirmed: no poll, the anti-addiction text cleared, the result page; a second tap confirms nothing more', async () => {
    // Text left by an earlier purchase; this way has no poll to bring a new one, so it must be
    // emptied or the result page could show the old.
    kit.storage.set(KEY_PREVENT_ADDICTION, '上一次的提示')
    const st = sheet(order({ nuvessaSeries: true }), {}, kit)
    await Promise.all([st.onNuvessaPay(), st.onNuvessaPay()])
    await vi.advanceTimersByTimeAsync(3000)
    // The points way sends `WECHAT_PAY` as its pay type and no password.
    expect(kit.confirmBodies).toEqual([{ caseKey: 'C1', drovanCount: 1, buyAll: false, bizSerial: 'W1', cashPayType: 'WECHAT_PAY', drovanVoucher: 'DV1', couponKey: 'CP2' }])
    expect(kit.log).toEqual([
      'confirm',
      'push drovan_prizes_page {"payOrderKey":"PO1","mSkipAnima":true,"caseKey":"C1"}',
      'event EventDrovanPageRefresh',
      'event EventCheckPushPermission',
      'close',
    ])
    expect(kit.storage.get(KEY_PREVENT_ADDICTION)).toBe('')
  })

  it('the 18+ agreement is asked for first', async () => {
    const st = sheet(order({ nuvessaSeries: true }), {}, kit)
    // The agreement starts ticked, so one toggle unticks it. The log holding only the toast shows
    // that nothing was confirmed.
    st.toggleAgreed()
    await st.onNuvessaPay()
    expect(kit.log).toEqual(['toast 请先同意《用户购买协议》《发货须知》'])
  })
})
