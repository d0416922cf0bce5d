/*
 * Drives LogHelper through a recording sink that turns every output into a short string, and puts
 * the static sink and switch back after each test because both outlive it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { LogHelper, type LogSink } from './logHelper'

let out: string[]
const original = LogHelper.sink

beforeEach(() => {
  out = []
  const sink: LogSink = {
    print: (t) => out.push('print:' + t),
    logger: (level, lines) => out.push(`${level}:${lines.length}:${lines[1]}`),
    developerLog: (t) => out.push('dev:' + t.length),
  }
  LogHelper.sink = sink
  LogHelper.setSwitch(true)
})
afterEach(() => {
  LogHelper.sink = original
  LogHelper.setSwitch(null)
})

describe('LogHelper', () => {
  it('boxes each message with its level name on every line', () => {
    LogHelper.e('a\nb')
    // The two message lines plus the top and bottom rules make 4, and index 1 is the first line
    // under the top rule.
    expect(out).toEqual(['error:4:ERROR │ a'])
  })

  it('sends long debug texts that ask for all logs to the developer log, from 1501 characters', () => {
    LogHelper.d('x'.repeat(1500), true)
    LogHelper.d('x'.repeat(1501), true)
    // Length alone is not enough: without the flag this text is still boxed.
    LogHelper.d('x'.repeat(1501))
    LogHelper.wtf('x'.repeat(1501))
    expect(out.map((l) => l.split(':')[0])).toEqual(['debug', 'dev', 'debug', 'wtf'])
  })

  it('prints nothing at all with the switch off', () => {
    LogHelper.setSwitch(false)
    LogHelper.p('p')
    LogHelper.v('v')
    LogHelper.d('d', true)
    LogHelper.i('i')
    LogHelper.e('e')
    LogHelper.wtf('w')
    expect(out).toEqual([])
  })
})
