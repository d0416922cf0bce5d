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
      const held = httpServices.token()
      // A request of a session that has ended since (a logout, or another
      // login meanwhile) speaks of a session that is gone: it ends nothing and
      // opens nothing, else a logout would be followed by the login page.
      const sentWith = bearerOf(response)
      if (sentWith !== '' && sentWith !== held) return response
      // Only a held session is ended: when several replies fail together, or
      // a page reloads on the unauthorised event without a token, the
      // session ends once instead of firing the event again and again.
      if (held !== '') httpServices.cleanUserInfo()
      httpServices.openLoginPage()
    }
    return response
  }
}

/** The session token a request carried, '' for none. */
function bearerOf(response: AxiosResponse): string {
  const header = response.config?.headers?.Authorization
  return typeof header === 'string' && header.startsWith('Bearer ') ? header.slice('Bearer '.length) : ''
}
