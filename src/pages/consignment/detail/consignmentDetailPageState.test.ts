/*
 * Opens ConsignmentDetailPageState on fake services and checks what it exposes and which services
 * it calls. The mocks, the event bus and the captured confirm callback are shared variables, made
 * anew before each test. open() puts the route in the navigator, runs the page's start-up calls
 * and waits for the load, so a test that needs another reply sets its mock before calling open().
 * Afterwards it calls the page's actions and reads its getters or the recorded calls. The last
 * group tests the two goods tile helpers without a page.
 */
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { ConsignmentDetailModel, ConsignmentGoodItem } from '@/model/consignment/consignmentDetailModel'
import { ResourceModel } from '@/model/resource/resourceModel'
import { MainBottomTabType } from '@/pages/main/mainBottomTabType'
import { AppEventBus, TabbarIndexChangeEvent } from '@/utils/eventHelper'
import { appNavigator } from '@/utils/navigator/appNavigator'
import { PageContext } from '@/widgets/common/commonPageState'
import { EmptyViewState } from '@/widgets/common/emptyViewState'
import { pageBaseServices } from '@/widgets/common/pageBaseServices'
import { testConsignmentDetailServices, type ConsignmentDetailServices } from './consignmentDetailServices'
import { ConsignmentDetailPageState, countText, previewListOf } from './consignmentDetailPageState'

const flush = async () => {
  // Twenty microtask turns let the chained awaits of the mocked services settle. Work waiting on a
  // timer would not be finished by this.
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

/**
 * Fields in over replace the defaults as a whole, so passing a list swaps the list and does not
 * merge it. Each call decodes a new model, so a changed address cannot leak into another test.
 */
const detail = (over: Record<string, unknown> = {}) =>
  ConsignmentDetailModel.fromMap({
    consignmentKey: 'CS1',
    status: 'INSPECTIONING',
    voucherInfoDtoList: [{ voucherUrl: 'v1' }, { voucherUrl: 'v2' }],
    consignmentExpressInfoDtoList: [],
    consignmentGoodList: [],
    orderStatusTrackDTOList: [{ status: 'ALREADY_SEND_OUT' }, { status: 'INSPECTIONING' }],
    consignmentAddressInfoDTO: { id: 3, consignee: '旧' },
    boxdamageHandleType: 'DISCOUNT_CONSIGNMENT',
    noregisterGoodsHandleType: 'RETURN_PAYMENT',
    ...over,
  })
/**
 * The address list page hands its pick back as JSON text through push. Its id 7 and name 新 differ
 * from the order's id 3 and 旧, which shows whether the change was taken.
 */
const ADDRESS = JSON.stringify({ id: 7, consignee: '新', contactInfo: '138', province: '浙江省', city: '杭州市', town: '西湖区', detailedAddress: '文三路1号' })

let api: { [K in keyof ConsignmentDetailServices['api']]: Mock }
let calls: Record<string, Mock>
let bus: AppEventBus
let fired: TabbarIndexChangeEvent[]
/**
 * Holds the dialog's confirm callback, so a test can check the state before the user confirms and
 * then confirm by calling it.
 */
let confirmAlert: (() => void) | null

beforeEach(() => {
  api = { queryConsignmentDetail: vi.fn(async () => detail()), addressUpdate: vi.fn(async () => true) }
  calls = Object.fromEntries(['toast', 'logError', 'popUntil'].map((k) => [k, vi.fn()]))
  calls.push = vi.fn(async () => ADDRESS)
  calls.copy = vi.fn(async () => true)
  calls.preview = vi.fn(async () => undefined)
  calls.getResource = vi.fn(async () => ResourceModel.fromJson({ content: [{ title: '联系客服', linkUrl: 'https://kf.test/' }] }))
  confirmAlert = null
  calls.alert = vi.fn((_m, _c, _t, onConfirm: () => void) => (confirmAlert = onConfirm))
  // A bus of its own for each test keeps events and listeners from crossing between tests.
  bus = new AppEventBus()
  fired = []
  bus.on(TabbarIndexChangeEvent, (e) => void fired.push(e))
  // These belong to the shared base services and not to those passed to the constructor, so they
  // are silenced by spying.
  vi.spyOn(pageBaseServices.tracker, 'pageView').mockImplementation(() => {})
  vi.spyOn(pageBaseServices.log, 'p').mockImplementation(() => {})
  vi.spyOn(pageBaseServices.log, 'd').mockImplementation(() => {})
})

async function open(args: Record<string, unknown> = { consignmentKey: 'CS1' }): Promise<ConsignmentDetailPageState> {
  // The calls spread in last become services under their own names: calls.push is the page's push,
  // calls.alert its alert.
  const s = new ConsignmentDetailPageState(testConsignmentDetailServices({ api, bus: () => bus, officialAccountUrl: () => 'https://mp.test/a', ...calls } as Partial<ConsignmentDetailServices>))
  // The page context is built from the navigator's top entry, so the route and its arguments must
  // be in place before initState.
  appNavigator.reset([{ name: 'consignment_detail_page', component: {}, args }])
  s.initState(new PageContext(appNavigator.top!))
  s.didPush()
  await flush()
  return s
}

describe('loading', () => {
  it('shows the order: status title, icons for a short track, newest step first', async () => {
    const s = await open()
    expect([s.emptyState, s.title, s.showCabinetButton, s.canEditAddress]).toEqual([EmptyViewState.loaded, '查验中', false, true])
    // The reply lists ALREADY_SEND_OUT first, so this order shows the track reversed. Only the
    // newest step gets the highlight icon, and the last one shown has no line.
    expect(s.trackShown.map((t) => [t.step.status, t.newest, t.line, t.step.iconUrl.split('/').at(-1)])).toEqual([
      ['INSPECTIONING', true, true, 'consignment_detail_inspectioning_highlight.png'],
      ['ALREADY_SEND_OUT', false, false, 'consignment_detail_upload_normal.png'],
    ])
  })

  it('a link\'s navtitle replaces the status in the bar only; a key that is not text loads nothing', async () => {
    const s = await open({ consignmentKey: 'CS1', navtitle: '<b>寄售</b>' })
    // The navtitle stays plain text with its tags intact, and statusLabel still follows the
    // order's status.
    expect([s.title, s.statusLabel]).toEqual(['<b>寄售</b>', '查验中'])
    const bad = await open({ consignmentKey: ['CS1'] })
    // The one call belongs to the first open(), as both pages share the mock; the page with the
    // bad key added none.
    expect([bad.badArguments, api.queryConsignmentDetail.mock.calls.length]).toEqual([true, 1])
  })

  it('a failed (or unreadable) detail is the error view; "刷新" loads it', async () => {
    // Only the first load gets null; the retry falls back to the default mock and receives an
    // order.
    api.queryConsignmentDetail.mockResolvedValueOnce(null)
    const s = await open()
    expect(s.emptyState).toBe(EmptyViewState.error)
    await s.initData()
    expect(s.emptyState).toBe(EmptyViewState.loaded)
  })

  // The two flags vary independently: INSPECTION_PASSED has the cabinet button but no editing,
  // while INSPECTION_PORTION_PASSED has both. The last row is the only one with a return parcel.
  it.each([
    ['PRE_SEND_OUT', [], false, false],
    ['INSPECTION_PASSED', [], false, true],
    ['CLOSED', [], false, false],
    ['INSPECTION_PORTION_PASSED', [], true, true],
    ['INSPECTION_NOT_PASSED', [{ returnExpressNo: 'R1' }], false, false],
  ])('%s with %j returns: address editable %s, cabinet button %s', async (status, returns, editable, cabinet) => {
    api.queryConsignmentDetail.mockResolvedValue(detail({ status, expressPackageReturnInfoList: returns }))
    const s = await open()
    expect([s.canEditAddress, s.showCabinetButton]).toEqual([editable, cabinet])
    // Called even where editing is not allowed, to show that the method itself refuses and opens
    // no alert, whatever the page displays.
    s.editReturnAddress()
    expect(calls.alert.mock.calls.length).toBe(editable ? 1 : 0)
  })

  it('the return summary names both handling types', async () => {
    const s = await open()
    // DISCOUNT_CONSIGNMENT reads 折价寄售 and RETURN_PAYMENT reads 到付退回; the fixture sets no field for
    // the part about goods that failed inspection.
    expect(s.returnSummary).toBe('查验不通过商品：到付退回｜盒损商品：折价寄售｜未登记商品：到付退回')
    expect(s.trackNotes).toEqual({ boxDamage: '已暂存盒柜，交易时需支付手续费', unregistered: '查验完成后将到付退回' })
  })
})

describe('the return address', () => {
  // Only true replaces the shown address. False and null both keep the old one, so the page never
  // shows an address the server did not accept.
  it.each([
    ['the server\'s yes: the new address', true, '新'],
    ['false', false, '旧'],
    ['a failure (its toast shown by the call)', null, '旧'],
  ])('%s', async (_n, answer, shown) => {
    api.addressUpdate.mockResolvedValue(answer)
    const s = await open()
    s.editReturnAddress()
    expect(calls.alert.mock.calls[0].slice(0, 1)).toEqual(['请尽快修改退回地址，您的商品可能已被退回，如有疑问请联系客服。'])
    // The address list must not open until the alert is confirmed.
    expect(calls.push).not.toHaveBeenCalled()
    confirmAlert!()
    await flush()
    expect(calls.push).toHaveBeenCalledWith('address_list_page', { routeName: 'consignment_detail_page' })
    expect(api.addressUpdate).toHaveBeenCalledWith('CS1', 7)
    expect(s.returnAddress.consignee).toBe(shown)
  })

  it('no pick asks nothing', async () => {
    // An undefined result stands for leaving the address list without choosing.
    calls.push.mockResolvedValue(undefined)
    const s = await open()
    s.editReturnAddress()
    confirmAlert!()
    await flush()
    expect([api.addressUpdate.mock.calls.length, s.returnAddress.consignee]).toEqual([0, '旧'])
  })
})

describe('actions', () => {
  it('"去盒柜出售" switches to the cabinet tab and closes the pages above it; copy and preview', async () => {
    const s = await open()
    s.toCabinetPage()
    await flush()
    // Both effects are needed: the event selects the tab, and popUntil removes the pages that
    // cover it.
    expect([fired[0].tab, calls.popUntil.mock.calls[0][0]]).toEqual([MainBottomTabType.cabinet, 'tabbar_page'])
    await s.copyKey()
    expect([calls.copy.mock.calls[0][0], calls.toast.mock.calls[0][0]]).toEqual(['CS1', '内容已复制'])
    await s.previewVoucher(0)
    expect(calls.preview).toHaveBeenLastCalledWith(['v1', 'v2'], 0)
  })

  // A link that is not a web page ends like a missing item: the toast is shown and nothing is
  // opened.
  it.each([
    ['an item', { content: [{ title: '联系客服', linkUrl: 'https://kf.test/' }] }, true],
    ['no item', { content: [] }, false],
    ['no resource', null, false],
    ['an item whose link is no web page', { content: [{ title: '联系客服', linkUrl: 'javascript:alert(1)' }] }, false],
  ])('"联系客服" with %s', async (_n, res, opens) => {
    calls.getResource.mockResolvedValue(res && ResourceModel.fromJson(res))
    const s = await open()
    await s.contactCustomerService()
    expect(calls.push.mock.calls).toEqual(opens ? [['webview_page', { title: '联系客服', url: 'https://kf.test/' }]] : [])
    expect(calls.toast.mock.calls).toEqual(opens ? [] : [['加载失败，请稍后重试']])
  })
})

describe('goods tiles', () => {
  const g = (over: Record<string, unknown>) => ConsignmentGoodItem.fromMap(over)

  // Text given by the caller wins over the item's own count, so 5 with 'x1' shows x1; with neither
  // there is no label, and null is returned.
  it.each([
    [{ goodCount: 2 }, undefined, 'x2'],
    [{}, undefined, null],
    [{ goodCount: 5 }, 'x1', 'x1'],
  ])('count of %j with %s: %s', (item, given, shown) => {
    expect(countText(g(item), given)).toBe(shown)
  })

  it('a tile pages through its list\'s pictures, then its own further photos', () => {
    const a = g({ skuImg: 'a', imgUrl: 'pa', imgUrlList: ['a2'] })
    const b = g({ skuImg: 'b', imgUrl: 'pb' })
    // The pictures of the whole list come first, and only the tapped tile's further photos follow.
    // In the second call, without a list and with the flag true, the tile's imgUrl 'pa' is used in
    // place of its skuImg 'a'.
    expect(previewListOf(a, [a, b], false)).toEqual(['a', 'b', 'a2'])
    expect(previewListOf(a, undefined, true)).toEqual(['pa', 'a2'])
  })
})
