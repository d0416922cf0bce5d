import { isShowLog } from '@/config/buildFlags'

export type LogLevel = 'verbose' | 'debug' | 'info' | 'warning' | 'error' | 'wtf'

const LEVEL_NAME: Record<LogLevel, string> = {
  verbose: 'VERBOSE',
  debug: 'DEBUG',
  info: 'INFO',
  warning: 'WARNING',
  error: 'ERROR',
  wtf: 'WTF',
}

const BOX_WIDTH = 150
/** Debug texts longer than this that ask for all logs go to the developer log whole. */
const LONG_TEXT = 1500

/** Where log output goes; tests replace it. */
export interface LogSink {
  print(text: string): void
  logger(level: LogLevel, lines: string[]): void
  developerLog(text: string): void
}

const consoleSink: LogSink = {
  print: (text) => console.log(text),
  logger: (level, lines) => {
    const out = lines.join('\n')
    if (level === 'error' || level === 'wtf') console.error(out)
    else if (level === 'warning') console.warn(out)
    else console.log(out)
  },
  developerLog: (text) => console.debug(text),
}

/** Boxes a message 150 characters wide, every line prefixed with its level's name. */
export function boxLines(level: LogLevel, text: string): string[] {
  const name = LEVEL_NAME[level]
  const rule = '─'.repeat(BOX_WIDTH)
  const body = text.split('\n').map((l) => `${name} │ ${l}`)
  return [`${name} ┌${rule}`, ...body, `${name} └${rule}`]
}

/** Debug-level output; silent unless the build turned logging on (release builds do not). */
export class LogHelper {
  static sink: LogSink = consoleSink
  private static _switch: boolean | null = null
  /** The logger's development filter: a release build prints nothing through it. */
  private static get loggerEnabled(): boolean {
    return __APP_MODE__ !== 'release'
  }

  private static get on(): boolean {
    if (this._switch === null) this._switch = isShowLog
    return this._switch
  }

  /** Test hook: set the log switch (null = read the build setting again). */
  static setSwitch(on: boolean | null): void {
    this._switch = on
  }

  static p(text: unknown): void {
    if (!this.on) return
    this.sink.print(String(text))
  }

  static v(text: unknown): void {
    this.log('verbose', text)
  }

  static d(text: unknown, showAllLogs?: boolean): void {
    this.log('debug', text, showAllLogs)
  }

  static i(text: unknown): void {
    this.log('info', text)
  }

  static e(text: unknown): void {
    this.log('error', text)
  }

  static wtf(text: unknown): void {
    this.log('wtf', text)
  }

  private static log(level: LogLevel, value: unknown, showAllLogs?: boolean): void {
    if (!this.on) return
    const text = String(value)
    if (text.length > LONG_TEXT && showAllLogs === true) {
      this.sink.developerLog(text)
      return
    }
    if (!this.loggerEnabled) return
    this.sink.logger(level, boxLines(level, text))
  }
}
