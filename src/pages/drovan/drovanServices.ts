/**
 * The few app services the draw API reaches, in one place so the API and its
 * tests see a single seam.
 */
import { UserHelper } from '@/utils/userHelper'
import type { JsonMap } from '@/model/drovan/jsonReader'

/** The parts of the response envelope the draw API reads. */
export interface DrovanEnvelope {
  code: number
  message?: string | null
  data: unknown
  success?: boolean | null
  readonly isSuccess: boolean
  toJson(): JsonMap
}

export interface DrovanGetOptions {
  params?: Record<string, unknown>
  /** Shown unless false (null and absent count as shown). */
  showLoading?: boolean | null
}

export interface DrovanPostOptions extends DrovanGetOptions {
  body?: unknown
}

function failed(code: number, message: string): DrovanEnvelope {
  return {
    code,
    message,
    data: null,
    success: false,
    isSuccess: false,
    toJson: () => ({ code, message, data: null, success: false }),
  }
}

export const drovanServices = {
  async get(_url: string, _opts: DrovanGetOptions = {}): Promise<DrovanEnvelope> {
    return failed(9999, '未知异常')
  },
  async post(_url: string, _opts: DrovanPostOptions = {}): Promise<DrovanEnvelope> {
    return failed(9999, '未知异常')
  },
  isLogined(): Promise<boolean> {
    return UserHelper.instance.isLogined()
  },
  currentUid(): string {
    return UserHelper.instance.userInfo?.uid ?? ''
  },
  trackEvent(_name: string, _data: JsonMap): void {},
}
