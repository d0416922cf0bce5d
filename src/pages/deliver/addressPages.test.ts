/*
 * Drives the address list and the address editor through their state objects, with no page
 * rendered and no server called. Before each test a fresh event bus and fresh mocks are bundled
 * into one services object, and `open` then takes a state through the same start-up order for both
 * pages. Tests steer a page by queuing one-time answers on the mocks, and read the outcome from
 * the state's fields and from the recorded `pop`, `push` and `toast` calls. Where overlapping taps
 * matter, a deferred promise holds the first call open while the second one arrives.
 */
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { reactive } from 'vue'
import { AddressAddModel, AddressModel, AddressUpdateModel } from '@/model/deliver/addressModel'
import { AppEventBus, DeleteAddress } from '@/utils/eventHelper'
import { appNavigator } from '@/utils/navigator/appNavigator'
import type { PageFailure } from '@/utils/mechanisms/paging'
import { CommonPageState, PageContext } from '@/widgets/common/commonPageState'
import { pageBaseServices } from '@/widgets/common/pageBaseServices'
import { AddOrUpdateAddressState, contactDigits } from './addOrUpdateAddressState'
import { AddressListPageState, RELOAD_FAILED_TEXT, pickResultOf } from './addressListPageState'
import { testDeliverServices, type DeliverServices } from './deliverServices'

type Deferred<T> = { promise: Promise<T>; resolve: (v: T) => void }
/**
 * The executor runs synchronously inside the Promise constructor, so `resolve` is assigned before
 * it is returned; the `!` tells the compiler so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}
/**
 * Lets chains of already resolved promises run on without timers. Ten turns are a fixed allowance:
 * a call chain that needs more awaits than that would be checked too early.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

const addr = (id: number, extra: Record<string, unknown> = {}) =>
  AddressModel.fromMap({ id, consignee: `收货人${id}`, contactInfo: '13800000001', province: '浙江省', city: '杭州市', town: '西湖区', detailedAddress: `文三路 ${id} 号`, ...extra })

let bus: AppEventBus
let select: Mock<(showPlatform: boolean) => Promise<AddressModel[] | PageFailure>>
let remove: Mock<(id: string) => Promise<boolean>>
let add: Mock<(m: AddressAddModel) => Promise<boolean>>
let update: Mock<(m: AddressUpdateModel) => Promise<boolean>>
let pop: Mock<DeliverServices['pop']>
let push: Mock<DeliverServices['push']>
let toast: Mock<DeliverServices['toast']>
let confirm: Mock<DeliverServices['confirmAndCancel']>
let services: DeliverServices

// Everything is rebuilt for each test, so call counts and unused one-time answers do not carry
// over. By default the list has two rows, the first being the default address, and each server
// call succeeds.
beforeEach(() => {
  bus = new AppEventBus()
  select = vi.fn(async () => [addr(1, { isDefault: 1 }), addr(2)])
  remove = vi.fn(async () => true)
  add = vi.fn(async () => true)
  update = vi.fn(async () => true)
  pop = vi.fn()
  push = vi.fn(async () => undefined)
  toast = vi.fn()
  // "确认" at once
  confirm = vi.fn((_t, _m, _c, onConfirm) => onConfirm())
  vi.spyOn(pageBaseServices.tracker, 'pageView').mockImplementation(() => {})
  vi.spyOn(pageBaseServices.log, 'p').mockImplementation(() => {})
  services = testDeliverServices({
    addressApi: { selectAddress: select, deleteAddress: remove, addAddress: add, updateAddress: update } as unknown as DeliverServices['addressApi'],
    // A function, so the bus is looked up at call time; tests listen on the same `bus` variable.
    bus: () => bus,
    pop,
    push,
    toast,
    confirmAndCancel: confirm,
    logError: vi.fn(),
    pickRegion: vi.fn(async () => ({ province: '浙江省', city: '杭州市', town: '西湖区' })),
  })
})

/**
 * The order matters: the navigator must hold the entry with its arguments before `initState` reads
 * it from `top`, and `didPush` follows `initState`. The closing flush lets the first load settle,
 * so callers get a page that has already loaded.
 */
async function open<T extends CommonPageState>(make: () => T, name: string, args: Record<string, unknown>): Promise<T> {
  const s = reactive(make()) as T
  appNavigator.reset([{ name, component: {}, args }])
  s.initState(new PageContext(appNavigator.top!))
  s.didPush()
  await flush()
  return s
}
const list = (args: Record<string, unknown> = {}) => open(() => new AddressListPageState(services), 'address_list_page', args)
const editor = (args: Record<string, unknown> = {}) => open(() => new AddOrUpdateAddressState(services), 'add_or_update_address_page', args)

describe('address list', () => {
  // Columns: the opening route, the expected result, the expected `showPlatform`. `deliver_page`
  // gets the bare id 1, three other routes get the whole address as JSON, and an absent or
  // unlisted route gets undefined, which means that a tap does not close the page.
  it.each([
    ['deliver_page', 1, true],
    ['deliver_order_list', addr(1, { isDefault: 1 }).toJson(), true],
    ['consignment_express_page', addr(1, { isDefault: 1 }).toJson(), false],
    ['consignment_detail_page', addr(1, { isDefault: 1 }).toJson(), false],
    [undefined, undefined, false],
    ['drovan_page', undefined, false],
  ])('opened by %s: a tap hands back %s; showPlatform %s', async (routeName, result, platform) => {
    const s = await list(routeName ? { routeName } : {})
    expect(select).toHaveBeenCalledWith(platform)
    expect(pickResultOf(s.routeName, s.addresses[0])).toEqual(result)
    // Two taps but at most one `pop`: once the first row has been handed back, the tap on the
    // second must not close another page.
    s.pick(s.addresses[0])
    s.pick(s.addresses[1])
    expect(pop.mock.calls).toEqual(result === undefined ? [] : [[result]])
  })

  it('a failed first list is the error view; "刷新" brings the list; an empty list is the empty view', async () => {
    // The one-time failure is queued before `list()` because opening the page already uses it up;
    // the one queued later serves `load()`.
    select.mockResolvedValueOnce({ code: 500, message: '网络异常，请检查你的网络！' })
    const s = await list()
    expect([s.view, s.failure?.message]).toEqual(['error', '网络异常，请检查你的网络！'])
    select.mockResolvedValueOnce([])
    await s.load()
    expect(s.view).toBe('empty')
  })

  it('a failed reload keeps the rows and says so', async () => {
    const s = await list()
    // The failure's message is empty, yet the toast must show the fixed reload text. Rows already
    // on screen outrank the error view, which is for a first load without rows.
    select.mockResolvedValueOnce({ code: 1003, message: '' })
    await s.load()
    expect([s.view, s.addresses.length]).toEqual(['list', 2])
    expect(toast).toHaveBeenCalledWith(RELOAD_FAILED_TEXT)
  })

  it('delete: asks, deletes by the id text, announces it and reloads; a refused delete does neither', async () => {
    const s = await list({ routeName: 'deliver_page' })
    const heard: string[] = []
    bus.on(DeleteAddress, (e) => heard.push(e.addressId))
    s.remove(s.addresses[1])
    await flush()
    // Only the title and the question are compared. The mock runs the confirm callback at once, so
    // the deletion follows without a further step.
    expect(confirm.mock.calls[0].slice(0, 2)).toEqual(['确认删除地址', '是否删除地址？'])
    expect(remove).toHaveBeenCalledWith('2')
    expect(heard).toEqual(['2'])
    // One load from opening and one after the deletion. The refused deletion below must leave this
    // at 2 and the announcements at 1.
    expect(select).toHaveBeenCalledTimes(2)
    remove.mockResolvedValueOnce(false)
    s.remove(s.addresses[0])
    await flush()
    expect([heard.length, select.mock.calls.length]).toEqual([1, 2])
  })

  it('add and edit open one editor at a time and reload the list when it closes, whatever its result', async () => {
    // Stands for an editor that is still open: `push` does not settle until the test resolves it.
    const closed = deferred<unknown>()
    push.mockReturnValueOnce(closed.promise)
    const s = await list()
    const adding = s.add()
    void s.add()
    void s.edit(s.addresses[0])
    // Checked with no await after the three taps, so `add()` has to push synchronously, and the
    // two later taps must already find the editor open.
    expect(push.mock.calls).toEqual([['add_or_update_address_page', {}]])
    closed.resolve(undefined)
    await adding
    expect(select).toHaveBeenCalledTimes(2)
    // Passes only if the closed editor released the guard. The default `push` resolves with
    // undefined at once, which brings the third load.
    await s.edit(s.addresses[0])
    expect(push.mock.calls[1]).toEqual(['add_or_update_address_page', { addressModel: s.addresses[0] }])
    expect(select).toHaveBeenCalledTimes(3)
  })
})

describe('add or update address', () => {
  it('digits only, at most 11', () => {
    // The first text holds 15 digits, 138000000011234, once the dash and the space are dropped;
    // the cut to 11 leaves 13800000001.
    expect([contactDigits('138-0000 00011234'), contactDigits('abc'), contactDigits('1380')]).toEqual(['13800000001', '', '1380'])
  })

  it('a new address: the region from the picker, then "保存" adds it once and closes the page', async () => {
    const s = await editor()
    s.consignee = '小满'
    s.setContactInfo('13800000001')
    s.detailedAddress = '文三路 1 号'
    // Without a region the form is incomplete, so this save must not reach the server.
    await s.save()
    expect(add).not.toHaveBeenCalled()
    await s.pickRegion()
    expect(s.regionText).toBe('浙江省 杭州市 西湖区 ')
    // Keeps the first save in flight, so that the second one arrives while it is running and has
    // to be dropped.
    const sent = deferred<boolean>()
    add.mockReturnValueOnce(sent.promise)
    const saving = s.save()
    void s.save()
    sent.resolve(true)
    await saving
    expect(add).toHaveBeenCalledTimes(1)
    // The model's `toJson` gives text, so it is parsed before comparing and the key order does not
    // matter. An untouched default switch is sent as the number 0.
    expect(JSON.parse(add.mock.calls[0][0].toJson())).toEqual({
      contactInfo: '13800000001', consignee: '小满', province: '浙江省', city: '杭州市', town: '西湖区', detailedAddress: '文三路 1 号', isDefault: 0, source: 'pellio',
    })
    expect(pop).toHaveBeenCalledTimes(1)
  })

  it('editing: the address\'s values and its id as text; a refused update keeps the page and its values', async () => {
    // A negative id still counts as an existing address: the save goes to `update`, with the id as
    // the text "-1". The flag is read as true and sent back as 1.
    const s = await editor({ addressModel: addr(-1, { isDefault: 1 }) })
    expect([s.id, s.consignee, s.isDefault]).toEqual(['-1', '收货人-1', true])
    update.mockResolvedValueOnce(false)
    await s.save()
    expect(update.mock.calls[0][0]).toBeInstanceOf(AddressUpdateModel)
    expect(JSON.parse(update.mock.calls[0][0].toJson())).toMatchObject({ id: '-1', isDefault: 1 })
    // `saving` has to fall back to false after a refusal, otherwise the second save below would be
    // ignored and the page could not close.
    expect([pop.mock.calls.length, s.saving, s.consignee]).toEqual([0, false, '收货人-1'])
    await s.save()
    expect(pop).toHaveBeenCalledTimes(1)
  })

  // Neither JSON text nor a plain object with an id will do: the editor wants an `AddressModel`
  // instance. Falling back to an empty form would turn an edit into an add.
  it.each([[{ addressModel: '{"id":1}' }], [{ addressModel: { id: 1 } }]])('arguments %j are not the app\'s: the error view, "保存" sends nothing', async (args) => {
    const s = await editor(args)
    expect(s.badArguments).toBe(true)
    await s.save()
    expect([add.mock.calls.length, update.mock.calls.length]).toEqual([0, 0])
  })

  it('a picker closed without a county keeps the region', async () => {
    const s = await editor({ addressModel: addr(3, { province: '广东省', city: '深圳市', town: '南山区' }) })
    // Swapped after the page opened, on the very object the state was given, so the state must
    // look the picker up when it is called. The default picker would have changed the region.
    services.pickRegion = vi.fn(async () => undefined)
    await s.pickRegion()
    expect(s.regionText).toBe('广东省 深圳市 南山区 ')
  })
})
