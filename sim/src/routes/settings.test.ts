import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createSim, type Sim } from '../server.ts'
import { SETTINGS_PATHS } from './settings.ts'

let sim: Sim
beforeAll(async () => {
  sim = await createSim({ port: 0, quiet: true })
})
afterAll(() => sim.close())

const get = async (path: string, headers: Record<string, string> = {}) => (await fetch(sim.url + path, { headers })).json()

describe('remote-settings files', () => {
  it('serves one document per platform and environment in the envelope, and can be changed per test', async () => {
    for (const env of ['release', 'dev'] as const) {
      for (const os of ['android', 'ios'] as const) {
        const r = await get('/oss' + SETTINGS_PATHS[env][os])
        expect(r.code).toBe(200)
        expect(r.data.common.settingsOf).toBe(`${os}-${env}`)
      }
    }
    await fetch(sim.url + '/api/__sim/settings', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ os: 'ios', merge: { underReviewCodes: [120] } }) })
    expect((await get('/oss' + SETTINGS_PATHS.dev.ios)).data.common.underReviewCodes).toEqual([120])
    expect((await get('/oss' + SETTINGS_PATHS.dev.android)).data.common.underReviewCodes).toEqual([])
    const seen = (await get('/api/__sim/settings/requests')).data
    expect(seen.length).toBe(6)
    sim.reset()
    expect((await get('/oss' + SETTINGS_PATHS.dev.ios)).data.common.underReviewCodes).toEqual([])
  })

  it('answers private shared calls only with a session', async () => {
    const r = await fetch(sim.url + '/api/private/acc/checkFastPayBind')
    expect(r.status).toBe(401)
    const ok = await get('/api/private/acc/checkFastPayBind', { authorization: 'Bearer sim-token-both' })
    expect(ok.data).toBe(true) // fast pay is offered to an open account
  })
})
