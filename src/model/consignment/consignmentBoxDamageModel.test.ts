/*
 * Checks how the box-damage rules decode from a server reply and which replies are refused. A
 * shared builder makes a complete, valid reply, and the cases vary it by replacing one top-level
 * key, so a failure points to that one change. Accepted replies are compared field by field, while
 * refused ones must throw ModelDecodeError.
 */
import { describe, expect, it } from 'vitest'
import { ModelDecodeError } from '../modelReader'
import { BoxDamageHandleInfo } from './consignmentBoxDamageModel'

const rule = (desc = '<p>r</p>') => ({ boxDamageDesc: desc, boxDamageExampleInfoList: [{ url: 'u1', desc: '边角' }] })
/**
 * The change is spread last, so it replaces the whole value of its key, nested rows included; a
 * key set to undefined counts as absent.
 */
const reply = (change: Record<string, unknown> = {}) => ({
  boxDamageExampleDTOList: [{ url: 'e' }],
  giftStandardDTOList: [{ prizeValue: '0-99元', giftInfo: '赏币', serviceCharge: '2元', skuid: 3, section: 'A' }, { prizeValue: '100元' }],
  seriousBoxDamageExampleDTOList: [],
  boxDamageHandleInfoList: [rule()],
  seriousBoxDamageHandleInfoList: [rule('<p>s</p>')],
  ...change,
})

describe('BoxDamageHandleInfo', () => {
  it('reads the rules and the standard rows, with the defaults for what a row leaves out', () => {
    // The second row sends only its prizeValue: the other texts become '' and skuid falls back to
    // NO_SKUID (-1), which makes hasSkuid false.
    const m = BoxDamageHandleInfo.fromMap(reply())
    expect(m.giftStandardDTOList.map((r) => [r.prizeValue, r.giftInfo, r.serviceCharge, r.skuid, r.hasSkuid])).toEqual([
      ['0-99元', '赏币', '2元', 3, true],
      ['100元', '', '', -1, false],
    ])
    expect(m.boxDamageHandleInfoList[0].boxDamageExampleInfoList[0]).toMatchObject({ url: 'u1', desc: '边角' })
    expect(m.seriousBoxDamageHandleInfoList[0].boxDamageDesc).toBe('<p>s</p>')
    // A rule may lack its text but not its picture list, hence the empty list here.
    expect(BoxDamageHandleInfo.fromMap(reply({ boxDamageHandleInfoList: [{ boxDamageExampleInfoList: [] }] })).boxDamageHandleInfoList[0].boxDamageDesc).toBe('')
  })

  it.each<[string, unknown]>([
    ['the reply is not an object', null],
    ...['boxDamageExampleDTOList', 'giftStandardDTOList', 'seriousBoxDamageExampleDTOList', 'boxDamageHandleInfoList', 'seriousBoxDamageHandleInfoList'].flatMap(
      (k): [string, unknown][] => [
        [`${k} is absent`, reply({ [k]: undefined })],
        [`${k} holds a non-object`, reply({ [k]: ['x'] })],
      ],
    ),
    ['a rule has no picture list', reply({ seriousBoxDamageHandleInfoList: [{ boxDamageDesc: 'x' }] })],
    ['a rule picture is not an object', reply({ boxDamageHandleInfoList: [{ boxDamageExampleInfoList: [7] }] })],
    ['a skuid is a text', reply({ giftStandardDTOList: [{ skuid: '3' }] })],
  ])('fails when %s', (_name, data) => {
    expect(() => BoxDamageHandleInfo.fromMap(data)).toThrow(ModelDecodeError)
  })
})
