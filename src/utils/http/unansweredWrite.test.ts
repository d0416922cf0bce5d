import { describe, expect, it } from 'vitest'
import { UnansweredWrite } from './unansweredWrite'

describe('UnansweredWrite', () => {
  it('the same write after a lost reply keeps its key; a changed, answered or refused one does not', () => {
    const w = new UnansweredWrite()
    const send = (n: number, key: string, code: number) => {
      const body: Record<string, unknown> = { n, operationOnlyKey: key }
      w.reuse(body)
      w.settle(body, { code })
      return body.operationOnlyKey
    }
    expect([
      send(1, 'K1', 1006), // time-out
      send(1, 'K2', 1002), // the same again: K1, lost again
      send(1, 'K3', 200), // the same again: K1, answered
      send(1, 'K4', 1003),
      send(2, 'K5', 1003), // changed
      send(2, 'K6', 60080010), // the same: K5, refused
      send(2, 'K7', 200),
    ]).toEqual(['K1', 'K1', 'K1', 'K4', 'K5', 'K5', 'K7'])
  })
})
