import { replyWasLost } from './errorHandle'

/**
 * Remembers the last write whose reply was lost (a time-out, a dropped
 * connection): made again unchanged, it goes with the same operation key,
 * so that the server carries it out once even when the first one did
 * arrive. A changed write, or any answered one, keeps its own fresh key.
 */
export class UnansweredWrite {
  private last: { body: string; key: string } | null = null

  constructor(private readonly keyName = 'operationOnlyKey') {}

  /** Puts the unanswered write's key on `body` when it is that write again. */
  reuse(body: Record<string, unknown>): void {
    if (this.last !== null && this.last.body === this.shape(body)) body[this.keyName] = this.last.key
  }

  /** After the reply to `body`: remembered when its reply was lost, forgotten otherwise. */
  settle(body: Record<string, unknown>, reply: { code: unknown }): void {
    this.last = replyWasLost(reply) ? { body: this.shape(body), key: String(body[this.keyName]) } : null
  }

  private shape(body: Record<string, unknown>): string {
    return JSON.stringify({ ...body, [this.keyName]: '' })
  }
}
