/*
 * Turns events from the native host into app actions and a text answer for the host.
 * `NativeEventAdapter.dispatch` offers an event to its actors in list order, and `init` must have
 * run first because the list starts empty. The push actor splits the message's link and uses the
 * pieces for the channel report, the deep link and the tracker records; another actor passes
 * tracker events on. An answer says that the event was taken, not that the work it started has
 * succeeded.
 */
import { LogHelper } from '@/utils/logHelper'
import { ChannelHelper, ChannelScene } from '@/utils/channelHelper'
import { iosPlatformEventName } from '@/platform/nativeHost'
import { NativeEvent, NativeIncomingEvent } from './eventMeta'
import { isJsonMap } from '@/model/modelReader'
import { TrackerQiv } from './qivTracker'
import { followDeepLink } from './qivLinks'

export { NativeEvent }

/** A handler of host events. */
export abstract class NativeEventActor {
  abstract isEvent(e: NativeEvent): boolean
  abstract doResponse(e: NativeEvent): Promise<string>
}

export class IOSNativeEventActor extends NativeEventActor {
  isEvent(e: NativeEvent): boolean {
    return e.event === iosPlatformEventName
  }

  async doResponse(): Promise<string> {
    return 'ios N resp'
  }
}

const SCHEME = 'velmora://'

/** The pieces of a "velmora://host?query" link. */
export function parseLink(link: string): { host: string; query: Record<string, string> } {
  const m = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/([^/?#]*)[^?#]*(?:\?([^#]*))?/.exec(link)
  if (!m) return { host: '', query: {} }
  const query: Record<string, string> = {}
  // A name that occurs twice keeps its last value.
  if (m[2]) new URLSearchParams(m[2]).forEach((v, k) => (query[k] = v))
  return { host: decodeURIComponent(m[1] ?? ''), query }
}

/** A tap on a push message, or the iOS notice that the advertising id may be read. */
export class PushReceiveMsgNativeEventActor extends NativeEventActor {
  isEvent(e: NativeEvent): boolean {
    return e.event === NativeIncomingEvent.pushReceiveMsg
  }

  async doResponse(e: NativeEvent): Promise<string> {
    const body = isJsonMap(e.body) ? e.body : {}
    // Going through `String` lets the number 200 and the text "200" both match below.
    const idfaAuthStatus = body.idfaAuthStatus === undefined || body.idfaAuthStatus === null ? '' : String(body.idfaAuthStatus)
    if (idfaAuthStatus === '200') {
      // Not awaited, so the host gets its answer at once and a failed query is just logged. The
      // return below means that a message in the same event is ignored.
      void ChannelHelper.getTencentAdInfo().catch((err: unknown) => LogHelper.e('getTencentAdInfo: ' + String(err)))
      return 'push_receive_msg  resp'
    }

    const msg = isJsonMap(body.msg) ? body.msg : {}
    const info: Record<string, string> = {}
    // All five keys are filled with text, "" for an absent value, so the tracker records keep one
    // shape.
    for (const k of ['action', 'content', 'customId', 'title', 'url']) {
      const v = msg[k]
      info[k] = v === undefined || v === null ? '' : String(v)
    }
    // The fallback link has the host "_blank": it is reported as a scheme visit but opens no page.
    const link = info.url || 'velmora://_blank'
    const { host, query } = parseLink(link)

    if (link.startsWith(SCHEME)) {
      // A message with an id is a push of the operator; a bare link is a scheme visit.
      const scene = info.customId ? ChannelScene.PUSH : ChannelScene.SCHEME
      void ChannelHelper.uploadChannelInfo(link, scene).catch((err: unknown) =>
        LogHelper.e('uploadChannelInfo: ' + String(err)),
      )
    }
    const taskId = query.taskId
    const tracker = TrackerQiv.instance
    if (taskId) tracker.eventStartWithRC('push_msg_click_' + taskId, info)
    // `followDeepLink` defers its work to a microtask, so the tracker calls below run before the
    // navigation begins.
    if (host !== '_blank') followDeepLink(link)

    // A tracker error is logged here, so it does not cost the host its answer.
    try {
      tracker.event('push_msg_click', info)
      if (info.customId) tracker.event('app_drovan_push_msg_click', { info, event: e.event })
      else tracker.event('app_drovan_scheme', { info })
    } catch (err) {
      LogHelper.d('push_receive_msg tracker: ' + String(err))
    }
    return 'push_receive_msg  resp'
  }
}

/** A tracker event that the host wants sent. */
export class TrackerMsgNativeEventActor extends NativeEventActor {
  isEvent(e: NativeEvent): boolean {
    return e.event === NativeIncomingEvent.trackerMsg
  }

  async doResponse(e: NativeEvent): Promise<string> {
    const body = isJsonMap(e.body) ? e.body : {}
    const eventId = body.eventId
    // Without a usable id there is nothing to record, yet the host still gets the usual answer.
    if (typeof eventId !== 'string' || eventId === '') {
      LogHelper.e('tracker_msg without eventId ignored')
      return 'tracker_msg  resp'
    }
    TrackerQiv.instance.event(eventId, isJsonMap(body.data) ? body.data : {})
    return 'tracker_msg  resp'
  }
}

/** The fixed list of actors of host events. */
export class NativeEventAdapter {
  private static _instance: NativeEventAdapter | undefined

  static get instance(): NativeEventAdapter {
    return (NativeEventAdapter._instance ??= new NativeEventAdapter())
  }

  actors: NativeEventActor[] = []

  init(): void {
    // The list is replaced, not extended, so a second `init` does not make an event run twice.
    this.actors = [new IOSNativeEventActor(), new PushReceiveMsgNativeEventActor(), new TrackerMsgNativeEventActor()]
  }

  /** The answer of the last actor that handled the event; "" when none did. */
  async dispatch(e: NativeEvent): Promise<string> {
    let answer = ''
    // The loop does not stop at a match: matching actors run one after another, each awaited, and
    // a later answer replaces an earlier one.
    for (const actor of this.actors) {
      if (actor.isEvent(e)) answer = await actor.doResponse(e)
    }
    return answer
  }
}
