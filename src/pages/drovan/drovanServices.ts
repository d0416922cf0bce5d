/**
 * The few app services the draw API reaches, in one place so the API and its
 * tests see a single seam.
 */
import type { BaseModel } from '@/model/baseModel'
import { HttpUtils } from '@/utils/http/httpUtils'
import { UserHelper } from '@/utils/userHelper'
import { TrackerQiv } from '@/support/qivTracker'
import type { JsonMap } from '@/model/modelReader'

export interface DrovanGetOptions {
  params?: Record<string, unknown>
  /** Shown unless false (null and absent count as shown). */
  showLoading?: boolean | null
  /** The client's (code, message) of a failed call: the HTTP status or the envelope's code. */
  fail?: (code: number, message: string) => void
}

export interface DrovanPostOptions extends DrovanGetOptions {
  body?: unknown
}

export const drovanServices = {
  get(url: string, opts: DrovanGetOptions = {}): Promise<BaseModel> {
    return HttpUtils.get(url, { params: opts.params, showLoading: opts.showLoading, fail: opts.fail })
  },
  post(url: string, opts: DrovanPostOptions = {}): Promise<BaseModel> {
    return HttpUtils.post(url, { body: opts.body, params: opts.params, showLoading: opts.showLoading })
  },
  isLogined(): Promise<boolean> {
    return UserHelper.instance.isLogined()
  },
  currentUid(): string {
    return UserHelper.instance.userInfo?.uid ?? ''
  },
  trackEvent(name: string, data: JsonMap): void {
    TrackerQiv.instance.event(name, data)
  },
}
