/*
 * Checks how a pay order's prizes are decoded and written back, and that the reveal state stays
 * out of the written map. Valid and broken prizes come from one helper, so a refused case differs
 * from a good prize in a single value. The remaining tests cover the name shown with extra goods
 * and the default of the points amount.
 */
import { describe, expect, it } from 'vitest'
import { ModelDecodeError } from '@/model/modelReader'
import { DrovanPrizesModel, MOrderIntegralModel, PrizeModel } from './drovanPrizesModel'

/**
 * Builds a new object per call, with `extra` spread last so that it can replace a default such as
 * `prizeName`.
 */
const prize = (extra: Record<string, unknown> = {}) => ({ prizeImg: 'http://x/p.png', prizeLevel: 'A', prizeName: '手办', prizeKey: 'P1', ...extra })

describe('DrovanPrizesModel', () => {
  it('an empty prize list decodes with every flag false and no box', () => {
    const m = DrovanPrizesModel.fromMap({ prizes: [] })
    expect(m.toMap()).toEqual({ prizes: [], caseLockIng: false, sendNuvessaValue: false, caseKey: '', sendToken: false, nuvessaSeries: false })
    // `toEqual` ignores the order of keys, so the order is checked separately.
    expect(Object.keys(m.toMap())).toEqual(['prizes', 'caseLockIng', 'sendNuvessaValue', 'caseKey', 'sendToken', 'nuvessaSeries'])
  })

  it.each([
    ['a text where a flag is expected', { prizes: [], caseLockIng: 'true' }],
    ['prizes that are not a list', { prizes: {} }],
    ['no prize list', { caseKey: 'C1' }],
    ['a prize with a number for a name', { prizes: [prize({ prizeName: 3 })] }],
  ])('refuses %s', (_, map) => {
    // The list is required, but an empty one is enough, as the test above shows. One bad prize
    // refuses the whole reply instead of being skipped.
    expect(() => DrovanPrizesModel.fromMap(map)).toThrow(ModelDecodeError)
  })

  it('prizes start covered, and the reveal flag never reaches the wire', () => {
    const m = DrovanPrizesModel.fromMap({ prizes: [prize(), prize({ prizeKey: 'P2' })], caseKey: 'C7', caseLockIng: true })
    expect(m.prizes.map((p) => p.isOpen)).toEqual([false, false])
    // Set to true first, so that the check on the written text covers a revealed prize too.
    // `isOpen` is a plain class field outside the declared ones, which keeps it out of `toMap`.
    m.prizes[0].isOpen = true
    const map = m.prizes[0].toMap()
    expect(Object.keys(map)).toEqual(['prizeImg', 'prizeLevel', 'prizeName', 'payOrderKey', 'prizeKey', 'selfOperatedSkuName', 'selfOperatedSkuUrl'])
    expect(JSON.stringify(m.toMap())).not.toContain('isOpen')
  })
})

describe('PrizeModel.showName', () => {
  it.each([
    ['', '手办'],
    ['收纳盒', '手办+收纳盒'],
  ])('goods %j give %j', (goods, name) => {
    // Empty goods are falsy, so the name stands alone without a trailing "+".
    expect(PrizeModel.fromMap(prize({ selfOperatedSkuName: goods })).showName).toBe(name)
  })
})

it('MOrderIntegralModel: "0" when absent, the text unchanged otherwise', () => {
  expect(MOrderIntegralModel.fromMap({}).amountFormat).toBe('0')
  // The amount is text, so "12.50" keeps its last zero.
  expect(MOrderIntegralModel.fromMap({ amountFormat: '12.50' }).toMap()).toEqual({ amountFormat: '12.50' })
})
