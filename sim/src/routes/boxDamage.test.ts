import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createSim, type Sim } from '../server.ts'

let sim: Sim
beforeAll(async () => {
  sim = await createSim({ port: 0, quiet: true })
})
afterAll(() => sim.close())

const PATH = '/api/private/cabinet/boxDamageHandleInfo'

describe('box-damage rules', () => {
  it('answers only a signed-in user, with the five lists, gift rows with and without skuid, and pictures it serves', async () => {
    expect((await fetch(sim.url + PATH)).status).toBe(401)
    const r = await (await fetch(sim.url + PATH, { headers: { authorization: 'Bearer sim-token-both' } })).json()
    expect(r.code).toBe(200)
    const d = r.data
    expect(Object.keys(d)).toEqual(['boxDamageExampleDTOList', 'giftStandardDTOList', 'seriousBoxDamageExampleDTOList', 'boxDamageHandleInfoList', 'seriousBoxDamageHandleInfoList'])
    const skuids = d.giftStandardDTOList.map((g: { skuid?: number }) => g.skuid)
    expect(skuids.some((s: unknown) => s === undefined) && skuids.some((s: unknown) => typeof s === 'number')).toBe(true)
    expect(d.seriousBoxDamageHandleInfoList.length).toBeGreaterThan(0)
    const url: string = d.boxDamageHandleInfoList[0].boxDamageExampleInfoList[0].url
    const pic = await fetch(url + '?x-oss-process=image/format,jpg/resize,w_400/quality,q_70')
    expect([pic.status, pic.headers.get('content-type')]).toEqual([200, 'image/svg+xml; charset=utf-8'])
    expect((await fetch(sim.url + '/oss/art/boxdamage/nothing.svg')).status).toBe(404)
  })
})
