import { AxiosError } from 'axios'

/** A (code, message) failure of the HTTP client's own error table. */
export class NetError {
  constructor(
    public readonly code: number,
    public readonly message: string,
  ) {}
}

/**
 * The client's own codes for a reply that was lost or cannot be read (a
 * time-out, a dropped connection, a body that is not an envelope): the
 * request may have reached the server and done its work.
 */
export const LOST_REPLY_CODES: ReadonlySet<number> = new Set([1001, 1002, 1003, 1004, 1005, 1006, 9999])

/** A failed reply whose request may still have been carried out. */
export function replyWasLost(reply: { code: unknown }): boolean {
  return typeof reply.code === 'number' && LOST_REPLY_CODES.has(reply.code)
}

/** Failure causes below the transport, as the table classifies them. */
export class FormatException extends Error {}
export class SocketException extends Error {}
export class HttpException extends Error {}

/** Maps what went wrong on the wire (time-outs, no network, bad status) to the (code, message) every caller handles. */
export class ExceptionHandle {
  private static _errors: Map<number, NetError> | null = null

  static get errors(): Map<number, NetError> {
    if (!this._errors) {
      this._errors = new Map(
        (
          [
            [500, '网络异常，请检查你的网络！'],
            [1001, '数据解析错误！'],
            [1002, '网络异常，请检查你的网络！'],
            [1003, '服务器异常，请稍后重试！'],
            [1004, '连接超时！'],
            [1005, '请求超时！'],
            [1006, '响应超时！'],
            [1007, '取消请求'],
            [9999, '未知异常'],
          ] as const
        ).map(([c, m]) => [c, new NetError(c, m)]),
      )
    }
    return this._errors
  }

  static handleException(error: unknown): NetError {
    return this.errors.get(this.codeOf(error)) ?? this.errors.get(9999)!
  }

  private static codeOf(error: unknown): number {
    if (error instanceof AxiosError) {
      switch (error.code) {
        case 'ERR_CANCELED':
          return 1007
        case 'ECONNABORTED':
        case 'ETIMEDOUT':
          return this.timeoutCode(error)
        case 'ERR_NETWORK':
          return 1002
        case 'ERR_BAD_RESPONSE':
          return 1003
      }
      return this.causeCode(error.cause)
    }
    return this.causeCode(error)
  }

  /**
   * A browser reports one time-out for the whole exchange and cannot tell
   * when the connection stood. It counts as a send time-out while the body
   * was still going out, as a receive time-out once the request was sent,
   * and as a connect time-out when the client knows nothing of the exchange.
   */
  private static timeoutCode(error: AxiosError): number {
    const phase = (error as AxiosError & { phase?: string }).phase
    if (phase === 'sending') return 1005
    if (phase === 'waiting' || phase === 'receiving') return 1006
    return 1004
  }

  private static causeCode(cause: unknown): number {
    if (cause instanceof FormatException || cause instanceof SyntaxError) return 1001
    if (cause instanceof SocketException) return 1002
    if (cause instanceof HttpException) return 1003
    return 9999
  }
}
