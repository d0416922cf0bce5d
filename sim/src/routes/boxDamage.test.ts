/*
 * Reads the box-damage rules as a signed-in user, then follows a picture address from the answer
 * to show that the asset host serves it.
 */
import { describe, expect, it } from 'vitest'
import { routeHarness } from '../testing/routeHarness.ts'

/**
 * The one test changes nothing in the world, so it does without the reset.
 */
const h = routeHarness({ reset: false })

const PATH = '/private/cabinet/boxDamageHandleInfo'

describe('box-damage rules', () => {
  it('answers only a signed-in user, with the five lists, gift rows with and without skuid, and pictures it serves', async () => {
    expect((await h.call('GET', PATH)).status).toBe(401)
    const r = (await h.call('GET', PATH, undefined, 'sim-token-both')).json
    expect(r.code).toBe(200)
    const d = r.data
    expect(Object.keys(d)).toEqual(['boxDamageExampleDTOList', 'giftStandardDTOList', 'seriousBoxDamageExampleDTOList', 'boxDamageHandleInfoList', 'seriousBoxDamageHandleInfoList'])
    // A row without `skuid` yields undefined here; the next check wants at least one such row and
    // one with a number.
    const skuids = d.giftStandardDTOList.map((g: { skuid?: number }) => g.skuid)
    expect(skuids.some((s: unknown) => s === undefined) && skuids.some((s: unknown) => typeof s === 'number')).toBe(true)
    expect(d.seriousBoxDamageHandleInfoList.length).toBeGreaterThan(0)
    const url: string = d.boxDamageHandleInfoList[0].boxDamageExampleInfoList[0].url
    // The address is absolute, so it is fetched as it stands. The image-processing query changes
    // nothing: the reply is still SVG.
    const pic = await fetch(url + '?x-oss-process=image/format,jpg/resize,w_400/quality,q_70')
    expect([pic.status, pic.headers.get('content-type')]).toEqual([200, 'image/svg+xml; charset=utf-8'])
    expect((await h.call('GET', '/oss/art/boxdamage/nothing.svg')).status).toBe(404)
  })
})
