
/** A class of events: anything constructible whose instances are T. */
export type EventClass<T> = abstract new (...args: any[]) => T

interface Subscription {
  type: EventClass<unknown>
  handler: (event: any) => void
  active: boolean
}

/**
 * The support library's own event bus (separate from the app bus): live
 * MQTT events and native events travel here. Delivery is asynchronous: the
 * listeners run after the firing routine has returned, in the order of
 * firing. A listener of a class receives the events of that class and of its
 * subclasses.
 */
export class QivEventBus {
  private static _instance: QivEventBus | undefined

  static get instance(): QivEventBus {
    return (QivEventBus._instance ??= new QivEventBus())
  }

  static getInstance(): QivEventBus {
    return QivEventBus.instance
  }

  private subs: Subscription[] = []

  /** Subscribes to the events of one class; the result cancels the subscription. */
  on<T>(type: EventClass<T>, handler: (event: T) => void): () => void {
    const sub: Subscription = { type, handler, active: true }
    this.subs.push(sub)
    return () => {
      sub.active = false
      this.subs = this.subs.filter((s) => s !== sub)
    }
  }

  /** Hands the event to every current subscriber of its class, later. */
  fire(event: object): void {
    const targets = this.subs.filter((s) => event instanceof s.type)
    if (targets.length === 0) return
    queueMicrotask(() => {
      for (const s of targets) {
        if (!s.active) continue
        try {
          s.handler(event)
        } catch (e) {
          // One failing listener must not keep the event from the others.
          reportListenerError(e)
        }
      }
    })
  }

  /** Number of live subscriptions (diagnostics and tests). */
  get listenerCount(): number {
    return this.subs.length
  }
}

function reportListenerError(e: unknown): void {
  // Surface it to the app's global error handling without breaking delivery.
  setTimeout(() => {
    throw e
  })
}
