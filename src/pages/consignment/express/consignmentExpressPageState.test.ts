/*
 * Drives the consignment express page state without a view. `open()` puts a route on the
 * navigator, builds the state over mocked services, runs its start hooks and lets the first load
 * settle. The tests then edit rows, vouchers and the address through the state's own methods, and
 * read the outcome from its fields, the toasts, the fired events and the body handed to
 * `submitConsignment`. `beforeEach` renews the mocks, the bus and the tag counter they share, so
 * replies meant for the first load must be set before `open()`.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { BaseModel } from '@/model/baseModel'
import { ConsignmentInfoModel, ExpressCompanyDTO, ConsignmentExpressInfoDto, WarehouseExpressConfigModel } from '@/model/consignment/consignmentDetailModel'
import { testSettings } from '@/utils/appServices'
import { AppEventBus, RefreshConsignmentList } from '@/utils/eventHelper'
import { appNavigator } from '@/utils/navigator/appNavigator'
import { PageContext } from '@/widgets/common/commonPageState'
import { EmptyViewState } from '@/widgets/common/emptyViewState'
import { pageBaseServices } from '@/widgets/common/pageBaseServices'
import { TOAST_DURATION } from '@/utils/toastOverlay'
import { testConsignmentExpressServices, type ConsignmentExpressServices } from './consignmentExpressServices'
import { ConsignmentExpressPageState, chosenCompany, JUMP_DELAY_MS, type CourierPicker } from './consignmentExpressPageState'

/**
 * Lets chained promise callbacks run, up to twenty turns. It uses no timer, so it also works while
 * fake timers are on; a load with a longer await chain would need more turns.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

/**
 * An own-goods order not yet sent out. `over` replaces whole top-level fields, so an overridden
 * nested object is not merged with the default one.
 */
const order = (over: Record<string, unknown> = {}) =>
  ConsignmentInfoModel.fromMap({ warehouseInfoDto: { warehouseKey: 'WH01' }, consignmentKey: 'CS1', consignmentType: 'OWN', status: 'PRE_SEND_OUT', ...over })
/**
 * The order of the couriers matters: index 0 is MF, the fallback choice, and index 1 is QH, which
 * `filled()` picks.
 */
const CONFIG = WarehouseExpressConfigModel.fromMap({
  warehouseInfoDto: { consignee: '王', contactInfo: '123', address: 'A路1号', warehouseNum: 'B3' },
  expressCompanyList: [
    { expressCompany: '沐风快递', expressCompanyKey: 'MF' },
    { expressCompany: '青禾速运', expressCompanyKey: 'QH' },
  ],
})
/**
 * The address book hands its pick back as JSON text, not as an object. The id 7 comes back later
 * as the body's `addressId`.
 */
const ADDRESS = JSON.stringify({ id: 7, uid: 'U1', consignee: '阿满', contactInfo: '138', province: '浙江省', city: '杭州市', town: '西湖区', detailedAddress: '文三路1号' })
const ok = (data: unknown = true) => new BaseModel(200, 'success', data, true)

/**
 * Keyed by the service's own `api` type, so a method added there fails type checking until it is
 * mocked here.
 */
let api: { [K in keyof ConsignmentExpressServices['api']]: Mock }
let calls: Record<string, Mock>
let bus: AppEventBus
let fired: object[]
let tags: number

beforeEach(() => {
  api = {
    getConsignmentInfo: vi.fn(async () => order()),
    getWarehouseExpressConfig: vi.fn(async () => CONFIG),
    submitConsignment: vi.fn(async () => ok()),
  }
  // These mocks are spread last into the services, so they win over the other entries. The spread
  // copies the members when `open()` runs: a new entry such as `openWheel` must be added before
  // that, while an existing mock can still be given new replies afterwards.
  calls = Object.fromEntries(['toast', 'logError', 'replaceWith'].map((k) => [k, vi.fn()]))
  calls.push = vi.fn(async () => ADDRESS)
  calls.copy = vi.fn(async () => true)
  calls.addPhoto = vi.fn(async () => 'https://oss.test/v1.png')
  bus = new AppEventBus()
  fired = []
  tags = 0
  // Collects the list refresh events, so a test can count how often a save announced itself.
  bus.on(RefreshConsignmentList, (e) => void fired.push(e))
  vi.spyOn(pageBaseServices.tracker, 'pageView').mockImplementation(() => {})
  vi.spyOn(pageBaseServices.log, 'p').mockImplementation(() => {})
  vi.spyOn(pageBaseServices.log, 'd').mockImplementation(() => {})
})

// Gives the real clock back even when a test fails halfway, so fake timers don't leak into the
// next test.
afterEach(() => vi.useRealTimers())

/**
 * The navigator must be reset first, because the page context is built from its top route;
 * `initState` then comes before `didPush`, and the flush waits for the load they start.
 */
async function open(args: Record<string, unknown> = { consignmentKey: 'CS1' }): Promise<ConsignmentExpressPageState> {
  const s = new ConsignmentExpressPageState(
    testConsignmentExpressServices({
      api,
      bus: () => bus,
      settingsArrived: async () => {},
      ...testSettings({ consignment_express_page: { consignment_tip: '<p>请勿到付</p>' } }),
      // Numbered tags show which operation key a submit sent, and a gap in the numbers shows a tag
      // that was drawn but not sent.
      orderTag: () => `TAG-${++tags}`,
      voucherExampleUrl: (own: boolean) => (own ? 'https://x.test/own' : 'https://x.test/platform'),
      ...calls,
    } as Partial<ConsignmentExpressServices>),
  )
  appNavigator.reset([{ name: 'consignment_express_page', component: {}, args }])
  s.initState(new PageContext(appNavigator.top!))
  s.didPush()
  await flush()
  return s
}

/** A filled form: a courier and waybill on the first row, a voucher, an address. */
async function filled(s: ConsignmentExpressPageState) {
  // Index 1 is the second courier, QH. The blanks around the waybill number are deliberate: the
  // submit test expects them unchanged in the body.
  s.confirmCompany(s.rows[0], 1)
  s.setExpressNo(s.rows[0], ' QH123 ')
  await s.addVoucher()
  await s.pickReturnAddress()
}

/**
 * The texts of all toasts since the test began, so expected lists are cumulative and also prove
 * that no other toast appeared.
 */
const toasts = () => calls.toast.mock.calls.map((c) => c[0])

describe('set-up', () => {
  it('a new order: one empty row, the tip, the warehouse copied as one run of text', async () => {
    const s = await open()
    expect([s.emptyState, s.rows.length, s.rows[0].parcel.expressNo, s.rows[0].parcel.expressCompany, s.step, s.title, s.tips]).toEqual([
      EmptyViewState.loaded,
      1,
      '',
      null,
      2,
      '自行寄售',
      '<p>请勿到付</p>',
    ])
    expect(api.getWarehouseExpressConfig).toHaveBeenCalledWith('CS1')
    await s.copyWarehouse()
    // Consignee 王, contact 123 and address A路1号 are joined without separators, then "@" and the
    // warehouse number B3.
    expect([calls.copy.mock.calls[0][0], toasts()]).toEqual(['王123A路1号@B3', ['内容已复制']])
  })

  // Row keys must be unique even when rows are made together; three parcels have to give a set of
  // three keys.
  it('rows of an order the server knows have keys of their own, even when made in one millisecond', async () => {
    api.getConsignmentInfo.mockResolvedValue(order({ status: 'ALREADY_SEND_OUT', consignmentExpressInfoDtoList: [{ expressNo: 'A' }, { expressNo: 'B' }, { expressNo: 'C' }] }))
    const s = await open()
    expect(new Set(s.rows.map((r) => r.key)).size).toBe(3)
    expect(s.step).toBe(3)
  })

  it.each([
    ['the order', () => api.getConsignmentInfo.mockResolvedValue(null)],
    ['the courier settings', () => api.getWarehouseExpressConfig.mockResolvedValue(null)],
  ])('without %s: the error view; its retry loads the page', async (_n, fail) => {
    // The failing reply is set before opening, and both replies are set right again before the
    // retry, whichever one failed.
    fail()
    const s = await open()
    expect(s.emptyState).toBe(EmptyViewState.error)
    api.getConsignmentInfo.mockResolvedValue(order())
    api.getWarehouseExpressConfig.mockResolvedValue(CONFIG)
    await s.initData()
    expect([s.emptyState, s.rows.length]).toEqual([EmptyViewState.loaded, 1])
  })

  // The key is the number 12, not a text: the arguments count as bad and the order is not
  // requested.
  it('a link without a key text is refused before any request', async () => {
    const s = await open({ consignmentKey: 12 })
    expect([s.badArguments, api.getConsignmentInfo.mock.calls.length]).toEqual([true, 0])
  })
})

describe('editing', () => {
  // The RECEIVED parcel stays although a second row exists, and silently. Once B is gone, deleting
  // A is refused again, this time with the toast, which is why the list holds exactly one.
  it('the only row cannot go; a second can, and a locked parcel never', async () => {
    api.getConsignmentInfo.mockResolvedValue(order({ consignmentExpressInfoDtoList: [{ expressNo: 'A', status: 'RECEIVED' }, { expressNo: 'B' }] }))
    const s = await open()
    s.deleteParcel(s.rows[0])
    expect(s.rows.length).toBe(2)
    s.deleteParcel(s.rows[1])
    expect(s.rows.map((r) => r.parcel.expressNo)).toEqual(['A'])
    s.deleteParcel(s.rows[0])
    expect([s.rows.length, toasts()]).toEqual([1, ['快递信息不能为空']])
  })

  // A moved wheel wins over the parcel's own company. An unmoved one looks the company up by name
  // and falls back to the first entry, so 旧快递 gives MF.
  it.each([
    ['moved', { expressCompany: '沐风快递' }, 1, 'QH'],
    ['unmoved, its own company', { expressCompany: '青禾速运' }, null, 'QH'],
    ['unmoved, no company: the first', {}, null, 'MF'],
    ['unmoved, a company no longer listed: the first', { expressCompany: '旧快递' }, null, 'MF'],
  ])('the wheel\'s "确定" %s', (_n, parcel, moved, key) => {
    const list = CONFIG.expressCompanyList
    expect(chosenCompany(list, ConsignmentExpressInfoDto.fromMap(parcel), moved)?.expressCompanyKey).toBe(key)
  })

  it('the wheel opens over the page with the row\'s company; "确定" sets the row\'s courier and closes it, "取消" only closes', async () => {
    const pickers: CourierPicker[] = []
    // Stands in for the wheel view by keeping the picker it is handed; the test then plays the
    // view, attaching a close callback and pressing the buttons.
    calls.openWheel = vi.fn(async (p: CourierPicker) => void pickers.push(p))
    const s = await open()
    const closed = vi.fn()
    await s.openCourierWheel(s.rows[0])
    pickers[0].attachClose(closed)
    expect([pickers[0].current, pickers[0].companies.length]).toEqual([null, 2])
    pickers[0].confirm(1)
    expect([s.rows[0].parcel.expressCompany, s.rows[0].parcel.expressCompanyKey, closed.mock.calls.length]).toEqual(['青禾速运', 'QH', 1])
    await s.openCourierWheel(s.rows[0])
    pickers[1].attachClose(closed)
    expect(pickers[1].current).toBe('青禾速运')
    pickers[1].dismiss()
    pickers[1].dismiss()
    // One close came from "确定" and one from "取消". The second `dismiss()` adds none, so the count
    // stays at two.
    expect([s.rows[0].parcel.expressCompany, closed.mock.calls.length]).toEqual(['青禾速运', 2])
  })

  it('an empty company list chooses nothing', async () => {
    expect(chosenCompany([] as ExpressCompanyDTO[], ConsignmentExpressInfoDto.empty(), null)).toBeNull()
  })

  it('a photo that did not upload adds no voucher; an uploaded one is new and deletable, an old one not', async () => {
    api.getConsignmentInfo.mockResolvedValue(order({ voucherInfoDtoList: [{ voucherUrl: 'https://oss.test/old.png', voucherKey: 'V1' }] }))
    const s = await open()
    // An empty address and null both mean that no photo was uploaded. The third call falls back to
    // the default mock, which returns v1.png.
    calls.addPhoto.mockResolvedValueOnce('').mockResolvedValueOnce(null)
    await s.addVoucher()
    await s.addVoucher()
    expect(s.vouchers.length).toBe(1)
    await s.addVoucher()
    expect(s.vouchers.map((v) => [v.voucherUrl, v.isNew])).toEqual([
      ['https://oss.test/old.png', false],
      ['https://oss.test/v1.png', true],
    ])
    // The old voucher is refused, so the new one still stands at index 1 for the next line to
    // delete.
    s.deleteVoucher(s.vouchers[0])
    s.deleteVoucher(s.vouchers[1])
    expect(s.vouchers.map((v) => v.voucherKey)).toEqual(['V1'])
  })

  it('the address book\'s pick becomes the return address; no pick or an unreadable one changes nothing', async () => {
    const s = await open()
    expect(calls.push).not.toHaveBeenCalled()
    // First a return without a pick, then text that is not valid JSON. Both must leave the id at
    // -1, the value of an address not chosen yet.
    calls.push.mockResolvedValueOnce(undefined).mockResolvedValueOnce('{oops')
    await s.pickReturnAddress()
    await s.pickReturnAddress()
    expect(s.returnAddress.id).toBe(-1)
    await s.pickReturnAddress()
    expect(calls.push).toHaveBeenLastCalledWith('address_list_page', { routeName: 'consignment_express_page' })
    expect([s.returnAddress.id, s.returnAddress.consignee, s.returnAddress.fullAddress, s.returnAddress.userConsignmentKey]).toEqual([7, '阿满', '浙江省 杭州市 西湖区 文三路1号', ''])
  })

  it('"查看图例" opens the example page of the order\'s type', async () => {
    api.getConsignmentInfo.mockResolvedValue(order({ consignmentType: 'THIRD_PARTY_PLATFORM' }))
    const s = await open()
    await s.openVoucherExamples()
    expect(calls.push).toHaveBeenCalledWith('webview_page', { title: '交易凭证图例', url: 'https://x.test/platform' })
  })
})

describe('submit', () => {
  // In the second case a courier is chosen, yet a waybill of blanks alone still counts as not
  // filled in.
  it.each([
    ['an empty form', () => {}, ['请填写快递信息', '请上传凭证', '请填写退回地址']],
    ['a waybill of blanks', (s: ConsignmentExpressPageState) => {
      s.confirmCompany(s.rows[0], 0)
      s.setExpressNo(s.rows[0], '   ')
    }, ['请填写快递信息', '请上传凭证', '请填写退回地址']],
  ])('%s: the toasts one after the other, nothing sent', async (_n, edit, expected) => {
    // The clock is faked before the page opens, so that the timers it sets are under the test's
    // control.
    vi.useFakeTimers()
    const s = await open()
    edit(s)
    await s.submit()
    // `submit()` returns after the first toast; the others follow one `TOAST_DURATION` apart, so
    // each advance reveals exactly one more.
    expect(toasts()).toEqual(expected.slice(0, 1))
    vi.advanceTimersByTime(TOAST_DURATION)
    expect(toasts()).toEqual(expected.slice(0, 2))
    vi.advanceTimersByTime(TOAST_DURATION)
    expect([toasts(), api.submitConsignment.mock.calls.length]).toEqual([expected, 0])
  })

  it('a second tap starts the checks over; leaving drops the toasts still to come', async () => {
    vi.useFakeTimers()
    const s = await open()
    await s.submit()
    // One millisecond before the voucher toast is due, a voucher is added and submit is tapped
    // again. Had the first round survived, 请上传凭证 would still appear; instead the new round gives
    // the courier toast, then the address one.
    vi.advanceTimersByTime(TOAST_DURATION - 1)
    await s.addVoucher()
    await s.submit()
    vi.advanceTimersByTime(TOAST_DURATION)
    expect(toasts()).toEqual(['请填写快递信息', '请填写快递信息', '请填写退回地址'])
    await s.submit()
    s.dispose()
    vi.advanceTimersByTime(3 * TOAST_DURATION)
    // The last submit adds a fourth toast at once, and `dispose()` drops its follow-up.
    expect(toasts()).toHaveLength(4)
  })

  // The order's address has a `userConsignmentKey` but no id, which is enough to pass the address
  // check. Parcel and voucher go back with the server's keys and status, and the voucher is marked
  // as not new.
  it('an address with no id but the order\'s own key passes and is sent without `addressId`', async () => {
    api.getConsignmentInfo.mockResolvedValue(
      order({ consignmentAddressInfoDTO: { userConsignmentKey: 'UC1' }, voucherInfoDtoList: [{ voucherUrl: 'u', voucherKey: 'V1' }], consignmentExpressInfoDtoList: [{ expressNo: 'A', expressCompany: '沐风快递', status: 'RECEIVED', consignmentExpressKey: 'E1', expressBillKey: 'B1' }] }),
    )
    const s = await open()
    await s.submit()
    expect(api.submitConsignment.mock.calls[0][0]).toEqual({
      consignmentKey: 'CS1',
      warehouseKey: 'WH01',
      expressInfoList: [{ expressNo: 'A', expressCompany: '沐风快递', consignmentExpressKey: 'E1', expressBillKey: 'B1', status: 'RECEIVED' }],
      voucherInfoList: [{ voucherUrl: 'u', isnew: false, voucherKey: 'V1' }],
      operationOnlyKey: 'TAG-1',
      version: 'V2',
    })
  })

  it('sends the body in its key order; a double tap sends once; none after success; 2.5 s later the detail', async () => {
    vi.useFakeTimers()
    const s = await open()
    await filled(s)
    // Both calls start before either is awaited, as with a quick double tap; the second must find
    // the first still under way.
    const first = s.submit()
    const second = s.submit()
    await Promise.all([first, second])
    const body = api.submitConsignment.mock.calls[0][0]
    // Key order is compared through `Object.keys`, since `toEqual` ignores the order of keys.
    expect(Object.keys(body)).toEqual(['consignmentKey', 'warehouseKey', 'expressInfoList', 'voucherInfoList', 'addressId', 'operationOnlyKey', 'version'])
    expect(body.expressInfoList).toEqual([{ expressNo: ' QH123 ', expressCompany: '青禾速运', consignmentExpressKey: '', expressCompanyIndex: 0, expressCompanyKey: 'QH' }])
    expect([body.voucherInfoList, body.addressId]).toEqual([[{ voucherUrl: 'https://oss.test/v1.png', isnew: true }], 7])
    // `submitting` stays true after a success, which blocks the further submit below while the
    // page waits to jump.
    expect([toasts(), fired.length, s.submitting]).toEqual([['保存成功'], 1, true])
    await s.submit()
    expect(api.submitConsignment).toHaveBeenCalledTimes(1)
    // Stepping to one millisecond before the delay and then over it pins the jump to exactly
    // `JUMP_DELAY_MS`.
    vi.advanceTimersByTime(JUMP_DELAY_MS - 1)
    expect(calls.replaceWith).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(calls.replaceWith).toHaveBeenCalledWith('consignment_detail_page', { consignmentKey: 'CS1' })
  })

  it('leaving within the 2.5 s stays where the user went', async () => {
    vi.useFakeTimers()
    const s = await open()
    await filled(s)
    await s.submit()
    // Disposing must cancel the pending jump; otherwise it would replace whatever page the user
    // has moved on to.
    s.dispose()
    vi.advanceTimersByTime(JUMP_DELAY_MS)
    expect(calls.replaceWith).not.toHaveBeenCalled()
  })

  // After a lost reply the page can't tell whether the order was saved, so an unchanged repeat
  // carries the same key. The new waybill QH124 makes it a different submission and needs another
  // one.
  it('a submit made again unchanged after a lost reply keeps its key; changed, it takes a fresh one', async () => {
    api.submitConsignment
      .mockResolvedValueOnce(new BaseModel(1006, '响应超时！', null, false))
      .mockResolvedValueOnce(new BaseModel(1002, '网络异常，请检查你的网络！', null, false))
      .mockResolvedValueOnce(new BaseModel(1006, '响应超时！', null, false))
    const s = await open()
    await filled(s)
    await s.submit()
    await s.submit()
    s.setExpressNo(s.rows[0], 'QH124')
    await s.submit()
    await s.submit()
    // TAG-2 was drawn but not sent, because the unchanged second submit kept TAG-1; that is why
    // the edited form goes out with TAG-3.
    expect(api.submitConsignment.mock.calls.map((c) => c[0].operationOnlyKey)).toEqual(['TAG-1', 'TAG-1', 'TAG-3', 'TAG-3'])
    expect([toasts(), s.submitting]).toEqual([['响应超时！', '网络异常，请检查你的网络！', '响应超时！', '保存成功'], true])
  })

  it('a refusal tells its message and lets the user submit again, with a fresh operation key', async () => {
    // The second refusal has no message, so three submits leave just two toasts: the first
    // refusal's text and the success.
    api.submitConsignment.mockResolvedValueOnce(new BaseModel(60080011, '订单状态已变更', null, false)).mockResolvedValueOnce(new BaseModel(500, null, null, false))
    const s = await open()
    await filled(s)
    await s.submit()
    await s.submit()
    await s.submit()
    // An answered refusal, unlike a lost reply, ends the operation: the same form goes out under
    // TAG-1, TAG-2 and TAG-3.
    expect([toasts(), s.submitting, api.submitConsignment.mock.calls.map((c) => c[0].operationOnlyKey)]).toEqual([['订单状态已变更', '保存成功'], true, ['TAG-1', 'TAG-2', 'TAG-3']])
    expect(s.rows[0].parcel.expressNo).toBe(' QH123 ')
  })
})
