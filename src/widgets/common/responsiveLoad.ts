import { reactive } from 'vue'
import { ExceptionHandle, NetError } from '@/utils/http/errorHandle'
import { LogHelper } from '@/utils/logHelper'
import { CallOnce } from './callOnce'

/** Connect time-out in the HTTP client's error table. */
const CONNECT_TIMEOUT_CODE = 1004

/** "Timeout" for a connection time-out, "Service Error" for anything else. */
export function loadErrorMessage(error: unknown): string {
  const code = error instanceof NetError ? error.code : ExceptionHandle.handleException(error).code
  return code === CONNECT_TIMEOUT_CODE ? 'Timeout' : 'Service Error'
}

/**
 * The state of a self-loading view: loads once at start and again on each
 * retry; a retry while a load runs is dropped. Values that arrive after the
 * view has gone are kept but not drawn.
 */
export class ResponsiveLoadState<T> {
  readonly view = reactive({ loading: true, error: false, message: '' })
  data: T | undefined
  private alive = true
  private readonly guard = new CallOnce()

  constructor(private readonly loader: () => Promise<T>) {}

  /** The loaded value, reactive once drawn. */
  readonly shown = reactive<{ data: T | undefined }>({ data: undefined })

  async load(): Promise<void> {
    this.view.loading = true
    this.view.error = false
    try {
      const value = await this.loader()
      this.data = value
      if (!this.alive) return
      this.shown.data = value as never
      this.view.loading = false
      this.view.error = false
    } catch (e) {
      LogHelper.e('error when load data: ' + String(e instanceof NetError ? e.message : e))
      if (!this.alive) return
      this.view.loading = false
      this.view.error = true
      this.view.message = loadErrorMessage(e)
    }
  }

  /** A tap on the error view. */
  retry(): Promise<void> {
    return this.guard.onCall(null, () => this.load())
  }

  dispose(): void {
    this.alive = false
  }
}
