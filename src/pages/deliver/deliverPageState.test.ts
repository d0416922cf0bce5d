/*
 * Runs the delivery page's state from opening to the choice of a pay way, against scripted
 * pre-delivery answers. `answer` builds a complete reply that tests override in part, and `queue`
 * decides which reply the next load receives. `open` puts the arguments on the navigator, starts
 * the state and waits for the first load, after which tests reload, fire events or press buttons.
 * The figures, rows and buttons are then read from the state, which derives them from the last
 * accepted answer.
 */
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { reactive } from 'vue'
import type { GoodsDetailList } from '@/model/deliver/preDeliveryModel'
import { PreDeliveryInfo } from '@/model/deliver/preDeliveryModel'
import { CabinetPageSettings } from '@/model/cabinet/cabinetModel'
import { testSettings } from '@/utils/appServices'
import { AppEventBus, DeleteAddress } from '@/utils/eventHelper'
import { appNavigator } from '@/utils/navigator/appNavigator'
import { PayMethod } from '@/utils/payHelper'
import { PageContext } from '@/widgets/common/commonPageState'
import { pageBaseServices } from '@/widgets/common/pageBaseServices'
import { BOX_DAMAGE_MINI_PATH, DeliverPageState } from './deliverPageState'
import { testDeliverServices, type DeliverServices } from './deliverServices'

type Deferred<T> = { promise: Promise<T>; resolve: (v: T) => void }
/**
 * Lets a test decide when a reply arrives, and so in which order two of them do.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}
/**
 * Ten microtask turns, enough for mocked promises to run through the page's awaits; no timers are
 * involved.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

/** An answer with goods of series `series` (ids), for address `addressId` (none: -1). */
function answer(extra: Record<string, unknown> = {}, series: number[] = [11, 12], addressId = 5): PreDeliveryInfo {
  // The defaults describe a payable order: goods, an address, 12 of freight and both pay ways
  // open. `extra` is spread last, so it replaces whole top-level fields and does not merge into
  // nested ones. The address id -1 sends an empty address object, which the model reads as id -1.
  return PreDeliveryInfo.fromMap({
    userAddressInfoDTO: addressId === -1 ? {} : { id: addressId, consignee: '小满', contactInfo: '13800000001', province: '浙江省', city: '杭州市', town: '西湖区', detailedAddress: '文三路 1 号' },
    goodsDetailList: series.map((id) => ({ dataBaseSeriesId: id, goodsCategoryName: '一番赏', dataBaseSeriesName: `S${id}`, prizeInfoList: [{ prizeKey: [`K${id}`], count: 1 }] })),
    drovanPrizesPostageDTO: { drovanPrizeCount: 3, shouldBasePostageAmount: 12, basePostageAmount: 12, noConsignmentGoodsFreeCount: 5 },
    orderPostageAmount: 12,
    goodsTotalCount: 3,
    aliPayDto: { status: 'available' },
    balancePayDto: { status: 'available', accountOpen: true, havePayPassword: true, balance: '1,280.00', currentOrderBalanceAdequate: true },
    ...extra,
  })
}
/**
 * The same goods-less answer that `DeliverApi` returns after a failed call, so it serves as the
 * failure here.
 */
const EMPTY = PreDeliveryInfo.fromMap({})

let bus: AppEventBus
let pre: Mock<(keys: readonly string[], addressId?: number | null) => Promise<PreDeliveryInfo>>
/**
 * Replies in order, as values or as promises still open.
 */
let queue: (PreDeliveryInfo | Promise<PreDeliveryInfo>)[]
let push: Mock<DeliverServices['push']>
let toast: Mock<DeliverServices['toast']>
let review: boolean
let services: DeliverServices

beforeEach(() => {
  bus = new AppEventBus()
  queue = []
  review = false
  // Takes replies from the front while more than one is left; the last one stays and answers every
  // later load. An empty queue gives the default answer.
  pre = vi.fn(async () => (queue.length > 1 ? queue.shift()! : (queue[0] ?? answer())))
  push = vi.fn(async () => undefined)
  toast = vi.fn()
  vi.spyOn(pageBaseServices.tracker, 'pageView').mockImplementation(() => {})
  vi.spyOn(pageBaseServices.log, 'p').mockImplementation(() => {})
  services = testDeliverServices({
    api: { prePreDeliveryInfo: pre } as unknown as DeliverServices['api'],
    showPublish: vi.fn(async () => true),
    bus: () => bus,
    toast,
    push,
    logError: vi.fn(),
    clickEnable: vi.fn(() => true),
    // Never calls the callback it is given, so a return to the foreground plays no part in these
    // tests.
    onResumed: () => () => {},
    // Reads the variable on each call, so a test can switch store review on while the page is
    // open.
    isUnderReview: () => review,
    ...testSettings({ cabinet_page: { showAdBanner: true, adBannerUrl: 'https://oss.test/ad.png', jumpUrl: 'https://m.test/j' } }),
  })
})

async function open(args: Record<string, unknown> = { prizeKeyList: ['K11', 'K12', 'K13'] }, over: Partial<DeliverServices> = {}): Promise<DeliverPageState> {
  // The spread copies the services into a new object, so replacements must come in through `over`;
  // changing `services` after this would not reach the page. Passing undefined for `args` keeps
  // the default three keys.
  const s = reactive(new DeliverPageState({ ...services, ...over })) as DeliverPageState
  appNavigator.reset([{ name: 'deliver_page', component: {}, args }])
  // The entry must be on the navigator by now, since the state takes its arguments from it.
  s.initState(new PageContext(appNavigator.top!))
  s.didPush()
  await flush()
  return s
}

describe('set-up', () => {
  it('the permission first, then the pre-delivery of the picked keys without an address; the answer fills the page', async () => {
    const permission = deferred<boolean>()
    const s = await open(undefined, { showPublish: () => permission.promise })
    // With the permission unanswered no request may go out, yet the cabinet settings can already
    // be read.
    expect(pre).not.toHaveBeenCalled()
    expect(s.cabinetSettings.showAdBanner).toBe(true)
    permission.resolve(true)
    await flush()
    // No address has been chosen on the first load, so null is passed and the server picks one; id
    // 5 below comes from its answer.
    expect(pre).toHaveBeenCalledWith(['K11', 'K12', 'K13'], null)
    expect([s.loaded, s.showPublish, s.addressId, s.hasAddress, s.address.address]).toEqual([true, true, 5, true, '浙江省杭州市西湖区文三路 1 号'])
  })

  // Covers a missing list, a text instead of a list, an empty list, keys that are not texts, an
  // empty key and unrelated arguments. Each must stop the page before any request.
  it.each([[{}], [{ prizeKeyList: 'K1' }], [{ prizeKeyList: [] }], [{ prizeKeyList: [1, 2] }], [{ prizeKeyList: [''] }], [{ sample: '1' }]])(
    'arguments %j are not the app\'s: the error view, nothing is asked',
    async (args) => {
      const s = await open(args)
      expect([s.badArguments, s.loaded]).toEqual([true, false])
      expect(pre).not.toHaveBeenCalled()
    },
  )

  it('a failed (goods-less) first load is the error view; "刷新" loads again', async () => {
    // The first load takes the goods-less answer, and `retry` gets the full one that remains.
    queue = [EMPTY, answer()]
    const s = await open()
    expect([s.loaded, s.firstLoadFailed]).toEqual([false, true])
    await s.retry()
    expect([s.loaded, s.firstLoadFailed]).toEqual([true, false])
  })

  it('an answer without an address asks for one', async () => {
    queue = [answer({}, [11], -1)]
    const s = await open()
    // -1 is the model's id for an empty address, and it must not pass for a real one.
    expect([s.addressId, s.hasAddress]).toEqual([-1, false])
  })
})

describe('reloads', () => {
  it('a new address reloads; remarks follow their series, a series that left takes its remark along', async () => {
    const s = await open()
    s.preDeliveryInfo!.goodsDetailList[0].remark = '易碎'
    s.preDeliveryInfo!.goodsDetailList[1].remark = '轻放'
    // Series 12 is gone, 13 is new and 11 has moved to second place, so matching remarks by
    // position would put them on the wrong goods.
    queue = [answer({ orderPostageAmount: 30 }, [13, 11], 8)]
    // The address book hands back the bare id, as the list page does for the route `deliver_page`.
    push.mockResolvedValueOnce(8)
    await s.openAddressBook()
    expect(push).toHaveBeenCalledWith('address_list_page', { routeName: 'deliver_page' })
    expect(pre).toHaveBeenLastCalledWith(['K11', 'K12', 'K13'], 8)
    expect(s.preDeliveryInfo!.goodsDetailList.map((g) => [g.dataBaseSeriesId, g.remark])).toEqual([
      [13, ''],
      [11, '易碎'],
    ])
    expect([s.addressId, s.totalText]).toEqual([8, '￥30'])
  })

  // Only an integer counts as a choice. Undefined and the text '8' both fall back to address 5,
  // the one already shown.
  it.each([
    ['nothing chosen', undefined, 5],
    ['a text', '8', 5],
    ['an integer', 9, 9],
  ])('back from the address book with %s reloads with address %s', async (_what, picked, want) => {
    const s = await open()
    await s.refreshPreOrder(picked)
    expect(pre).toHaveBeenLastCalledWith(expect.anything(), want)
  })

  it('back without a choice while the answer had no address reloads without one', async () => {
    queue = [answer({}, [11], -1)]
    const s = await open()
    await s.refreshPreOrder(undefined)
    // The -1 of an empty address must not be sent as an id; the request carries null instead.
    expect(pre).toHaveBeenLastCalledWith(expect.anything(), null)
  })

  it('a failed or goods-less reload keeps the goods, address and total shown', async () => {
    const s = await open()
    const shown = s.preDeliveryInfo
    queue = [EMPTY]
    await s.refreshPreOrder(8)
    // Address 8 was asked for, but the page still shows 5: the address changes with an accepted
    // answer, not with the request, so address, goods and total keep belonging together.
    expect([s.preDeliveryInfo, s.addressId, s.totalText, s.loaded, s.firstLoadFailed]).toEqual([shown, 5, '￥12', true, false])
  })

  it('the reply to the latest reload wins over an earlier one that answers later', async () => {
    const s = await open()
    const first = deferred<PreDeliveryInfo>()
    const second = deferred<PreDeliveryInfo>()
    // The first reload shifts `first` off the queue and the second gets `second`, which is then
    // answered first.
    queue = [first.promise, second.promise]
    const a = s.refreshPreOrder(8)
    const b = s.refreshPreOrder(9)
    second.resolve(answer({ orderPostageAmount: 9 }, [11], 9))
    await b
    first.resolve(answer({ orderPostageAmount: 8 }, [11], 8))
    await a
    // The late reply for address 8 must change nothing, neither the figures nor the loading flag,
    // which has to end as false.
    expect([s.addressId, s.totalText, s.loading]).toEqual([9, '￥9', false])
  })

  it('DeleteAddress of the address shown forgets it (and the order\'s address); another id changes nothing', async () => {
    const s = await open()
    // The event carries the id as text while the page holds a number, so '5' has to match 5 and
    // '6' must not.
    bus.fire(new DeleteAddress('6'))
    await flush()
    expect([s.addressId, s.hasAddress]).toEqual([5, true])
    bus.fire(new DeleteAddress('5'))
    await flush()
    // Both places are cleared: the chosen id becomes null and the answer's address becomes an
    // empty one with id -1. If either were left, the next reload could ask for the deleted
    // address.
    expect([s.addressId, s.hasAddress, s.userAddressInfoDto?.id]).toEqual([null, false, -1])
    await s.refreshPreOrder(undefined)
    expect(pre).toHaveBeenLastCalledWith(expect.anything(), null)
  })
})

describe('goods and amounts', () => {
  // The figures agree with one another: 8x2 + 5x3 = 31 for market goods, 6x4 = 24 for consigned
  // goods and 15x2 = 30 for remote areas. With a base freight of 0 that makes 85, and the pieces
  // are 5 + 4 = 9.
  const full = () =>
    answer({
      goodsDetailList: [
        {
          dataBaseSeriesId: 1,
          prizeInfoList: [
            { url: 'https://oss.test/a.png\n\t', drovanSkuPrizeCount: 2, payPrizeCount: 1, consignmentPrizeCount: 1, boxDamageCount: 1, count: 4 },
            { url: '', consignmentPrizeCount: 2 },
            { drovanSkuPrizeCount: -1 },
          ],
        },
      ],
      exchangePrizesPostageDO: { exchangePrizeCount: 5, containNoChargeShoubanExchangePrizeCount: 2, shoubanExchangePrizeCount: 2, eachShoubanExchangeAmount: 8, xiaoshangExchangeCount: 3, eachXiaoshangExchangeAmount: 5, exchangePostageAmount: 31 },
      consignmentPrizesPostageDTO: { consignmentPrizeCount: 4, shoubanConsignmentPrizeCount: 0, xiaoshangConsignmentCount: 4, eachxiaoshangConsignmentAmount: 6, consignmentPostageAmount: 24 },
      remoteAreasePostageDTO: { remoteAreasePostageAmount: 30, eachShoubanRemoteAreaseAmount: 15, shoubanCount: 2 },
      drovanPrizesPostageDTO: { drovanPrizeCount: 0, shouldBasePostageAmount: 0 },
      orderPostageAmount: 85,
      goodsTotalCount: 9,
    })

  it('source counts that are not 0, with the box damage among the consigned; pictures without line breaks', async () => {
    queue = [full()]
    const s = await open()
    const rows = s.preDeliveryInfo!.goodsDetailList[0].prizeInfoList
    // The hiding rule is "not 0" rather than "above 0", so -1 is still shown. The damaged box is
    // counted within the consigned piece, as a note to it, and gets no entry of its own.
    expect(rows.map((r) => s.countsOf(r))).toEqual([['抽赏 x2', '购买 x1', '寄售 x1（含盒损 x1）'], ['寄售 x2'], ['抽赏 x-1']])
    // The line break and tab at the end of the address must go before the resize parameters are
    // appended. An empty address stays empty, with no parameters added.
    expect(s.prizePicture(rows[0])).toBe('https://oss.test/a.png?x-oss-process=image/format,jpg/resize,w_300/quality,q_70')
    expect(s.prizePicture(rows[1])).toBe('')
  })

  it('the count and amount blocks show the server\'s figures, rows of 0 hidden, the figures among the market goods named', async () => {
    queue = [full()]
    const s = await open()
    // The drawn prizes count 0, so they have no row. The label comes in pieces, which keeps the
    // '2件' in the middle separate from the text around it.
    expect(s.countRows).toEqual([
      { label: ['交易市场购买商品数量(含', '2件', '手办类商品）'], value: 'x5', highlight: false },
      { label: ['寄售商品数量'], value: 'x4', highlight: false },
      { label: ['总数'], value: 'x9', highlight: true },
    ])
    // Unlike the count rows, the base freight is listed even at ￥0. Within a label a part with no
    // pieces is left out: consigned goods show only ￥6x4.
    expect(s.priceRows.map((r) => [r.label.join(''), r.value])).toEqual([
      ['基础运费', '￥0'],
      ['交易市场购买商品运费（￥8x2+￥5x3）', '￥31'],
      ['寄售商品运费（￥6x4）', '￥24'],
      ['偏远地区加收运费（￥15x2）', '￥30'],
      ['合计', '￥85'],
    ])
  })
})

describe('pay buttons', () => {
  // Flattens a button to label, sub-text, secondary, disabled and pay way, the order used in the
  // table below.
  const labels = (s: DeliverPageState) => s.payButtons.map((b) => [b.label, b.subText, b.secondary, b.disabled, b.way])

  // Each row gives the fields that replace the default answer, whether store review is on, and the
  // buttons expected. Freight of 0 or less outranks the pay ways. `needOpen` keeps the balance
  // button enabled although its status is unavailable, because the tap leads to opening the
  // account, while a reached limit disables it.
  it.each([
    ['freight 0 gives the single free button even with pay ways open', { orderPostageAmount: 0 }, false, [['确认订单', '', false, false, PayMethod.free]]],
    ['freight below 0 too', { orderPostageAmount: -1 }, false, [['确认订单', '', false, false, PayMethod.free]]],
    [
      'both ways: Alipay first and white',
      {},
      false,
      [
        ['支付宝支付', '', true, false, PayMethod.alipay],
        ['余额支付', '账户余额 1,280.00宝石', false, false, PayMethod.balance],
      ],
    ],
    ['store review: no balance button, Alipay plain', {}, true, [['支付宝支付', '', false, false, PayMethod.alipay]]],
    ['Alipay not available, balance at its limit', { aliPayDto: { status: 'unavailable' }, balancePayDto: { status: 'available', accountOpen: true, limit: true } }, false, [['余额支付', '已达今日限额，不可使用', false, true, PayMethod.balance]]],
    ['an account to open', { aliPayDto: null, balancePayDto: { status: 'unavailable', needOpen: true } }, false, [['余额支付', '立即开通', false, false, PayMethod.balance]]],
    ['no pay way at all: an empty row', { aliPayDto: null, balancePayDto: null }, false, []],
  ])('%s', async (_what, extra, underReview, want) => {
    // Set before the page opens, so the buttons are derived under review from the start.
    review = underReview
    queue = [answer(extra)]
    const s = await open()
    expect(labels(s)).toEqual(want)
  })

  it('a tap hands the pay way to the first payment step; a disabled button does nothing', async () => {
    // With Alipay missing, the disabled balance button is the only one, hence index 0.
    queue = [answer({ aliPayDto: null, balancePayDto: { status: 'unavailable', message: '账户冻结' } })]
    const s = await open()
    // The first payment step is replaced, so the test ends at the hand-over and starts no payment.
    const step = vi.spyOn(s, 'preCheck').mockResolvedValue()
    await s.pay(s.payButtons[0])
    expect(step).not.toHaveBeenCalled()
    // The reload swaps the buttons: index 0 is now the free one, so `payButtons` has to be read
    // again.
    queue = [answer({ orderPostageAmount: 0 })]
    await s.refreshPreOrder(undefined)
    await s.pay(s.payButtons[0])
    expect(step).toHaveBeenCalledWith(PayMethod.free)
  })

  it('the box-damage row shows for an answer that offers it, never in store review; the choice starts accepted', async () => {
    queue = [answer({ canBoxDamage: true })]
    const s = await open()
    expect([s.showBoxDamage, s.acceptBoxDamage]).toEqual([true, true])
    s.setAcceptBoxDamage(false)
    // Without an argument the call flips the choice. From false, two flips pass through true and
    // end at false again.
    s.setAcceptBoxDamage()
    s.setAcceptBoxDamage()
    expect(s.acceptBoxDamage).toBe(false)
    // The answer still offers box damage; only the review flag has changed, so the getter must
    // consult it on each read.
    review = true
    expect(s.showBoxDamage).toBe(false)
  })
})

describe('links and sheets', () => {
  it('a confirmed remark becomes the group\'s; closing the sheet keeps the old one; "" is a remark too', async () => {
    // The sheet's result has three meanings: a text is a new remark, undefined means closed
    // without confirming, and an empty text clears the remark. A plain truthiness check would
    // confuse the last two.
    const showRemark = vi.fn<(g: GoodsDetailList) => Promise<string | undefined>>()
    const s = await open(undefined, { showRemark })
    const group = s.preDeliveryInfo!.goodsDetailList[0]
    showRemark.mockResolvedValueOnce('易碎')
    await s.openRemark(group)
    showRemark.mockResolvedValueOnce(undefined)
    await s.openRemark(group)
    expect(group.remark).toBe('易碎')
    showRemark.mockResolvedValueOnce('')
    await s.openRemark(group)
    expect(group.remark).toBe('')
  })

  it('a remark confirmed after a reload arrived lands on that series in the new answer', async () => {
    // Keeps the sheet open while a reload replaces the whole answer beneath it.
    const sheet = deferred<string | undefined>()
    const s = await open(undefined, { showRemark: () => sheet.promise })
    const old = s.preDeliveryInfo!.goodsDetailList[1]
    const saving = s.openRemark(old)
    // Series 12 was second in the old answer and is the only one in the new, so the remark must
    // find its group by series id, not by position or through the old object.
    queue = [answer({}, [12], 5)]
    await s.refreshPreOrder(undefined)
    sheet.resolve('易碎')
    await saving
    expect(s.preDeliveryInfo!.goodsDetailList[0].remark).toBe('易碎')
  })

  it('"查看收费标准" hands over this order\'s answer; the box-damage links open their pages', async () => {
    const launch = vi.fn(async () => {})
    const s = await open(undefined, { launchDovMiniProgram: launch })
    await s.openShippingStandard()
    // The standard page gets the answer currently shown, so its figures match those on this page.
    expect(push).toHaveBeenCalledWith('shipping_standard_page', { preDeliveryInfo: s.preDeliveryInfo })
    await s.openBoxDamageDetail()
    expect(push).toHaveBeenLastCalledWith('deliver_box_damage')
    await s.openBoxDamageMini()
    expect(launch).toHaveBeenCalledWith(BOX_DAMAGE_MINI_PATH)
  })

  it('the ad banner keeps the picture\'s proportions, and takes no room without "showAdBanner"', async () => {
    const openUrl = vi.fn(async (_url: string) => {})
    const s = await open(undefined, { openUrl, marketDownloadUrl: () => 'https://dl.test/app' })
    // A picture of 714 by 200 comes out 100 high, which is half its size and so a width of 357
    // with the proportions kept.
    s.adBannerLoaded(714, 200)
    expect(s.shownAdBannerHeight).toBe(100)
    await s.openAdJump()
    await s.openAdDownload()
    // The jump address comes from the cabinet settings, the download address from the service.
    expect(openUrl.mock.calls.map((c) => c[0])).toEqual(['https://m.test/j', 'https://dl.test/app'])
    // The text 'true' does not count as the boolean, so the banner is off and its height falls to
    // 0 even though the picture had been measured.
    s.cabinetSettings = testSettings({ cabinet_page: { showAdBanner: 'true' } }).settingsOf('cabinet_page', CabinetPageSettings)
    expect(s.shownAdBannerHeight).toBe(0)
  })
})
