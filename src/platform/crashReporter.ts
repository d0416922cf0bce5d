
/**
 * Our layer in place of the crash-reporting service. It offers the
 * operations start-up uses (guarded run with an error filter, initialise,
 * user id, user data, app channel, exception upload). Here nothing leaves
 * the device: every call is kept in memory and logged, so development and
 * tests can see what would have been sent. In the test build the records are
 * readable through `window.__crashReporter`.
 */

export interface CrashInitOptions {
  androidAppId: string
  iosAppId: string
  /** The client's automatic upgrade check; absent = the client's default (on). */
  enableCheckUpgrade?: boolean
}

export interface CrashUpload {
  message: string
  detail: string
  at: number
}

export type CrashCall =
  | { op: 'init'; options: CrashInitOptions }
  | { op: 'setUserId'; value: string }
  | { op: 'putUserData'; key: string; value: string }
  | { op: 'setAppChannel'; value: string }
  | { op: 'postException'; message: string; detail: string }

export type UncaughtHandler = (error: unknown, stack: string) => void

export class CrashReporter {
  initOptions: CrashInitOptions | null = null
  userId: string | null = null
  readonly userData: Record<string, string> = {}
  appChannel: string | null = null
  readonly uploads: CrashUpload[] = []
  readonly calls: CrashCall[] = []
  private handler: UncaughtHandler | null = null
  private listening = false

  /** Whether the consent-gated initialisation has happened. */
  get initialised(): boolean {
    return this.initOptions !== null
  }

  init(options: CrashInitOptions): void {
    this.initOptions = { ...options }
    this.record({ op: 'init', options: { ...options } })
  }

  setUserId(value: string): void {
    this.userId = value
    this.record({ op: 'setUserId', value })
  }

  putUserData(key: string, value: string): void {
    this.userData[key] = value
    this.record({ op: 'putUserData', key, value })
  }

  setAppChannel(value: string): void {
    this.appChannel = value
    this.record({ op: 'setAppChannel', value })
  }

  /** What the client would upload. Kept, never sent. */
  postException(message: string, detail: string): void {
    this.uploads.push({ message, detail, at: Date.now() })
    this.record({ op: 'postException', message, detail })
  }

  /**
   * Runs `body` with every uncaught error of the page (window errors,
   * unhandled promise rejections and whatever `report` is handed, such as
   * the UI framework's error hook) going to `onError`, then — unless the
   * filter pattern is found in the error's text — to the upload.
   */
  runGuarded(body: () => unknown, filterPattern: string, onError: UncaughtHandler): void {
    let filter: RegExp | null
    try {
      filter = new RegExp(filterPattern)
    } catch {
      filter = null
    }
    this.handler = (error, stack) => {
      try {
        onError(error, stack)
      } finally {
        const text = errorText(error)
        if (!filter || !filter.test(text)) this.postException(text, stack)
      }
    }
    this.listen()
    try {
      const r = body()
      if (r instanceof Promise) r.catch((e) => this.report(e))
    } catch (e) {
      this.report(e)
    }
  }

  /** Hands one uncaught error to the guarded run's handler. */
  report(error: unknown): void {
    const h = this.handler
    if (!h) {
      console.error(error)
      return
    }
    h(error, errorStack(error))
  }

  /** Test hook: forget every record and the guarded run. */
  reset(): void {
    this.initOptions = null
    this.userId = null
    for (const k of Object.keys(this.userData)) delete this.userData[k]
    this.appChannel = null
    this.uploads.length = 0
    this.calls.length = 0
  }

  private record(call: CrashCall): void {
    this.calls.push(call)
    crashReporterServices.log('[crash-reporter] ' + JSON.stringify(call))
  }

  private listen(): void {
    if (this.listening || typeof window === 'undefined') return
    this.listening = true
    window.addEventListener('error', (ev: ErrorEvent) => {
      this.report(ev.error ?? ev.message)
    })
    window.addEventListener('unhandledrejection', (ev: PromiseRejectionEvent) => {
      this.report(ev.reason)
    })
  }
}

/** The text of an error as the filter sees it: "Name: message" for errors. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.toString()
  return String(error)
}

export function errorStack(error: unknown): string {
  if (error instanceof Error && typeof error.stack === 'string') return error.stack
  return ''
}

/**
 * Where the reporter writes what it would upload: the app's log, which sits
 * a layer up, plugged in at start-up (src/appWiring.ts).
 */
export const crashReporterServices = { log: (_text: string): void => {} }

export const crashReporter = new CrashReporter()

if (__APP_MODE__ === 'test' && typeof window !== 'undefined') {
  ;(window as unknown as { __crashReporter: CrashReporter }).__crashReporter = crashReporter
}
