import { describe, expect, it } from 'vitest'
import { NativeHostWeb } from './web'

describe('the browser stand-in of the native host', () => {
  it('keeps only the newest messages of a long session, in order', async () => {
    const host = new NativeHostWeb()
    const limit = NativeHostWeb.SENT_LIMIT
    for (let i = 0; i < limit + 25; i++) {
      await host.send({ channel: 'c', message: JSON.stringify({ event: i % 2 ? 'odd' : 'even', body: { i } }) })
    }
    // With a limit of 500, 525 messages go in: 0 to 24 are dropped and 25 to 524 stay, 250 of them
    // odd.
    expect(host.sent).toHaveLength(limit)
    expect(host.sent[0].body).toEqual({ i: 25 })
    expect(host.sent[limit - 1].body).toEqual({ i: limit + 24 })
    expect(host.sentOf('odd')).toHaveLength(limit / 2)
  })
})
