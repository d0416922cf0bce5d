import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { appNavigator } from '@/utils/navigator/appNavigator'
import { HttpUtils } from '@/utils/http/httpUtils'
import { BaseModel } from '@/model/baseModel'
import { DrovanSeriseDetailModel } from '@/model/drovan/drovanModel'
import { DrovanPayError, DrovanPayResultSuccess, EventCheckPushPermission, EventDrovanPageRefresh, EventHelper } from '@/utils/eventHelper'
import { showPayDialog, type PayOutcome } from './payDialog'

let fired: string[]
let order: string[]
let offs: (() => void)[] = []
beforeEach(() => {
  fired = []
  order = []
  offs = [EventDrovanPageRefresh, EventCheckPushPermission, DrovanPayResultSuccess, DrovanPayError].map((cls) =>
    EventHelper.bus.on(cls as never, (e: object) => {
      fired.push(e instanceof DrovanPayError ? `${cls.name} ${e.code} ${e.message}` : cls.name)
      order.push('event')
    }),
  )
})
afterEach(() => offs.forEach((off) => off()))

function sheetChooses(outcome: PayOutcome | undefined) {
  return vi.spyOn(appNavigator, 'push').mockResolvedValue(outcome)
}

function standInReplies(code: number, message = '') {
  return vi.spyOn(HttpUtils, 'post').mockImplementation(async () => {
    order.push('draw')
    return new BaseModel(code, message, null, code === 200)
  })
}

const flush = () => new Promise((r) => setTimeout(r, 0))

describe('the placeholder pay sheet', () => {
  it('shows the draw model’s series name', async () => {
    const push = sheetChooses({ kind: 'close' })
    const series = DrovanSeriseDetailModel.fromMap({ seriesKey: 'S1', name: '星河漫游 一番赏', seriesType: 'RANDOM_PRIZE' })
    await showPayDialog(null, false, 'C1', 3, series as never)
    expect(push.mock.calls[0][0].props).toMatchObject({ seriesName: '星河漫游 一番赏', seriesKey: 'S1', caseKey: 'C1', count: 3 })
  })

  it.each([
    { what: 'three draws', buyAll: false, count: 3, body: { caseKey: 'C1', count: 3 } },
    { what: 'the rest of the box', buyAll: true, count: 1, body: { caseKey: 'C1', count: 0 } },
  ])('success draws $what on the stand-in first, then fires the purchase events', async ({ buyAll, count, body }) => {
    sheetChooses({ kind: 'success' })
    const post = standInReplies(200)
    await showPayDialog(null, buyAll, 'C1', count, { seriesKey: 'S1' })
    await flush()
    expect(post).toHaveBeenCalledWith('/__sim/drovan/draw', { body })
    expect(fired).toEqual(['EventDrovanPageRefresh', 'EventCheckPushPermission', 'DrovanPayResultSuccess'])
    expect(order[0]).toBe('draw')
  })

  it('a draw the stand-in refuses (sold out) is reported as that pay error, not as a success', async () => {
    sheetChooses({ kind: 'success' })
    standInReplies(60022001, '该箱已售罄')
    await showPayDialog(null, false, 'C3', 1, null)
    await flush()
    expect(fired).toEqual(['DrovanPayError 60022001 该箱已售罄'])
  })

  it.each([
    { outcome: { kind: 'error', code: 60022023, message: '支付失败（测试）' } as PayOutcome, events: ['DrovanPayError 60022023 支付失败（测试）'] },
    { outcome: { kind: 'close' } as PayOutcome, events: [] },
    { outcome: undefined, events: [] },
  ])('an error or a closed sheet makes no draw ($outcome.kind)', async ({ outcome, events }) => {
    sheetChooses(outcome)
    const post = standInReplies(200)
    await showPayDialog(null, false, 'C1', 1, null)
    await flush()
    expect(post).not.toHaveBeenCalled()
    expect(fired).toEqual(events)
  })
})
