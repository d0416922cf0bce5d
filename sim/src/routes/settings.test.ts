/*
 * Checks the settings files through the asset host, their test control and the fetch log, then one
 * shared call that needs a session. The log is compared by exact count, so an extra settings fetch
 * in the first test changes its result.
 */
import { describe, expect, it } from 'vitest'
import { routeHarness } from '../testing/routeHarness.ts'
import { SETTINGS_PATHS } from './settings.ts'

const h = routeHarness({ reset: false })

const get = async (path: string, token?: string) => (await h.call('GET', path, undefined, token)).json

describe('remote-settings files', () => {
  it('serves one document per platform and environment in the envelope, and can be changed per test', async () => {
    for (const env of ['release', 'dev'] as const) {
      for (const os of ['android', 'ios'] as const) {
        const r = await get('/oss' + SETTINGS_PATHS[env][os])
        expect(r.code).toBe(200)
        expect(r.data.common.settingsOf).toBe(`${os}-${env}`)
      }
    }
    // Without an env, the merge reaches both iOS files and leaves Android alone.
    await h.call('POST', '/__sim/settings', { os: 'ios', merge: { underReviewCodes: [120] } })
    expect((await get('/oss' + SETTINGS_PATHS.dev.ios)).data.common.underReviewCodes).toEqual([120])
    expect((await get('/oss' + SETTINGS_PATHS.dev.android)).data.common.underReviewCodes).toEqual([])
    const seen = (await get('/__sim/settings/requests')).data
    // Four fetches in the loop plus two after the merge make six; control calls are not logged.
    expect(seen.length).toBe(6)
    // Called by hand since the harness was created with reset: false.
    h.sim.reset()
    expect((await get('/oss' + SETTINGS_PATHS.dev.ios)).data.common.underReviewCodes).toEqual([])
  })

  it('answers private shared calls only with a session', async () => {
    expect((await h.call('GET', '/private/acc/checkFastPayBind')).status).toBe(401)
    const ok = await get('/private/acc/checkFastPayBind', 'sim-token-both')
    expect(ok.data).toBe(true) // fast pay is offered to an open account
  })
})
