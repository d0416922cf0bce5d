/*
 * Exercises showPayDialog with the navigator's push and HttpUtils.post mocked, while listeners on
 * the event bus record what is fired. The value push resolves with plays the user's choice in the
 * sheet; a success choice leads to a draw request, whose reply then decides between a paid and a
 * failed outcome. The guard against a second sheet outlives a single test, so a sheet that is
 * opened must also be closed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { appNavigator } from '@/utils/navigator/appNavigator'
import { HttpUtils } from '@/utils/http/httpUtils'
import { BaseModel } from '@/model/baseModel'
import { DrovanSeriseDetailModel } from '@/model/drovan/drovanModel'
import { DrovanPayError, DrovanPayResultSuccess, EventCheckPushPermission, EventDrovanPageRefresh, EventHelper } from '@/utils/eventHelper'
import { paySheetBusy, showPayDialog, type PayRequest, type PlaceholderChoice } from './payDialog'

let fired: string[]
let order: string[]
let offs: (() => void)[] = []
beforeEach(() => {
  fired = []
  order = []
  offs = [EventDrovanPageRefresh, EventCheckPushPermission, DrovanPayResultSuccess, DrovanPayError].map((cls) =>
    EventHelper.bus.on(cls as never, (e: object) => {
      // A pay error is logged with its code and message, so a test can tell which refusal was
      // passed on.
      fired.push(e instanceof DrovanPayError ? `${cls.name} ${e.code} ${e.message}` : cls.name)
      order.push('event')
    }),
  )
})
// Left subscribed, an old listener would write to the current `fired` as well, and the next test
// would count its events twice.
afterEach(() => offs.forEach((off) => off()))

function sheetChooses(choice: PlaceholderChoice | undefined) {
  return vi.spyOn(appNavigator, 'push').mockResolvedValue(choice)
}

const S1 = DrovanSeriseDetailModel.fromMap({ seriesKey: 'S1', name: '星河漫游 一番赏', seriesType: 'RANDOM_PRIZE' })
const req = (over: Partial<PayRequest> = {}): PayRequest => ({ caseKey: 'C1', count: 1, buyAll: false, series: S1, ...over })

function standInReplies(code: number, message = '') {
  return vi.spyOn(HttpUtils, 'post').mockImplementation(async () => {
    // Logged when the request is made, before its reply, so `order` shows whether an event came
    // ahead of the draw.
    order.push('draw')
    return new BaseModel(code, message, null, code === 200)
  })
}

const flush = () => new Promise((r) => setTimeout(r, 0))

describe('the placeholder pay sheet', () => {
  it('shows the draw model’s series name', async () => {
    const push = sheetChooses({ kind: 'close' })
    expect(await showPayDialog(req({ count: 3 }))).toEqual({ kind: 'closed' })
    expect(push.mock.calls[0][0].props).toMatchObject({ seriesName: '星河漫游 一番赏', seriesKey: 'S1', caseKey: 'C1', count: 3, isBuyAll: false })
  })

  // The whole-box request carries count 1 but is posted as count 0; three draws are posted as 3.
  it.each([
    { what: 'three draws', buyAll: false, count: 3, body: { caseKey: 'C1', count: 3 } },
    { what: 'the rest of the box', buyAll: true, count: 1, body: { caseKey: 'C1', count: 0 } },
  ])('success draws $what on the stand-in first, then fires the purchase events', async ({ buyAll, count, body }) => {
    sheetChooses({ kind: 'success' })
    const post = standInReplies(200)
    expect(await showPayDialog(req({ buyAll, count }))).toEqual({ kind: 'paid', payOrderKey: '' })
    await flush()
    expect(post).toHaveBeenCalledWith('/__sim/drovan/draw', { body })
    // The sequence is checked too, since toEqual compares arrays by position.
    expect(fired).toEqual(['EventDrovanPageRefresh', 'EventCheckPushPermission', 'DrovanPayResultSuccess'])
    expect(order[0]).toBe('draw')
  })

  it('a draw the stand-in refuses (sold out) is reported as that pay error, not as a success', async () => {
    sheetChooses({ kind: 'success' })
    standInReplies(60022001, '该箱已售罄')
    expect(await showPayDialog(req({ caseKey: 'C3' }))).toEqual({ kind: 'failed', code: 60022001, message: '该箱已售罄' })
    await flush()
    // A single entry: a refused draw fires neither the refresh nor the success event.
    expect(fired).toEqual(['DrovanPayError 60022001 该箱已售罄'])
  })

  it.each([
    {
      choice: { kind: 'error', code: 60022023, message: '支付失败（测试）' } as PlaceholderChoice,
      outcome: { kind: 'failed', code: 60022023, message: '支付失败（测试）' },
      events: ['DrovanPayError 60022023 支付失败（测试）'],
    },
    { choice: { kind: 'close' } as PlaceholderChoice, outcome: { kind: 'closed' }, events: [] },
    { choice: undefined, outcome: { kind: 'closed' }, events: [] },
  ])('an error or a closed sheet makes no draw ($choice.kind)', async ({ choice, outcome, events }) => {
    sheetChooses(choice)
    // A 200 reply is ready, so a draw made by mistake would go through and show up in the checks
    // below.
    const post = standInReplies(200)
    expect(await showPayDialog(req())).toEqual(outcome)
    await flush()
    expect(post).not.toHaveBeenCalled()
    expect(fired).toEqual(events)
  })

  it('one sheet at a time: taps while one is opening or open open nothing; after it closes the next opens', async () => {
    let close: (c: PlaceholderChoice) => void = () => {}
    const push = vi.spyOn(appNavigator, 'push').mockImplementation(() => new Promise((r) => (close = r)))
    const first = showPayDialog(req())
    // Still opening (the sheet's chunk is on its way): a second and a third tap.
    expect(await showPayDialog(req())).toEqual({ kind: 'notOpened', reason: 'busy' })
    // Until push has been called, `close` is still the empty function, and calling it would leave
    // the first sheet pending.
    await flush()
    expect([push.mock.calls.length, paySheetBusy()]).toEqual([1, true])
    expect(await showPayDialog(req({ count: 3 }))).toEqual({ kind: 'notOpened', reason: 'busy' })
    close({ kind: 'close' })
    await first
    expect(paySheetBusy()).toBe(false)
    void showPayDialog(req())
    await flush()
    expect(push).toHaveBeenCalledTimes(2)
    // Frees the guard for the next test, which would otherwise get 'busy' instead of the rejection
    // it expects.
    close({ kind: 'close' })
  })

  it('a sheet that fails to open frees the guard', async () => {
    // Just this one push rejects; the second call then has to pass the guard and reach the sheet
    // to end as closed.
    vi.spyOn(appNavigator, 'push').mockRejectedValueOnce(new Error('chunk failed'))
    await expect(showPayDialog(req())).rejects.toThrow('chunk failed')
    sheetChooses({ kind: 'close' })
    expect(await showPayDialog(req())).toEqual({ kind: 'closed' })
  })
})
