import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios'
import type { ReplyInterceptor, RequestInterceptor } from './netClientUtils'
import { httpServices } from './httpServices'

/** Passes every request on unchanged. */
export class AuthInterceptor implements RequestInterceptor {
  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    return config
  }
}

/**
 * Ends the session on an HTTP 401 reply and opens the login page; replies
 * are handled one at a time, in the order they arrive. The reply itself goes
 * on, so the caller still gets its failure with code 401.
 */
export class TokenInterceptor implements ReplyInterceptor {
  private queue: Promise<unknown> = Promise.resolve()

  onReply(response: AxiosResponse): Promise<AxiosResponse> {
    const run = this.queue.then(() => this.handle(response))
    this.queue = run.catch(() => undefined)
    return run
  }

  private handle(response: AxiosResponse): AxiosResponse {
    if (response.status === 401) {
      // Only a held session is ended: when several replies fail together, or
      // a page reloads on the unauthorised event without a token, the
      // session ends once instead of firing the event again and again.
      if (httpServices.token() !== '') httpServices.cleanUserInfo()
      httpServices.openLoginPage()
    }
    return response
  }
}
