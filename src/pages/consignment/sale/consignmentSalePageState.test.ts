/*
 * Drives ConsignmentSalePageState without rendering a page: opening it, editing its goods and
 * choices, then checking and saving the order. The page tests arrange stubbed replies, open a
 * page, call its methods as taps would, and read its fields, the recorded calls and the dialogs.
 * Goods travel through the basket in ConsignmentHelper, static state that the page and the tests
 * share, from which the page builds its rows. A change made to the basket directly shows in the
 * rows only after they are loaded again.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { BaseModel } from '@/model/baseModel'
import { ConsignmentDealItem } from '@/model/consignment/consignmentDealModel'
import { ConsignmentConfig, ConsignmentInfoModel } from '@/model/consignment/consignmentDetailModel'
import { testSettings } from '@/utils/appServices'
import { ConsignmentHelper, GoodsItemForStorage } from '@/utils/consignmentHelper'
import { AppEventBus, RefreshConsignmentList } from '@/utils/eventHelper'
import type { PageFailure } from '@/utils/mechanisms/paging'
import { appNavigator } from '@/utils/navigator/appNavigator'
import { PageContext } from '@/widgets/common/commonPageState'
import { EmptyViewState } from '@/widgets/common/emptyViewState'
import { pageBaseServices } from '@/widgets/common/pageBaseServices'
import { testConsignmentSaleServices, type ConsignmentSaleServices, type SaleDialogBody, type SaleDialogButtons } from './consignmentSaleServices'
import { ConsignmentSalePageState, countRule, typedCount } from './consignmentSalePageState'

/**
 * A promise settled by hand, so that a test can look at the page while a request or a pushed page
 * is still open.
 */
type Deferred<T> = { promise: Promise<T>; resolve: (v: T) => void }
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}
/**
 * Lets pending promise callbacks run, twenty rounds deep. It uses no timer, so it also works while
 * fake timers are on; a longer chain of awaits in the page's set-up would need more rounds.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

const CONFIG = ConsignmentConfig.fromMap({
  careInfo: '顺丰速运',
  consignmentFriendlyTips: '<p>寄出前请拍照</p>',
  platformSourceLabelList: [
    { labelName: '集趣', labelKey: 'K1' },
    { labelName: '潮玩社', labelKey: 'K2' },
  ],
})

/** 柜长阿满's order waiting to be sent: a figure (one unit) and towels (three). */
function order(over: Record<string, unknown> = {}): ConsignmentInfoModel {
  return ConsignmentInfoModel.fromMap({
    warehouseInfoDto: {},
    consignmentKey: 'CS1',
    consignmentType: 'OWN',
    status: 'PRE_SEND_OUT',
    boxdamageHandleType: 'DISCOUNT_CONSIGNMENT',
    noregisterGoodsHandleType: 'RETURN_PAYMENT',
    consignmentGoodList: [
      { skuId: 1101, skuName: '手办', skuImg: 'https://oss.test/a.png', refPrice: '1,280.00', goodCount: 1, consignmentGoodsKeys: ['G1'] },
      { skuId: 1102, skuName: '毛巾', skuImg: 'https://oss.test/b.png', refPrice: '39.00', goodCount: 3, consignmentGoodsKeys: ['G2', 'G3', 'G4'] },
    ],
    ...over,
  })
}

/**
 * The id is the skuId of the goods the data belong to: `deal(1102, { limitCount: 5 })` ends up on
 * the row of 1102. Without a `limitCount` the row has no limit.
 */
const deal = (id: number, over: Record<string, unknown> = {}) => ConsignmentDealItem.fromMap({ id, goodsTurnover: 10, goodsExchangeRate: '50%', averageExchangeTimeStr: '3天', ...over })
const ok = (data: unknown = null) => new BaseModel(200, 'success', data, true)
/**
 * A refusal is a normal reply whose success flag is false, not a rejected promise. A null message
 * stands for a server that sent no text.
 */
const refused = (code: number, message: string | null = null) => new BaseModel(code, message, null, false)
/**
 * Goods as the add-goods page would leave them in the basket: they carry no goods keys, which is
 * what tells them from goods already saved in an order.
 */
const newGoods = (skuId: number, name = `G${skuId}`) => new GoodsItemForStorage(skuId, `https://oss.test/${skuId}.png`, name, '9.90')

let api: { [K in keyof ConsignmentSaleServices['api']]: Mock }
let deals: ConsignmentDealItem[] | PageFailure
let calls: Record<string, Mock>
let dialogs: { body: SaleDialogBody; buttons: SaleDialogButtons }[]
let storage: Record<string, unknown>
let common: Record<string, unknown>
let bus: AppEventBus
let fired: object[]
let tags: number

// The stubs are built anew so that call counts and replies start fresh. By default 1101 is free of
// charge rate and unlimited, 1102 has a limit of 5, the check finds no free goods and a save
// succeeds with the key CS1.
beforeEach(() => {
  deals = [deal(1101, { freeRate: true }), deal(1102, { limitCount: 5 })]
  api = {
    getConsignmentInfo: vi.fn(async () => order()),
    getConsignmentConfig: vi.fn(async () => CONFIG),
    getConsignmentDealInfoV2: vi.fn(async () => deals),
    checkFreeRate: vi.fn(async () => ok({ freeRateGoodsList: [] })),
    operateConsignment: vi.fn(async () => ok({ result: 'success', consignmentKey: 'CS1', list: [] })),
  }
  calls = Object.fromEntries(['toast', 'toastError', 'track', 'logDebug', 'logError', 'pop', 'replaceWith', 'alert', 'blurFocus'].map((k) => [k, vi.fn()]))
  // Resolves at once, as if the pushed page had closed immediately, because `onAddGoods` waits for
  // this promise before it loads the rows.
  calls.push = vi.fn(async () => undefined)
  dialogs = []
  storage = {}
  common = {}
  bus = new AppEventBus()
  fired = []
  tags = 0
  // Counts how often the lists are told to refresh; the saving tests expect one event after a
  // success and none after a refusal.
  bus.on(RefreshConsignmentList, (e) => void fired.push(e))
  vi.spyOn(pageBaseServices.tracker, 'pageView').mockImplementation(() => {})
  vi.spyOn(pageBaseServices.log, 'p').mockImplementation(() => {})
  vi.spyOn(pageBaseServices.log, 'd').mockImplementation(() => {})
})

// The basket outlives a page that is not disposed, so its goods would otherwise turn up in the
// next test's new order.
afterEach(() => {
  ConsignmentHelper.removeAllGoods()
  vi.useRealTimers()
})

/**
 * The settings, storage and dialogs are read through closures, so a test may reassign `common` or
 * `storage` even after the page is open. The `api` object and the mocks in `calls` are taken over
 * here, so later changes must be made on those mocks, not by replacing them.
 */
function services(): ConsignmentSaleServices {
  return testConsignmentSaleServices({
    api,
    bus: () => bus,
    settingsArrived: async () => {},
    ...testSettings({
      consignment_page: { consignment_page: { unsupport: '<p>不支持拆封商品</p>' }, consignment_neworder_tip: '<p>7天内寄出</p>', consignment_editgood_tip: '<p>与实物一致</p>' },
    }),
    commonSettings: () => common,
    getStorageSync: (k: string) => storage[k],
    // Every call gives a new number, even when the page does not use the tag. The test of repeated
    // saves relies on this gap in the numbers.
    orderTag: () => `TAG-${++tags}`,
    showTableDialog: (body, buttons) => void dialogs.push({ body, buttons }),
    ...calls,
  } as Partial<ConsignmentSaleServices>)
}

/**
 * Follows the order in which a page comes to life: its route must be on top of the navigator
 * first, because the context is built from it, then `initState`, then `didPush`. After the flush
 * the stubbed set-up has finished, unless a test holds a reply back.
 */
async function open(args: Record<string, unknown> = { consignmentKey: 'CS1' }): Promise<ConsignmentSalePageState> {
  const s = new ConsignmentSalePageState(services())
  appNavigator.reset([{ name: 'consignment_sale_page', component: {}, args }])
  s.initState(new PageContext(appNavigator.top!))
  s.didPush()
  await flush()
  return s
}

/** A new order of the hot list: `ids` in the basket, the type given. */
function openNew(ids: number[], type = 'OWN'): Promise<ConsignmentSalePageState> {
  // The basket has to be filled before the page opens, since a new order takes its rows from it
  // instead of asking the server for an order.
  for (const id of ids) ConsignmentHelper.addGood(newGoods(id))
  return open({ type })
}

const basket = () => ConsignmentHelper._goodList.map((e) => [e.skuId, e.goodCount, e.consignmentGoodsKeys])
const rows = (s: ConsignmentSalePageState) => s.goodsList.map((r) => [r.entry.skuId, r.entry.goodCount])
const tracked = (name: string) => calls.track.mock.calls.filter(([n]) => n === name).map(([, d]) => d)

describe('set-up', () => {
  // The two requests overlap: the settings are asked for while the order is pending, yet the page
  // stays in its loading state until both are in.
  it('the settings are asked while the order is still on its way', async () => {
    const reply = deferred<ReturnType<typeof order>>()
    api.getConsignmentInfo.mockReturnValueOnce(reply.promise)
    const s = await open()
    expect([api.getConsignmentConfig.mock.calls.length, s.emptyState]).toEqual([1, EmptyViewState.loading])
    reply.resolve(order())
    await flush()
    expect(s.emptyState).toBe(EmptyViewState.loaded)
  })

  it('an order not yet posted: the order, then the settings; the basket becomes its goods; each row gets its deal data', async () => {
    // Leftover goods from elsewhere: 7 must be gone once the order's own goods have replaced the
    // basket.
    ConsignmentHelper.addGood(newGoods(7))
    const s = await open()
    expect(api.getConsignmentInfo).toHaveBeenCalledWith('CS1')
    // The order request starts first although the settings request does not wait for its reply.
    expect(api.getConsignmentInfo.mock.invocationCallOrder[0]).toBeLessThan(api.getConsignmentConfig.mock.invocationCallOrder[0])
    expect(basket()).toEqual([
      [1101, 1, ['G1']],
      [1102, 3, ['G2', 'G3', 'G4']],
    ])
    expect(api.getConsignmentDealInfoV2).toHaveBeenCalledWith([1101, 1102], 'CS1', { '1101': ['G1'], '1102': ['G2', 'G3', 'G4'] })
    expect([s.emptyState, s.viewType, s.title, s.valid, s.choicesEnabled, s.sourceReadOnly]).toEqual([EmptyViewState.loaded, 'EDIT', '自行寄售', true, false, false])
    expect([s.selectBoxDamageType, s.selectedUnregisteredType, s.expressInfo, s.unsupportText]).toEqual(['DISCOUNT_CONSIGNMENT', 'RETURN_PAYMENT', '顺丰速运', '<p>不支持拆封商品</p>'])
    expect(s.goodsList.map((r) => [r.deal.freeRate, r.maxLimit, r.picture])).toEqual([
      [true, null, 'https://oss.test/a.png?x-oss-process=image/format,jpg/resize,w_400/quality,q_70'],
      [false, 5, 'https://oss.test/b.png?x-oss-process=image/format,jpg/resize,w_400/quality,q_70'],
    ])
    // Only newly added goods are tracked, so goods that came with the order must not be reported
    // as added.
    expect(tracked('click_consignment_goods_add')).toEqual([])
  })

  it('another platform\'s order shows its source and selects its tag; handling names that are no choice stay unset', async () => {
    // The box-damage value here is one that the choice for unregistered goods accepts, but it is
    // none of the box-damage choices. It therefore becomes null instead of a selection nobody can
    // see, and the order is not valid until a choice exists. The tag K2 is found by comparing the
    // source name with the label names.
    api.getConsignmentInfo.mockResolvedValue(order({ consignmentType: 'THIRD_PARTY_PLATFORM', platformSourceName: '潮玩社', boxdamageHandleType: 'NUVESSA_WAREHOUSE_HANDLE', noregisterGoodsHandleType: '' }))
    const s = await open()
    expect([s.title, s.platformSource, s.selectedTagKey, s.selectBoxDamageType, s.selectedUnregisteredType, s.valid]).toEqual(['第三方平台寄售', '潮玩社', 'K2', null, null, false])
  })

  it('goods only ("修改商品"): the view of the goods, the choices shown disabled, the source read-only, its tags inert', async () => {
    api.getConsignmentInfo.mockResolvedValue(order({ consignmentType: 'THIRD_PARTY_PLATFORM', platformSourceName: '集趣', status: 'ALREADY_SEND_OUT' }))
    const s = await open({ consignmentKey: 'CS1', action: 'GOODS_EDIT' })
    expect([s.viewType, s.choicesEnabled, s.sourceReadOnly]).toEqual(['GOODS_EDIT', false, true])
    // The three calls below must change nothing in this view, and the ignored choice must not open
    // its explanation page either.
    s.tapTag(CONFIG.platformSourceLabelList[1])
    s.editSource('别处')
    s.chooseBoxDamage('RETURN_PAYMENT')
    expect([s.platformSource, s.selectedTagKey, s.selectBoxDamageType]).toEqual(['集趣', 'K1', 'DISCOUNT_CONSIGNMENT'])
    expect(calls.push).not.toHaveBeenCalled()
  })

  it('a new order of the hot list: its type\'s title, rows for the basket, the new goods tracked', async () => {
    const s = await openNew([1101, 1102], 'THIRD_PARTY_PLATFORM')
    expect(api.getConsignmentInfo).not.toHaveBeenCalled()
    // A new order has no key yet and its goods have no keys, hence the empty key and a null for
    // each skuId.
    expect(api.getConsignmentDealInfoV2).toHaveBeenCalledWith([1101, 1102], '', { '1101': null, '1102': null })
    expect([s.viewType, s.title, s.isThirdParty, s.valid]).toEqual(['ADD', '第三方平台寄售', true, false])
    expect(tracked('click_consignment_goods_add')).toEqual([{ consignmentKey: null, goods: [{ skuId: 1101, skuName: 'G1101' }, { skuId: 1102, skuName: 'G1102' }] }])
  })

  it('goods the server sent no deal data for keep their row, without a limit', async () => {
    // Only 1101 gets data. The row of 1102 falls back to deal data that carry its own skuId as id,
    // so no goods vanish from the order because a reply was incomplete.
    deals = [deal(1101)]
    const s = await openNew([1101, 1102])
    expect(s.goodsList.map((r) => [r.entry.skuId, r.deal.id, r.maxLimit])).toEqual([
      [1101, 1101, null],
      [1102, 1102, null],
    ])
  })

  // The type must match exactly, so `own` in lower case fails; changing goods only needs an order
  // key, and a key has to be a string. The check comes before any request.
  it.each([[{ type: 'MINE' }], [{}], [{ type: 'own' }], [{ action: 'GOODS_EDIT', type: 'OWN' }], [{ consignmentKey: 5 }]])('arguments %j are not the app\'s: the error view, nothing asked', async (args) => {
    const s = await open(args)
    expect(s.badArguments).toBe(true)
    expect(api.getConsignmentConfig).not.toHaveBeenCalled()
  })

  it.each([
    ['the settings are not had', () => api.getConsignmentConfig.mockResolvedValueOnce(null)],
    ['the order is not had', () => api.getConsignmentInfo.mockResolvedValueOnce(null)],
    ['the deal data are not had', () => api.getConsignmentDealInfoV2.mockResolvedValueOnce({ code: 1003, message: '响应超时！' })],
  ])('%s: the error view; "刷新" sets up again', async (_n, arrange) => {
    // Each arranged failure holds for one call only, so the second `initData` meets the good
    // default replies and can recover.
    arrange()
    const s = await open()
    expect(s.emptyState).toBe(EmptyViewState.error)
    await s.initData()
    expect([s.emptyState, rows(s)]).toEqual([EmptyViewState.loaded, [[1101, 1], [1102, 3]]])
  })
})

describe('the source platform', () => {
  it('a tag fills the input and selects itself; a text equal to a tag selects it; another text clears it', async () => {
    const s = await openNew([1101], 'THIRD_PARTY_PLATFORM')
    s.chooseBoxDamage('RETURN_PAYMENT')
    s.chooseUnregistered('RETURN_PAYMENT')
    expect(s.valid).toBe(false)
    s.tapTag(CONFIG.platformSourceLabelList[0])
    expect([s.platformSource, s.selectedTagKey, s.valid]).toEqual(['集趣', 'K1', true])
    expect(calls.blurFocus).toHaveBeenCalled()
    // The text matches no label, so the tag is deselected, but the order stays valid: a source may
    // be free text and need not be one of the tags.
    s.editSource('集趣网')
    expect([s.platformSource, s.selectedTagKey, s.valid]).toEqual(['集趣网', '', true])
    s.editSource('潮玩社')
    expect(s.selectedTagKey).toBe('K2')
    s.editSource('')
    expect([s.selectedTagKey, s.valid]).toEqual(['', false])
  })

  it('a new order of own goods needs no source: rows and both choices make it valid', async () => {
    const s = await openNew([1101])
    s.chooseBoxDamage('DISCOUNT_CONSIGNMENT')
    expect(s.valid).toBe(false)
    s.chooseUnregistered('NUVESSA_WAREHOUSE_HANDLE')
    expect(s.valid).toBe(true)
  })
})

describe('the handling choices', () => {
  // Only a stored false silences the explanation. A missing value counts as a wish to be reminded,
  // so a first-time user sees both pages.
  it.each([
    ['nothing stored', undefined, true],
    ['true stored', true, true],
    ['"do not remind" stored', false, false],
  ])('a choice with %s opens the explanation: %s', async (_n, stored, opens) => {
    storage = { consignmentBoxDamage: stored, consignmentUnRegister: stored }
    const s = await openNew([1101])
    s.chooseBoxDamage('DISCOUNT_CONSIGNMENT')
    s.chooseUnregistered('RETURN_PAYMENT')
    expect(calls.push.mock.calls.map(([r]) => r)).toEqual(opens ? ['box_damage_page', 'unregistered_page'] : [])
  })

  // The order opened here is in the EDIT view, so the attempted choice is dropped and
  // RETURN_PAYMENT stays, while opening the explanations by hand still works.
  it('the rows open their explanations in every view; the choices change only a new order', async () => {
    const s = await open()
    s.chooseUnregistered('NUVESSA_WAREHOUSE_HANDLE')
    s.openBoxDamage()
    s.openUnregistered()
    expect([s.selectedUnregisteredType, calls.push.mock.calls.map(([r]) => r)]).toEqual(['RETURN_PAYMENT', ['box_damage_page', 'unregistered_page']])
  })
})

describe('the goods rows', () => {
  // The range of 0 to 999 is applied without raising `limited`; that flag is set only when the
  // goods' limit lowers the count. So 6 with a limit of 5 gives 5 and true, while 5 gives 5 and
  // false. A limit of 0 is a real limit and cuts 7 to 0, whereas null means there is none.
  it.each([
    ['minus at 0', -1, 5, 0, false],
    ['plus at 999', 1000, 5, 999, false],
    ['999 typed, limit 5', 999, 5, 5, true],
    ['6 typed, limit 5', 6, 5, 5, true],
    ['5 typed, limit 5', 5, 5, 5, false],
    ['7 typed, a limit of 0', 7, 0, 0, true],
    ['999 typed, no limit', 999, null, 999, false],
  ])('%s gives %#', (_n, requested, limit, count, limited) => {
    expect(countRule(requested, limit)).toEqual({ count, limited })
  })

  // Leading zeros are dropped and reading stops at the first character that is no digit, so `12a`
  // asks for 12.
  it('a cleared field asks for 0, digits for their number', () => {
    expect(['', '7', '007', '12a'].map(typedCount)).toEqual([0, 7, 7, 12])
  })

  it('a count cut to the limit: the toast naming it, the basket\'s count, the keyboard closed half a second later', async () => {
    const s = await open()
    // Switched on only after the page has loaded, so that just the delay started by `changeCount`
    // is under the test's control.
    vi.useFakeTimers()
    const towels = s.goodsList[1]
    // The returned number is the count really applied, 5 instead of 999, which lets an input field
    // correct what was typed.
    expect(s.changeCount(towels, 999)).toBe(5)
    expect(calls.toast).toHaveBeenCalledWith('该商品最多可寄售5件哦', true)
    expect(basket()[1][1]).toBe(5)
    vi.advanceTimersByTime(499)
    expect(calls.blurFocus).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(calls.blurFocus).toHaveBeenCalledTimes(1)
  })

  // A count belongs to its goods, not to a position: after 1101 is removed, 1102 moves to the
  // first place and must still show 4. Without rows the order is invalid, and `onNext` then stops
  // before the check.
  it('deleting the first row leaves the others\' counts; deleting the last greys "下一步"', async () => {
    const s = await open()
    s.changeCount(s.goodsList[1], 4)
    s.onDeleteGood(1101)
    expect([rows(s), basket().map((b) => b[0]), s.valid]).toEqual([[[1102, 4]], [1102], true])
    expect(tracked('click_consignment_goods_delete')).toEqual([{ consignmentKey: 'CS1', skuId: 1101 }])
    s.onDeleteGood(1102)
    expect(s.valid).toBe(false)
    await s.onNext()
    expect(api.checkFreeRate).not.toHaveBeenCalled()
  })

  it('back from the add-goods page (with its title) the rows load again; a failure then is a toast and the rows stay', async () => {
    const s = await openNew([1101])
    // Held open to show that `onAddGoods` waits for the add-goods page to close; goods put in the
    // basket in the meantime are picked up by the load that follows.
    const closed = deferred<unknown>()
    calls.push.mockReturnValueOnce(closed.promise)
    const adding = s.onAddGoods()
    expect(calls.push).toHaveBeenCalledWith('add_goods_page', { title: '自行寄售' })
    ConsignmentHelper.addGood(newGoods(1102))
    closed.resolve(undefined)
    await adding
    expect(rows(s)).toEqual([[1101, 1], [1102, 1]])
    // The basket now holds three goods, but the load fails, so the page keeps its two rows and its
    // loaded state instead of switching to the error view as it does when the first set-up fails.
    ConsignmentHelper.addGood(newGoods(1104))
    api.getConsignmentDealInfoV2.mockResolvedValueOnce({ code: 1003, message: '响应超时！' })
    await s.onAddGoods()
    expect([rows(s), s.emptyState]).toEqual([[[1101, 1], [1102, 1]], EmptyViewState.loaded])
    expect(calls.toast).toHaveBeenLastCalledWith('响应超时！')
  })

  it('leaving the page empties the basket', async () => {
    const s = await openNew([1101])
    s.dispose()
    expect(basket()).toEqual([])
  })
})

describe('"下一步"', () => {
  it('forbidden consignment: the alert with its text, nothing asked; without the section it goes on', async () => {
    common = { consignmentForbid: { consignmentForbid: true, forbidDesc: '寄售维护中' } }
    const s = await open()
    await s.onNext()
    expect(calls.alert).toHaveBeenCalledWith('寄售维护中', s, '温馨提示', '我知道了')
    expect(api.checkFreeRate).not.toHaveBeenCalled()
    // The switch is read again at each tap, so lifting the ban takes effect on a page that is
    // already open. The check is also asked here although all goods are saved ones.
    common = {}
    await s.onNext()
    expect(api.checkFreeRate).toHaveBeenCalledTimes(1)
  })

  it('only the new goods are checked; slow sellers (saved ones too) are warned of first, then the confirm dialog', async () => {
    // 1101 is a slow seller by its `reminder` flag and was saved before, 1104 will be new. This
    // keeps apart the two questions: the warning looks at all goods, the check at those without
    // goods keys.
    deals = [deal(1101, { reminder: true, goodsTurnover: 3, goodsExchangeRate: '12%', averageExchangeTimeStr: '21天' }), deal(1102), deal(1104)]
    api.checkFreeRate.mockResolvedValue(ok({ freeRateGoodsList: [{ skuid: 1104, name: 'G1104', canFreeRate: true }] }))
    const s = await open()
    ConsignmentHelper.addGood(newGoods(1104))
    // Brings 1104 into the rows with its deal data; adding it to the basket alone does not.
    await s.loadGoods()
    await s.onNext()
    expect(api.checkFreeRate).toHaveBeenCalledWith([1104])
    expect(dialogs[0].body).toEqual({ lead: '您的寄售单中，以下商品最近成交速度较慢，您确定要寄售吗？', header: ['赏品', '月成交量', '月成交率', '成交时间'], rows: [['手办', '3', '12%', '21天']], tipHtml: '' })
    expect([dialogs[0].buttons.cancelLabel, dialogs[0].buttons.confirmLabel, dialogs[0].buttons.onCancel]).toEqual(['修改寄售单', '确定寄售', undefined])
    // Confirming the warning leads straight to the second dialog with the check's result, without
    // another request. Its cancel button has no handler, so it merely closes.
    dialogs[0].buttons.onConfirm!()
    expect(dialogs[1].body).toEqual({ lead: '您的寄售单中，以下商品为限免商品，请尽快寄出保护限免福利哦', header: ['赏品', '状态'], rows: [['G1104', '限免']], tipHtml: '<p>7天内寄出</p>' })
    expect([dialogs[1].buttons.cancelLabel, dialogs[1].buttons.confirmLabel]).toEqual(['稍后发货', '填写快递物流'])
  })

  // The roles of the buttons are turned round here: the cancel button carries the saving handler
  // and the confirm button has none. Swapping the handlers to fit the names would save when the
  // user wants to go on adding.
  it('goods only: "确认一致" saves for later, "继续添加" only closes; the goods tip', async () => {
    const s = await open({ consignmentKey: 'CS1', action: 'GOODS_EDIT' })
    await s.onNext()
    const { body, buttons } = dialogs[0]
    expect([body.rows, body.tipHtml, buttons.cancelLabel, buttons.confirmLabel, buttons.onConfirm]).toEqual([[], '<p>与实物一致</p>', '确认一致', '继续添加', undefined])
    buttons.onCancel!()
    await flush()
    expect(api.operateConsignment.mock.calls[0][0].action).toBe('GOODS_EDIT')
    expect(tracked('enter_consignment_later_delivery')).toEqual([{ consignmentKey: 'CS1', goods: [{ skuId: 1101, skuName: '手办', goodCount: 1 }, { skuId: 1102, skuName: '毛巾', goodCount: 3 }] }])
  })

  // 52001013 gets an alert with a fixed text when the server sent none, while 52001011 without a
  // text stays silent. A reply marked as a success but with a list that is no list counts as a
  // failed check, so the flow stops there too.
  it.each([
    ['cards beside other goods, with the server\'s text', refused(52001013, '卡牌需单独寄售'), { alert: ['卡牌需单独寄售', '卡牌寄售', '先寄一单'] }],
    ['cards beside other goods, without a text', refused(52001013), { alert: ['因卡牌仓库位置不同，卡牌商品不能和其他品类商品同单寄售。请分两个寄售单创建', '卡牌寄售', '先寄一单'] }],
    ['52001011', refused(52001011, '限免资格已用完'), { toast: '限免资格已用完' }],
    ['52001011 without a text', refused(52001011), { toast: null }],
    ['another refusal', refused(60080010, '商品信息有误'), { toast: '商品信息有误' }],
    ['a time-out', refused(1003, '响应超时！'), { toast: '响应超时！' }],
    ['a reply that cannot be read', ok({ freeRateGoodsList: 'x' }), { toast: '限免商品查询失败，请稍后重试' }],
  ])('the check refused (%s): its message, no dialog, nothing saved', async (_n, reply, shown: { alert?: string[]; toast?: string | null }) => {
    api.checkFreeRate.mockResolvedValue(reply)
    const s = await open()
    await s.onNext()
    if (shown.alert) expect(calls.alert).toHaveBeenCalledWith(shown.alert[0], s, shown.alert[1], shown.alert[2])
    // A null means that no toast at all is expected, whereas a row with an alert leaves `toast`
    // undefined and makes no statement about toasts.
    if (shown.toast !== undefined) expect(calls.toast.mock.calls).toEqual(shown.toast === null ? [] : [[shown.toast]])
    expect([dialogs.length, api.operateConsignment.mock.calls.length]).toEqual([0, 0])
  })

  it('a burst of taps checks once', async () => {
    const reply = deferred<BaseModel>()
    api.checkFreeRate.mockReturnValueOnce(reply.promise)
    const s = await open()
    // All three taps happen before the first reply, so the later two must be dropped while the
    // check is under way; otherwise each would open its own dialog.
    const taps = [s.onNext(), s.onNext(), s.onNext()]
    reply.resolve(ok({ freeRateGoodsList: [] }))
    await Promise.all(taps)
    expect([api.checkFreeRate.mock.calls.length, dialogs.length]).toEqual([1, 1])
  })
})

describe('saving', () => {
  it('the body, keys in order; goods keys only for saved goods', async () => {
    const s = await open()
    ConsignmentHelper.addGood(newGoods(1104))
    await s.loadGoods()
    await s.save('later')
    const body = api.operateConsignment.mock.calls[0][0]
    // Checked apart from the values because `toEqual` does not look at the order of keys.
    expect(Object.keys(body)).toEqual(['consignmentKey', 'platformSourceName', 'consignmentGoodList', 'action', 'consignmentType', 'operationOnlyKey', 'boxdamageHandleType', 'noregisterGoodsHandleType', 'version'])
    expect(body).toEqual({
      consignmentKey: 'CS1',
      platformSourceName: '',
      consignmentGoodList: [
        { skuId: 1101, goodCount: 1, consignmentGoodsKeys: ['G1'] },
        { skuId: 1102, goodCount: 3, consignmentGoodsKeys: ['G2', 'G3', 'G4'] },
        { skuId: 1104, goodCount: 1 },
      ],
      action: 'EDIT',
      consignmentType: 'OWN',
      operationOnlyKey: 'TAG-1',
      boxdamageHandleType: 'DISCOUNT_CONSIGNMENT',
      noregisterGoodsHandleType: 'RETURN_PAYMENT',
      version: 'V2',
    })
  })

  it('a row with a count of 0: "请删除寄售数量为0的赏品", no request', async () => {
    const s = await open()
    // A cleared field gives 0, which the row may hold while the user is typing. It is refused only
    // on saving, and one such row is enough to stop the whole order.
    s.changeCount(s.goodsList[0], typedCount(''))
    await s.save('later')
    expect(calls.toast).toHaveBeenCalledWith('请删除寄售数量为0的赏品')
    expect(api.operateConsignment).not.toHaveBeenCalled()
  })

  it('a new order saved for later: "保存成功", lists told, basket and rows empty; 2.5 s later my orders in its place', async () => {
    api.operateConsignment.mockResolvedValue(ok({ result: 'success', consignmentKey: 'CS9', list: [] }))
    const s = await openNew([1101])
    s.chooseBoxDamage('DISCOUNT_CONSIGNMENT')
    s.chooseUnregistered('RETURN_PAYMENT')
    // Must come before the save, since the delayed jump is started there. The delay leaves the
    // toast readable, and the page is already empty by then, so the same order cannot be sent
    // again from it.
    vi.useFakeTimers()
    await s.save('later')
    expect([calls.toast.mock.calls.at(-1), fired.length, basket(), rows(s), s.valid]).toEqual([['保存成功'], 1, [], [], false])
    vi.advanceTimersByTime(2499)
    expect(calls.replaceWith).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(calls.replaceWith).toHaveBeenCalledWith('market_mine_order_page', { key: 'consignment' })
    expect(calls.pop).not.toHaveBeenCalled()
  })

  // A new order is replaced by the list of orders, while an existing one simply goes back to the
  // page it came from. In the second half the count stays at 1, the call of the first page,
  // because `dispose` has cancelled the second jump.
  it('an order changed for later goes back after 2.5 s; leaving before then cancels the jump', async () => {
    vi.useFakeTimers()
    const s = await open()
    await s.save('later')
    vi.advanceTimersByTime(2500)
    expect(calls.pop).toHaveBeenCalledTimes(1)
    const t = await open()
    await t.save('later')
    t.dispose()
    vi.advanceTimersByTime(2500)
    expect(calls.pop).toHaveBeenCalledTimes(1)
  })

  it('a page over this one when the jump is due: the jump waits until this page is on top again', async () => {
    vi.useFakeTimers()
    const s = await open()
    await s.save('later')
    const cover = appNavigator.createRoute({ name: 'box_damage_page', component: {} })
    // Puts another page on top, where going back at the due time would close that page instead of
    // this one. The jump is therefore kept and made in `didPopPrevious`, which the test calls by
    // hand once the cover is gone.
    void appNavigator.push(cover)
    vi.advanceTimersByTime(2500)
    expect(calls.pop).not.toHaveBeenCalled()
    appNavigator.pop()
    s.didPopPrevious(cover, undefined)
    expect(calls.pop).toHaveBeenCalledTimes(1)
  })

  it('saved for the express page: it takes this page\'s place with the key the server gave', async () => {
    api.operateConsignment.mockResolvedValue(ok({ result: 'success', consignmentKey: 'CS9', list: [] }))
    const s = await open()
    await s.save('express')
    // There is no delay on this path. The key is the one from the reply, CS9, and not the CS1 the
    // page was opened with, which matters for a new order that had no key before.
    expect(calls.replaceWith).toHaveBeenCalledWith('consignment_express_page', { consignmentKey: 'CS9' })
    expect([fired.length, basket()]).toEqual([1, []])
  })

  it('counts over the limits: the table of limits; basket and rows stay; "fail" without lines is an error toast', async () => {
    // A `fail` result arrives in a reply that is itself a success, so the code has to look at the
    // result as well as the flag. With lines it becomes the table of limits; with an empty or
    // absent list there is nothing to show, so a fixed error toast is used.
    api.operateConsignment.mockResolvedValueOnce(ok({ result: 'fail', list: [{ skuId: 1102, skuName: '毛巾', limitCount: 5 }] }))
    const s = await open()
    await s.save('later')
    expect(dialogs[0].body).toEqual({ lead: '以下商品最多可寄售件数', header: ['赏品', '限制数量'], rows: [['毛巾', '5']], tipHtml: '' })
    expect([dialogs[0].buttons.singleButton, dialogs[0].buttons.confirmLabel]).toEqual([true, '我知道了'])
    api.operateConsignment.mockResolvedValueOnce(ok({ result: 'fail', list: [] }))
    await s.save('later')
    api.operateConsignment.mockResolvedValueOnce(ok({ result: 'fail' }))
    await s.save('express')
    expect(calls.toastError.mock.calls).toEqual([['保存失败，请稍后重试'], ['保存失败，请稍后重试']])
    expect([rows(s).length, basket().length, fired.length, calls.replaceWith.mock.calls.length]).toEqual([2, 2, 0, 0])
  })

  it('80010048: the alert with the server\'s text, then fresh rows', async () => {
    api.operateConsignment.mockResolvedValueOnce(refused(80010048, '寄售规则已更新'))
    const s = await open()
    // Changed after the page has loaded, so only the second load can see the new data: 1101 gets a
    // turnover of 99 and the limit of 1102 falls from 5 to 2.
    deals = [deal(1101, { goodsTurnover: 99 }), deal(1102, { limitCount: 2 })]
    await s.save('later')
    expect(calls.alert).toHaveBeenCalledWith('寄售规则已更新', s, '温馨提示', '我知道了')
    expect(api.getConsignmentDealInfoV2).toHaveBeenCalledTimes(2)
    expect(s.goodsList.map((r) => [r.deal.goodsTurnover, r.maxLimit])).toEqual([
      [99, null],
      [10, 2],
    ])
  })

  // A refused save must not empty the basket or tell the lists, so the user can correct the order
  // and send it again.
  it('another refusal: its toast (a fixed one without a text); the page keeps its state', async () => {
    const s = await open()
    api.operateConsignment.mockResolvedValueOnce(refused(60080011, '订单状态已变更，不能再修改'))
    await s.save('later')
    api.operateConsignment.mockResolvedValueOnce(refused(1003, ''))
    await s.save('later')
    expect(calls.toast.mock.calls).toEqual([['订单状态已变更，不能再修改'], ['保存失败，请稍后重试']])
    expect([rows(s).length, fired.length]).toEqual([2, 0])
  })

  it('a save that got no answer, made again unchanged, goes with the same key; a changed one or one answered with a new key', async () => {
    const s = await open()
    // The first two saves time out, so the server may or may not have handled them; the third is
    // answered with a refusal.
    api.operateConsignment.mockResolvedValueOnce(refused(1003, '响应超时！')).mockResolvedValueOnce(refused(1003, '响应超时！')).mockResolvedValueOnce(refused(60080010, '寄售信息有误'))
    await s.save('later')
    await s.save('later')
    s.changeCount(s.goodsList[1], 2)
    await s.save('later')
    await s.save('later')
    // Each save draws a tag, but an unchanged repeat after a time-out keeps the earlier one: the
    // second save draws TAG-2 and sends TAG-1. The changed count makes the third use TAG-3, and as
    // that one was answered, the fourth takes TAG-4 although its content is the same. The repeated
    // key lets both requests be recognised as one operation.
    expect(api.operateConsignment.mock.calls.map(([b]) => b.operationOnlyKey)).toEqual(['TAG-1', 'TAG-1', 'TAG-3', 'TAG-4'])
  })

  it('one save at a time', async () => {
    const reply = deferred<BaseModel>()
    api.operateConsignment.mockReturnValueOnce(reply.promise)
    const s = await open()
    const first = s.save('later')
    // Awaited while the first save is still open, so the second call has to return by itself; if
    // it waited for the first one's reply, the test would hang here.
    await s.save('later')
    reply.resolve(ok({ result: 'success', consignmentKey: 'CS1', list: [] }))
    await first
    expect(api.operateConsignment).toHaveBeenCalledTimes(1)
  })
})
