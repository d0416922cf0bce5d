import { AppEventBus, type EventClass } from '@/utils/eventHelper'

export type { EventClass }

/**
 * The support library's own event bus (separate from the app bus): live
 * MQTT events and native events travel here. Delivery is asynchronous: the
 * listeners run after the firing routine has returned, in the order of
 * firing. A listener of a class receives the events of that class and of its
 * subclasses.
 */
export class QivEventBus extends AppEventBus {
  private static _instance: QivEventBus | undefined

  static get instance(): QivEventBus {
    return (QivEventBus._instance ??= new QivEventBus())
  }

  static getInstance(): QivEventBus {
    return QivEventBus.instance
  }

  // Same delivery as the app bus; a failing listener's error goes to the
  // global error handling instead of the crash reporter.
  override onListenerError = reportListenerError
}

function reportListenerError(e: unknown): void {
  // Surface it to the app's global error handling without breaking delivery.
  setTimeout(() => {
    throw e
  })
}
