import { isJsonMap } from '@/model/modelReader'
/**
 * A live message off the broker, kept raw, and its typed subclasses. The
 * payload nests JSON in JSON ({eventType, data} with `data` a JSON text), so
 * both levels are decoded lazily and defensively: a bad message never throws
 * into a listener.
 */
export class MqttEvent {
  topic: string
  /** The payload decoded as UTF-8 text. */
  message: string
  /** A second copy of the payload text (what trackers record as the raw text). */
  rawMessage: string

  constructor(topic = '', message = '', rawMessage = message) {
    this.topic = topic
    this.message = message
    this.rawMessage = rawMessage
  }

  private payload(): Record<string, unknown> | null {
    try {
      const v: unknown = JSON.parse(this.message)
      return isJsonMap(v) ? v : null
    } catch {
      return null
    }
  }

  /** Which kind of change this is; "" for anything we cannot read as one. */
  getEventType(): string {
    const t = this.payload()?.eventType
    return typeof t === 'string' ? t : ''
  }

  /**
   * The change's details. A message without readable details gives an empty
   * map; details that are text but not a JSON object give null, so listeners
   * can tell "nothing said" from "garbled".
   */
  getEventData(): Record<string, unknown> | null {
    const p = this.payload()
    if (!p) return {}
    const d = p.data
    if (typeof d !== 'string') return {}
    try {
      const v: unknown = JSON.parse(d)
      return isJsonMap(v) ? v : null
    } catch {
      return null
    }
  }

  /** Copies topic, message and its copy into `target` and gives it back. */
  clone<T extends MqttEvent>(target: T): T {
    target.topic = this.topic
    target.message = this.message
    target.rawMessage = this.rawMessage
    return target
  }
}

/** A box changed (someone drew): draw pages on that box reload. */
export class CaseUpdateEvent extends MqttEvent {}
/** A box was locked. */
export class LockCaseStartEvent extends MqttEvent {}
/** A box lock ended. */
export class LockCaseEndEvent extends MqttEvent {}
/** A buy-all challenge started on a box. */
export class BuyAllPKStartEvent extends MqttEvent {}
/** A participant's state in a buy-all challenge changed. */
export class BuyAllPKStatusEvent extends MqttEvent {}
/** The watchers of a box changed. */
export class WatchCaseUpdateEvent extends MqttEvent {}
/** The points board of a box changed. */
export class CasePointUpdateEvent extends MqttEvent {}

/**
 * The live connection came back after it was lost. The session is clean, so
 * whatever was published during the gap never arrives: every view that
 * follows live events reloads what it shows.
 */
export class LiveReconnectedEvent {}

/** Maker of one typed event: a typed copy when the message is of its type, else null. */
export abstract class MqttEventActor {
  abstract readonly eventType: string
  protected abstract make(): MqttEvent

  getEvent(e: MqttEvent): MqttEvent | null {
    return e.getEventType() === this.eventType ? e.clone(this.make()) : null
  }
}

/** An actor class for one event type, making copies of the class `event`. */
function actorFor<T extends MqttEventType, E extends MqttEvent>(type: T, event: new () => E) {
  return class extends MqttEventActor {
    readonly eventType: T = type
    protected make(): E {
      return new event()
    }
  }
}

export class CaseUpdateEventActor extends actorFor('CASE_UPDATE', CaseUpdateEvent) {}
export class LockCaseStartEventActor extends actorFor('LOCK_CASE_START', LockCaseStartEvent) {}
export class LockCaseEndEventActor extends actorFor('LOCK_CASE_END', LockCaseEndEvent) {}
export class BuyAllPKStartEventEventActor extends actorFor('START_BUYALLCASEPK', BuyAllPKStartEvent) {}
export class BuyAllPKStatusEventEventActor extends actorFor('PARTICIPATE_PKSTATE_CHANGE', BuyAllPKStatusEvent) {}
export class WatchCaseUpdateEventActor extends actorFor('WATCH_DATA_UPDATE', WatchCaseUpdateEvent) {}
export class CasePointUpdateEventActor extends actorFor('CASE_POINT_UPDATE', CasePointUpdateEvent) {}

/** The live event types the server publishes, by name. */
export const MQTT_EVENT_TYPES = [
  'CASE_UPDATE',
  'LOCK_CASE_START',
  'LOCK_CASE_END',
  'START_BUYALLCASEPK',
  'PARTICIPATE_PKSTATE_CHANGE',
  'WATCH_DATA_UPDATE',
  'CASE_POINT_UPDATE',
] as const
export type MqttEventType = (typeof MQTT_EVENT_TYPES)[number]
