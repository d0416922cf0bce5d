import { crashReporter } from '@/platform/crashReporter'
import { LogHelper } from './logHelper'

export type EventClass<T> = abstract new (...args: any[]) => T
export type Unsubscribe = () => void

interface Subscription {
  cls: EventClass<unknown>
  handler: (e: unknown) => void
  active: boolean
}

/**
 * The app-wide event bus. Delivery is deferred to a microtask so the firing
 * code finishes first; the listener list is captured at fire time, events
 * keep their order, and nothing is queued for listeners that come later.
 */
export class AppEventBus {
  private subs: Subscription[] = []
  /** Where a listener's error goes: the app's uncaught-error handler. */
  onListenerError: (error: unknown) => void = (e) => crashReporter.report(e)

  fire(event: object): void {
    const targets = this.subs.filter((s) => event instanceof s.cls)
    if (targets.length === 0) return
    queueMicrotask(() => {
      for (const s of targets) {
        if (!s.active) continue
        try {
          s.handler(event)
        } catch (e) {
          // A failing listener must not keep the event from the others.
          this.onListenerError(e)
        }
      }
    })
  }

  on<T>(cls: EventClass<T>, handler: (e: T) => void): Unsubscribe {
    const sub: Subscription = { cls, handler: handler as (e: unknown) => void, active: true }
    this.subs.push(sub)
    return () => {
      sub.active = false
      this.subs = this.subs.filter((s) => s !== sub)
    }
  }

  /** Number of live subscriptions (diagnostics and tests). */
  get listenerCount(): number {
    return this.subs.length
  }
}

/** The app bus between pages and services. */
export class EventHelper {
  private static _bus: AppEventBus | null = null

  static get bus(): AppEventBus {
    LogHelper.p('getEventBus')
    if (!this._bus) this._bus = new AppEventBus()
    return this._bus
  }
}

/** A tab of the tab page, as the tab-switch event carries it. */
export interface TabLike {
  readonly name: string
  readonly label: string
}

// ---- The catalogue of app-bus events ----

/** Show the tab whose label equals this tab's label. */
export class TabbarIndexChangeEvent {
  constructor(public readonly tab: TabLike) {}
}
export class BalanceInfoChangeEvent {}
export class AuthTokenUnauthorized {}
export class UserInfoUpdateCompletion {}
export class MessageCenterInfoChangedEvent {}
export class UserLoginSuccessEvent {}
export class UserLoginOutEvent {}
export class ChangeChannelEvent {}
export class ChannelAdEvent {}
export class RefreshCabinetData {
  constructor(
    public readonly showLoading: boolean,
    public readonly resetState: boolean,
  ) {}
}
export class TabbarResetEvent {
  constructor(
    public readonly first: boolean = false,
    public readonly second: boolean = true,
  ) {}
}
export class UpdateDrovanRecordsListData {}
export class RefreshBanners {}
export class UpdateHomePageList {
  constructor(public readonly seriesLabelKey: string) {}
}
export class EventDrovanPageRefresh {}
export class DrovanPayError {
  constructor(
    public readonly code: number,
    public readonly message: string = '',
  ) {}
}
export class DrovanPayResultSuccess {
  constructor(public readonly value: boolean = true) {}
}
export class EventCheckPushPermission {}
export class RecordListFoldChangeEvent {}
/** The six-digit pay password typed in the balance pay dialog. */
export class DeliverPassword {
  constructor(public readonly password: string) {}
}
export class DeliverDismissPassword {}
export class DeleteAddress {
  constructor(public readonly addressId: string) {}
}
export class RefreshConsignmentList {}
export class RefreshMarketList {}
export class FastPayChangeEvent {}
