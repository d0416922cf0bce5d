// A green unit run prints nothing, and what would have been printed as a
// warning or an error fails the test that caused it.
//
// - The app's own log (LogHelper) is kept, not printed: under test it tells of
//   states the tests drive on purpose (a failed request, a native bridge that
//   is not set up in Node or happy-dom, a loading toast that was not shown).
//   A test that reads the log sets its own sink.
// - Anything else written to the console as a warning or an error (a Vue
//   warning, an error the app caught and printed) fails the test, with what
//   was written. A test that expects such a line mocks the console itself.
import { afterEach, beforeAll, beforeEach } from 'vitest'
import nodeConsole from 'node:console'
import { format } from 'node:util'
import { LogHelper, type LogSink } from '@/utils/logHelper'

const quietSink: LogSink = { print: () => {}, logger: () => {}, developerLog: () => {} }
const written: string[] = []

beforeAll(() => {
  // the test DOM's own console (which reports what it cannot do, a frame it may not load) is Node's
  for (const c of new Set([console, nodeConsole])) {
    c.warn = (...args: unknown[]) => void written.push('console.warn: ' + format(...args))
    c.error = (...args: unknown[]) => void written.push('console.error: ' + format(...args))
  }
})

beforeEach(() => {
  written.length = 0
  LogHelper.sink = quietSink
})

afterEach(() => {
  if (written.length === 0) return
  const lines = written.splice(0)
  throw new Error('the test wrote to the console:\n' + lines.join('\n'))
})
