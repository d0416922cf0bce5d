import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BaseModel } from '@/model/baseModel'
import { EarningsTrialModel, PublishPriceTipConfig, PublishPrizeInfo } from '@/model/market/publishModel'
import { readSettings, type ModelClass } from '@/model/modelReader'
import { RefreshCabinetData, RefreshMarketList } from '@/utils/eventHelper'
import { EmptyViewState } from '@/widgets/common/emptyViewState'
import { flush, openPage } from '../../test/accountTestKit'
import { priceTipOf, PublishPageState, type PublishConfirmPopup } from './publishPageState'
import { testPublishServices, type PublishServices } from './publishServices'

const KEYS = ['PZFIX008', 'PZFIX009']

/**
 * `extra` is spread last and replaces whole top-level fields, without merging into them: a test
 * that passes `accountInfos` has to give every account it needs. The default total of 100.00 is
 * what makes 100 the opening price and the S of the tip tests.
 */
const infoMap = (extra: Record<string, unknown> = {}) => ({
  skuDetailInfoList: [{ prizeKeys: KEYS, prizePrice: '50.00', prizeName: '毛巾', prizeNumber: 2 }],
  list: [{ goodsCategoryName: '一番赏', dataBaseSeriesName: '星河漫游', prizeList: [{ prizeName: 'E赏 毛巾', list: [{ cover: 'c.png', typeList: [] }, { cover: 'd.png', typeList: [] }] }] }],
  totalPrice: '100.00',
  friendlyReminder: [],
  friendlyReminderV2: ['温馨提示', '<p>x</p>'],
  paymentCommission: '0.6%',
  exchangeCommission: '3%-5%',
  consignmentCommission: '3%',
  consignmentDamagedCommissions: [{ section: '500元及以下', commission: '10.00', consignmentDamagedCommission: '10元/件' }],
  consignmentRateList: [{ dateStr: '90天内', rateStr: '3%' }],
  exchangeRateList: [{ dateStr: '30天内', rateStr: '5%' }],
  accountInfos: { balance: { open: true }, sub_mch: { open: false }, defaultSelect: '' },
  ...extra,
})

/** The trial the stand-in would give at a price: a payment fee of 1.00 whatever the price, for short. */
const trialAt = (price: string, extra: Record<string, unknown> = {}) =>
  EarningsTrialModel.fromMap({
    actualPrice: price + '.00',
    forecastEarnings: `${Number(price) - 1}.00`,
    feeRateDetails: { PAYMENT_COMMISSION: { feeRateType: 'PAYMENT_COMMISSION', computationalLogic: `(${price}.00×0.6%)`, chargeAmount: price + '.00', feeRate: '', fee: '1.00' }, ...extra },
  })

let s: Record<string, any>
/**
 * Tests reassign this variable as well as filling it, so whatever reads it has to go through the
 * variable and not keep the object from setup.
 */
let settings: Record<string, unknown>
beforeEach(() => {
  // The fake clock has to be in place before a page exists, since the delayed close after
  // publishing is measured with `advanceTimersByTime`.
  vi.useFakeTimers()
  settings = { goods_publish_show_config: true }
  s = {
    api: {
      queryPrizeInfo: vi.fn(async () => PublishPrizeInfo.fromMap(infoMap())),
      earningsTrial: vi.fn(async (_k: string[], _s: number, price: string): Promise<EarningsTrialModel | null> => trialAt(price)),
      publishExchange: vi.fn(async () => BaseModel.fromMap({ code: 200 })),
    },
    // Looks up `settings` at each call, so a test can swap the object before opening, or between
    // two loads of the same page.
    settingsOf: <M>(_route: string, model: ModelClass<M>) => readSettings(model, settings),
    uid: () => '10001',
    track: vi.fn(),
    fire: vi.fn(),
    // Events land in the one `s.fire` mock however often the bus is asked for, so their order can
    // be compared as a single list.
    bus: () => ({ fire: s.fire }),
    toast: vi.fn(),
    loading: vi.fn(() => () => {}),
    showAlert: vi.fn(),
    push: vi.fn(),
    closePage: vi.fn(),
    showPublishPopup: vi.fn(() => () => {}),
    logError: vi.fn(),
  }
})
// Hands the real clock back, so a frozen one does not leak into whatever runs next.
afterEach(() => vi.useRealTimers())

/**
 * After opening, tests reconfigure the existing mock functions (`mockReturnValueOnce` and the
 * like) instead of assigning new ones, so the result does not depend on how the services object
 * was put together.
 */
const open = (args: Record<string, unknown> = { prizeKeyList: KEYS }) =>
  openPage(new PublishPageState(testPublishServices(s as Partial<PublishServices>)), 'publish_page', args)
const tips = (m: Record<string, unknown>) => PublishPriceTipConfig.fromMap(m)
/**
 * Takes the popup from the latest `showPublishPopup` call. It throws when no popup was ever
 * opened, so a test expecting none checks the call count instead.
 */
const popupOf = (): PublishConfirmPopup => s.showPublishPopup.mock.calls.at(-1)[0].popup
/**
 * The third argument of each trial call is its price, so this gives the asked prices in order,
 * with the opening trial first.
 */
const trialPrices = () => s.api.earningsTrial.mock.calls.map((c: unknown[]) => c[2])
/** Types a text into the field, then the field loses the focus. */
async function enter(p: PublishPageState, text: string) {
  // Typing only changes the field; leaving it settles the price and asks for the trial. The flush
  // lets an immediate reply arrive, whereas a trial held by `deferred` is still pending when this
  // returns.
  p.onPriceInputChange(text)
  p.onPriceInputComplete()
  await flush()
}
/** A promise the test settles by hand. */
function deferred<T>() {
  // The `!` holds because a Promise runs its executor synchronously, so `resolve` is assigned
  // before the function returns.
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

describe('loading', () => {
  // The opening price is whole and limited, the heading is neither: 150000 starts at 99999 and
  // 128.9 at 128, while the heading keeps 150000.00 and 128.90. A total that is no number counts
  // as 0, which disables the button but still asks for one trial.
  it.each([
    ['150000', '99999', true, ' 建议一口价 ￥150000.00'],
    ['128.9', '128', true, ' 建议一口价 ￥128.90'],
    ['abc', '0', false, ' 暂无建议一口价'],
    ['0', '0', false, ' 暂无建议一口价'],
  ])('totalPrice %j: the price %j, "确认发布" enabled %s, the heading %j; the first trial asks for that price', async (totalPrice, price, enabled, heading) => {
    s.api.queryPrizeInfo.mockResolvedValue(PublishPrizeInfo.fromMap(infoMap({ totalPrice })))
    const p = await open()
    expect([p.loadState, p.inputPrice, p.fieldText, p.publishEnabled, p.suggestedHeading]).toEqual([EmptyViewState.loaded, price, price, enabled, heading])
    expect(trialPrices()).toEqual([price])
  })

  it('reference prices off: no heading; the reminder needs two entries', async () => {
    // Without the setting the heading is blank, which differs from a missing suggestion: with
    // reference prices on, a total of 0 still yields a heading text.
    settings = {}
    s.api.queryPrizeInfo.mockResolvedValue(PublishPrizeInfo.fromMap(infoMap({ friendlyReminderV2: ['只有标题'] })))
    const p = await open()
    expect([p.showReferencePrices, p.suggestedHeading, p.reminder]).toEqual([false, '', null])
  })

  it('a failed load shows the error view; "刷新" loads again', async () => {
    // Only the first load fails. The next call falls back to the reply from `beforeEach`, which is
    // what lets the reload below succeed, and no trial is asked until then.
    s.api.queryPrizeInfo.mockResolvedValueOnce(null)
    const p = await open()
    expect([p.loadState, s.api.earningsTrial.mock.calls.length]).toEqual([EmptyViewState.error, 0])
    await p.initData()
    expect([p.loadState, p.inputPrice, p.forecastText]).toEqual([EmptyViewState.loaded, '100', '￥99.00'])
  })

  // The three cases are a bare string instead of a list, a list of non-strings, and no key list at
  // all. Each has to be caught before the request goes out.
  it.each([[{ prizeKeyList: 'PZFIX008' }], [{ prizeKeyList: [1, 2] }], [{}]])('arguments %j not from the app: the error view, nothing asked', async (args) => {
    const p = await open(args)
    expect([p.badArguments, s.api.queryPrizeInfo.mock.calls.length]).toEqual([true, 0])
  })
})

describe('the price', () => {
  // Filtering and normalising happen at different moments. Non-digits vanish while typing, so 1.5
  // becomes 15 and not 1, but leading zeros stay until the field is left, when 0012 becomes 12 and
  // 000 becomes 0. A price of 0 is still tried, though it cannot be published.
  it.each([
    ['0012', '0012', '12', true],
    ['1.5', '15', '15', true],
    ['12a3', '123', '123', true],
    ['0', '0', '0', false],
    ['000', '000', '0', false],
  ])('typing %j shows %j; once the field is left the price is %j and the trial asks for it; enabled %s', async (typed, shown, price, enabled) => {
    const p = await open()
    p.onPriceInputChange(typed)
    expect(p.fieldText).toBe(shown)
    p.onPriceInputComplete()
    await flush()
    expect([p.fieldText, p.inputPrice, p.publishEnabled, trialPrices().at(-1)]).toEqual([price, price, enabled, price])
  })

  it('emptying the field greys "确认发布" at once; leaving it clears the details to "--" and asks for no trial', async () => {
    const p = await open()
    p.onPriceInputChange('')
    expect(p.publishEnabled).toBe(false)
    // No flush follows, so the details must be cleared synchronously. The one recorded trial is
    // the one from opening.
    p.onPriceInputComplete()
    expect([p.inputPrice, p.feeRows.map((r) => r.value), p.forecastText, trialPrices()]).toEqual(['', ['--'], '--', ['100']])
  })

  it('a failed trial: "--", grey "确认发布" while the field keeps the price, no toast; an edit enables it again', async () => {
    // The failure hits the opening trial. The field text and the settled price then differ, 100
    // against an empty `inputPrice`, and the button stays disabled until the next edit.
    s.api.earningsTrial.mockResolvedValueOnce(null)
    const p = await open()
    expect([p.fieldText, p.inputPrice, p.publishEnabled, p.forecastText, p.feeRows.length, s.toast.mock.calls.length]).toEqual(['100', '', false, '--', 1, 0])
    await p.onConfirmPublish()
    expect(s.showPublishPopup).not.toHaveBeenCalled()
    p.onPriceInputChange('101')
    expect(p.publishEnabled).toBe(true)
  })

  it('a reply for a price no longer shown is dropped: the trial of the last price stays', async () => {
    const p = await open()
    const slow = deferred<EarningsTrialModel | null>()
    // Holds back only the trial for 12; the one for 15 is answered at once. When 12 finally
    // resolves it would bring a forecast of ￥11.00, so the expected ￥14.00 shows that the late
    // reply changed nothing.
    s.api.earningsTrial.mockReturnValueOnce(slow.promise)
    await enter(p, '12')
    await enter(p, '15')
    slow.resolve(trialAt('12'))
    await flush()
    expect([p.inputPrice, p.feeRows[0].value, p.forecastText]).toEqual(['15', '￥15.00', '￥14.00'])
  })

  it('"确认发布" tapped before the trial of the shown price came waits for it: the popup and the publish carry that price\'s fees', async () => {
    const p = await open()
    const late = deferred<EarningsTrialModel | null>()
    s.api.earningsTrial.mockReturnValueOnce(late.promise)
    p.onPriceInputChange('120')
    p.onPriceInputComplete()
    // Not awaited here, because the tap cannot finish until `late` resolves. Awaiting it at this
    // point would hang the test.
    const tap = p.onConfirmPublish()
    await flush()
    // While the tap waits, no popup is open yet and the loading indicator has been asked for
    // exactly once.
    expect([s.showPublishPopup.mock.calls.length, s.loading.mock.calls.length]).toEqual([0, 1])
    late.resolve(trialAt('120', { EXCHANGE_COMMISSION: { feeRateType: 'EXCHANGE_COMMISSION', computationalLogic: '(60.00×5%)', fee: '3.00' } }))
    await tap
    expect(popupOf().price).toBe('120')
    await popupOf().publish()
    const [keys, price, totalPrice, fees, accountType] = s.api.publishExchange.mock.calls[0]
    // The suggested price travels as decimal text, so the loaded 100.00 is sent as 100.0, while
    // the chosen price stays plain digits.
    expect([keys, price, totalPrice, accountType]).toEqual([KEYS, '120', '100.0', 'balance'])
    expect(fees.map((f: Record<string, unknown>) => [f.feeRateType, f.fee, f.feeRate])).toEqual([
      ['PAYMENT_COMMISSION', '1.00', null],
      ['EXCHANGE_COMMISSION', '3.00', null],
    ])
  })

  it('the trial is tracked with its map as text', async () => {
    // Opening is enough, as the trial made during the load is already tracked. The expected text
    // has no quotes around keys or values and writes absent commission kinds as null.
    await open()
    expect(s.track).toHaveBeenCalledWith('exchange_earnings_trial', {
      uid: '10001',
      prizeKeyList: KEYS,
      price: '100',
      accountType: 'balance',
      mEarningsTrial:
        '{actualPrice: 100.00, forecastEarnings: 99.00, feeRateDetails: {PAYMENT_COMMISSION: {feeRateType: PAYMENT_COMMISSION, computationalLogic: (100.00×0.6%), chargeAmount: 100.00, feeRate: null, fee: 1.00}, EXCHANGE_COMMISSION: null, CONSIGNMENT_COMMISSION: null, CONSIGNMENT_DAMAGED_COMMISSION: null}}',
    })
  })
})

describe('the price details and the payee', () => {
  it('a 21-character label gets the help icon on the exchange line, not on the payment line', async () => {
    // both labels 21 characters long
    s.api.earningsTrial.mockResolvedValue(
      EarningsTrialModel.fromMap({
        actualPrice: '100.00',
        forecastEarnings: '90.00',
        feeRateDetails: {
          PAYMENT_COMMISSION: { computationalLogic: '(1234567890123)', fee: '1.00' },
          EXCHANGE_COMMISSION: { computationalLogic: '(12345678901)', fee: '9.00' },
        },
      }),
    )
    const p = await open()
    // The two fee texts are 15 and 13 characters long, yet both labels come out at 21. With equal
    // label lengths, the kind of fee is what decides about the icon here.
    expect(p.feeRows.map((r) => [r.label.length, r.value, r.help])).toEqual([
      [3, '￥100.00', false],
      [21, '-￥1.00', false],
      [21, '-￥9.00', true],
    ])
  })

  it('an account not open: its choice does nothing, "去开通余额账户" opens the notice; WeChat chosen beforehand', async () => {
    s.api.queryPrizeInfo.mockResolvedValue(PublishPrizeInfo.fromMap(infoMap({ accountInfos: { balance: { open: false }, sub_mch: { open: true, guide: true }, defaultSelect: 'sub_mch' } })))
    const p = await open()
    expect(p.paymentMethod).toBe('sub_mch')
    // The balance account is not open in this reply, so the choice has to be ignored and
    // `sub_mch`, preselected by the server, stays.
    p.onPaymentSelect('balance')
    expect([p.paymentMethod, p.showWechatGuide, p.showWechatGif]).toEqual(['sub_mch', true, false])
    p.onTapOpenAccount()
    expect(s.push).toHaveBeenCalledWith('account_readme_page')
  })

  it('"查看收费标准" hands the rates and two-text rows, the box-damage row without its commission', async () => {
    const p = await open()
    // The arguments are compared in full, so a box-damage row that still carried its plain
    // commission of 10.00 as a third text would fail.
    p.lookPriceRule()
    expect(s.push).toHaveBeenCalledWith('transations_fees_page', {
      paymentCommission: '0.6%',
      exchangeCommission: '3%-5%',
      consignmentCommission: '3%',
      consignmentRateList: [['90天内', '3%']],
      consignmentDamagedCommissions: [['500元及以下', '10元/件']],
      exchangeRateList: [['30天内', '5%']],
    })
  })
})

describe('the price tips', () => {
  // With the default shares the high tip starts at S plus 50%, limit included, and the low tip
  // strictly below S minus 30%. For S = 128.5 the limits are 192.75 and 89.95, so 193 and 89 bring
  // a tip while 192 and 90 do not. An S of 0 gives none.
  it.each([
    ['150', 100, 'high'],
    ['149', 100, null],
    ['100', 100, null],
    ['70', 100, null],
    ['69', 100, 'low'],
    ['193', 128.5, 'high'],
    ['192', 128.5, null],
    ['90', 128.5, null],
    ['89', 128.5, 'low'],
    ['1', 0, null],
  ])('the price %s at S = %s: %s', (price, suggested, kind) => {
    // `goOn` tells the tips apart: the high one lets the user continue to the popup, the low one
    // sends them back to the field.
    const tip = priceTipOf(price, suggested)
    expect(tip === null ? null : tip.goOn ? 'high' : 'low').toBe(kind)
  })

  // The limits keep their sides with other shares: 110 less 10% is 99, which is not yet low, while
  // 98 is. With a share of 1 the high limit is twice S, so 200 is high and 199 is not.
  it.each([
    // 110 × 0.1 is 11.000000000000002 in binary floats: 121 would miss the tip there
    ['121', 110, { max: 0.1 }, 'high'],
    ['99', 110, { min: 0.1 }, null],
    ['98', 110, { min: 0.1 }, 'low'],
    ['200', 100, { max: 1 }, 'high'],
    ['199', 100, { max: 1 }, null],
    ['150', 100, { max: '0.1' }, 'high'],
  ])('the price %s at S = %s with %j: %s, in exact cents', (price, suggested, config, kind) => {
    const tip = priceTipOf(price, suggested, readSettings(PublishPriceTipConfig, config))
    expect(tip === null ? null : tip.goOn ? 'high' : 'low').toBe(kind)
  })

  it('the tip names the price and S as a decimal (¥128.0), every "$1" replaced, the values escaped; shares of the settings apply', () => {
    expect(priceTipOf('500', 128)!.tip).toContain('¥500 高于</span>建议价 <span style=\'color: #FF6A38;\'>¥128.0</span>')
    // `$1` stands for the typed price and `$2` for the suggested one.
    expect(priceTipOf('500', 128, tips({ max_tip_new: '$1/$1/$2' }))!.tip).toBe('500/500/128.0')
    expect(priceTipOf('110', 100, tips({ max: 0.1, max_tip_new: '<b>$2</b>' }))!.tip).toBe('<b>100.0</b>')
    // The 10% share puts the low limit at 89.55, so 80 is low. The default limit would be 69.65
    // and give no tip at all, which makes this also a check that the setting is used.
    expect(priceTipOf('80', 99.5, tips({ min: 0.1 }))!.tip).toContain('¥99.5')
  })

  it('"确认发布" at 150 brings the high tip, whose "确认发布" opens the popup; at 69 the low tip, whose "修改金额" focuses the field', async () => {
    const p = await open()
    const focus = vi.fn()
    // Stands in for the input element, so the request for focus can be counted without a rendered
    // page.
    p.attachPriceField({ focus })
    await enter(p, '150')
    await p.onConfirmPublish()
    const [high, , highSingle, title, highOpts] = s.showAlert.mock.calls.at(-1)
    expect([high.includes('¥150 高于'), high.includes('¥100.0'), highSingle, title, highOpts.isRichText, highOpts.confirmLabel, highOpts.cancelLabel]).toEqual([true, true, false, '温馨提示', true, '确认发布', '取消发布'])
    // The alert mock never shows anything, so the test presses its confirm button by calling the
    // callback itself.
    highOpts.confirmCallback()
    expect(popupOf().price).toBe('150')
    // An open popup blocks another confirmation, so it has to be dismissed before the low price is
    // tried.
    popupOf().dismiss()
    await enter(p, '69')
    await p.onConfirmPublish()
    const [low, , lowSingle, , lowOpts] = s.showAlert.mock.calls.at(-1)
    expect([low.includes('¥69 低于'), lowSingle, lowOpts.confirmLabel]).toEqual([true, true, '修改金额'])
    lowOpts.confirmCallback()
    // The popup count is still the one from the high price: confirming the low tip only moves the
    // focus.
    expect([focus.mock.calls.length, s.showPublishPopup.mock.calls.length]).toEqual([1, 1])
  })

  it('reference prices off: no tip, the popup shows no suggested price; S = 0 shows "暂无建议一口价 "', async () => {
    settings = {}
    const p = await open()
    await enter(p, '999')
    // With reference prices on, 999 would be far above the high limit of 150, so the missing alert
    // comes from the setting.
    await p.onConfirmPublish()
    expect([s.showAlert.mock.calls.length, popupOf().suggestedText]).toEqual([0, null])
    popupOf().dismiss()
    settings = { goods_publish_show_config: true }
    s.api.queryPrizeInfo.mockResolvedValue(PublishPrizeInfo.fromMap(infoMap({ totalPrice: '0' })))
    await p.initData()
    // The reload leaves the price at 0, which cannot be confirmed, so a positive one is entered
    // first.
    await enter(p, '5')
    await p.onConfirmPublish()
    expect([s.showAlert.mock.calls.length, popupOf().suggestedText]).toEqual([0, '暂无建议一口价 '])
  })
})

describe('publishing', () => {
  it('published: grey "确认发布", the market and the cabinet told, "发布成功", the page closes a second later', async () => {
    const p = await open()
    await p.onConfirmPublish()
    await popupOf().publish()
    expect(p.publishEnabled).toBe(false)
    // The order counts in this comparison: the market list event comes before the cabinet one.
    expect(s.fire.mock.calls.map((c: unknown[]) => c[0])).toEqual([new RefreshMarketList(), new RefreshCabinetData(false, true)])
    expect(s.toast).toHaveBeenCalledWith('发布成功')
    expect(s.track).toHaveBeenCalledWith('exchange_publish_params', {
      uid: '10001',
      prizeKeyList: KEYS,
      price: '100',
      accountType: 'balance',
      feeRateDetails: '[{feeRateType: PAYMENT_COMMISSION, computationalLogic: (100.00×0.6%), chargeAmount: 100.00, feeRate: null, fee: 1.00}]',
    })
    // Stepping 999 ms and then 1 ms pins the delay to exactly one second.
    vi.advanceTimersByTime(999)
    expect(s.closePage).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(s.closePage).toHaveBeenCalledTimes(1)
  })

  it('leaving before the second is up cancels the close, and the popup goes with the page', async () => {
    const close = vi.fn()
    // What `showPublishPopup` returns is the popup's closer. It has to be set before the
    // confirmation, because the state calls the function it received then when the page is
    // disposed.
    s.showPublishPopup.mockReturnValue(close)
    const p = await open()
    await p.onConfirmPublish()
    p.dispose()
    vi.advanceTimersByTime(2000)
    expect([close.mock.calls.length, s.closePage.mock.calls.length]).toEqual([1, 0])
  })

  // The codes fall into three outcomes: an alert leading to the profile page, closing the page as
  // though done, or staying for another try. A message from the server takes precedence over the
  // built-in text, as the second row shows against the first.
  it.each([
    [60022023, '', 'alert', '您的头像信息有误，请重新更新信息后抽赏。'],
    [60022023, '头像违规', 'alert', '头像违规'],
    [600210170, '', 'closes', null],
    [600210172, '部分商品需审核', 'closes', '部分商品需审核'],
    [500, '', 'stays', '发布失败，请稍后重试'],
    [1002, '网络连接失败', 'stays', '网络连接失败'],
  ])('code %i with %j: %s, telling %j', async (code, message, outcome, told) => {
    s.api.publishExchange.mockResolvedValue(BaseModel.fromMap({ code, message }))
    const p = await open()
    p.onPaymentSelect('balance')
    await p.onConfirmPublish()
    await popupOf().publish()
    // Lets the closing delay run out in every case, so a page that stays has had its chance to
    // close.
    vi.advanceTimersByTime(1000)
    const fired = s.fire.mock.calls.map((c: unknown[]) => c[0])
    if (outcome === 'alert') {
      const [text, , single, title, opts] = s.showAlert.mock.calls[0]
      expect([text, single, title, opts.confirmLabel, opts.isRichText]).toEqual([told, true, '温馨提示', '确定', undefined])
      opts.confirmCallback()
      expect(s.push).toHaveBeenCalledWith('edit_mine_info_page')
    } else if (outcome === 'closes') {
      // Only the cabinet is told here; after a successful publish the market list is refreshed
      // too.
      expect(fired).toEqual([new RefreshCabinetData(false, true)])
      expect(s.toast.mock.calls).toEqual(told === null ? [] : [[told]])
      expect(s.closePage).toHaveBeenCalledTimes(1)
    } else {
      expect(s.toast).toHaveBeenCalledWith(told)
    }
    if (outcome !== 'closes') {
      // A failed publish keeps the page as it was: the user may try again.
      expect([fired, s.closePage.mock.calls.length, p.inputPrice, p.forecastText, p.paymentMethod, p.publishEnabled]).toEqual([[], 0, '100', '￥99.00', 'balance', true])
    }
  })

  it('"发布" runs once at a time; a second "确认发布" while the popup shows opens no second one', async () => {
    const reply = deferred<BaseModel>()
    s.api.publishExchange.mockReturnValue(reply.promise)
    const p = await open()
    await p.onConfirmPublish()
    await p.onConfirmPublish()
    const popup = popupOf()
    const first = popup.publish()
    void popup.publish()
    // Goes past the popup straight to the page's method, so the guard has to cover both ways in.
    // The reply is still pending at this point, which keeps the first publish running.
    void p.publishFinally()
    reply.resolve(BaseModel.fromMap({ code: 500, message: '' }))
    await first
    expect([s.showPublishPopup.mock.calls.length, s.api.publishExchange.mock.calls.length]).toEqual([1, 1])
  })

  it('without a trial result the fee list is empty', async () => {
    s.api.earningsTrial.mockResolvedValue(null)
    const p = await open()
    // The failed trial has disabled the button; typing enables it again but asks for no new trial.
    p.onPriceInputChange('100')
    // Called directly because a tap on the confirm button is refused without a settled price. The
    // request then carries an empty list as its fourth argument, not null.
    await p.publishFinally()
    expect(s.api.publishExchange.mock.calls[0][3]).toEqual([])
  })
})
