/*
 * Drives the lock-box add-on through a lock's life on a fake clock: opening, counting down,
 * polling the server after the end, and closing. Locks reach the state by three routes, a direct
 * call, a page sync and events fired on the shared bus, while `DrovanApi` is replaced by spies
 * wherever a reply matters. The user's uid and login flag are variables the service spies read, so
 * a test sets them to choose who is looking. Several cases are about order: which of a server
 * reply, a live event and a disposal came first decides whether the panel may change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LockCaseInfoModel } from '@/model/drovan/lockCaseInfoModel'
import { DrovanSeriseDetailModel } from '@/model/drovan/drovanModel'
import { DrovanApi } from '@/pages/drovan/drovanApi'
import { ShotType } from '@/pages/drovan/shotType'
import { LiveReconnectedEvent, LockCaseEndEvent, LockCaseStartEvent, MqttEvent } from '@/support/mqttEvents'
import { QivEventBus } from '@/support/qivEventBus'
import { liveServices, shortName } from '@/pages/drovan/liveServices'
import { LockCaseAddonState, lockSecondsLeft } from './lockCaseAddonState'

/**
 * A fixed start for the fake clock. Lock end times are written as offsets from it, so the seconds
 * left come out the same on every run.
 */
const T0 = 1_700_000_000_000

/**
 * By default a lock on box C1, held by user B and ending 3 s after `T0`. The default viewer is A,
 * so unless a test changes the uid, the viewer is not the locker and gets the cover.
 */
function lock(over: Partial<Record<string, unknown>> = {}): LockCaseInfoModel {
  return LockCaseInfoModel.fromMap({
    countDownTime: String(T0 + 3000),
    caseKey: 'C1',
    lockCaseUserUid: 'B',
    lockCaseUserName: '小满',
    lockCaseUserPhoto: 'https://oss/b.png',
    status: 'LOCKING',
    ...over,
  })
}

/**
 * The payload is a JSON string inside the JSON message, hence the two `stringify` calls. Tests
 * copy the result onto a start or end event, because the bus delivers by event class.
 */
function live(type: string, data: Record<string, unknown>) {
  return new MqttEvent('MQTT_GLOBAL_TOPIC', JSON.stringify({ eventType: type, data: JSON.stringify(data) }))
}

let tracked: [string, Record<string, unknown>][]
let uid: string
let logined: boolean

beforeEach(() => {
  vi.useFakeTimers({ now: T0 })
  // The spies go on the shared `liveServices` object, which the state uses when its constructor
  // gets no services. That is why the tests can build states without passing any.
  for (const k of ['logD', 'logI', 'logError'] as const) vi.spyOn(liveServices, k).mockImplementation(() => {})
  tracked = []
  uid = 'A'
  logined = true
  vi.spyOn(liveServices, 'track').mockImplementation((n, d) => void tracked.push([n, d]))
  // The spies read `uid` and `logined` at call time, so a test can assign them after this setup
  // has run.
  vi.spyOn(liveServices, 'myUid').mockImplementation(() => uid)
  vi.spyOn(liveServices, 'isLogined').mockImplementation(async () => logined)
})
afterEach(() => {
  vi.useRealTimers()
})

const names = () => tracked.map(([n]) => n)

describe('counting a lock down', () => {
  it('shows 3, 2, 1, then "--" with the waiting tip, and re-queries 10 s later until the lock is gone', async () => {
    const s = new LockCaseAddonState('C1')
    // Both replies are for box C1. The first still says LOCKING, which keeps the poll pending; the
    // second has an empty status, which ends it. The lock runs out at 3 s, so the queries fall at
    // 13 s and 23 s.
    const query = vi.spyOn(DrovanApi, 'lockCaseInfo').mockResolvedValueOnce(lock()).mockResolvedValueOnce(lock({ status: '' }))
    s.operationStartLockCaseMessage(lock())
    expect(s).toMatchObject({ panelOpen: true, countdownText: '3', isLocker: false, lockerName: '小满', showCover: true })
    const texts: string[] = []
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(1000)
      texts.push(s.countdownText)
    }
    expect(texts).toEqual(['2', '1', '--'])
    expect(s.showWaitingTip).toBe(true)
    // One millisecond short of the 10 s interval: the poller waits a full interval before its
    // first query instead of asking as soon as the countdown ends.
    await vi.advanceTimersByTimeAsync(9999)
    expect(query).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(query).toHaveBeenCalledTimes(1)
    expect(s.panelOpen).toBe(true) // still locked: asks again
    await vi.advanceTimersByTimeAsync(10_000)
    expect(query).toHaveBeenCalledTimes(2)
    expect(s.panelOpen).toBe(false)
    // A minute more without a third query shows that the poll stopped with the closing panel.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(query).toHaveBeenCalledTimes(2)
  })

  it('a lock whose end has passed shows "--" and the waiting tip at once', async () => {
    const s = new LockCaseAddonState('C1')
    s.operationStartLockCaseMessage(lock({ countDownTime: String(T0 - 5000) }))
    await vi.advanceTimersByTimeAsync(0)
    expect(s.countdownText).toBe('--')
    expect(s.showWaitingTip).toBe(true)
  })

  it("counts to the lock's end time, not in whole seconds from the message: 2.4 s left ends 2.4 s later", async () => {
    const s = new LockCaseAddonState('C1')
    s.operationStartLockCaseMessage(lock({ countDownTime: String(T0 + 2400) }))
    // The state first writes the rounded 2, then the countdown's first tick overwrites it with 3,
    // because the display rounds up. After 400 ms exactly 2 s remain. The tracked `time` keeps the
    // rounded value, so the 2 expected below does not contradict the 3 shown here.
    expect(s.countdownText).toBe('3')
    await vi.advanceTimersByTimeAsync(400)
    expect(s.countdownText).toBe('2')
    await vi.advanceTimersByTimeAsync(2000)
    expect(s.countdownText).toBe('--')
    expect(tracked.find(([n]) => n === 'lock_case_operation_start_data')?.[1].time).toBe(2)
  })

  it('nothing counts down or asks the server after disposal', async () => {
    const s = new LockCaseAddonState('C1')
    const query = vi.spyOn(DrovanApi, 'lockCaseInfo').mockResolvedValue(lock())
    s.operationStartLockCaseMessage(lock())
    // Runs the lock out first, so disposal happens while the status poll is waiting for its first
    // query. The later start message must not set a timer either.
    await vi.advanceTimersByTimeAsync(3000)
    s.dispose()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(query).not.toHaveBeenCalled()
    expect(vi.getTimerCount()).toBe(0)
    s.operationStartLockCaseMessage(lock())
    expect(vi.getTimerCount()).toBe(0)
  })

  // Halves round away from zero, so 1500 ms gives 2 and 500 ms gives 1, while 1490 ms gives 1. At
  // -1500 ms the rounding yields -2, which is raised to 0.
  it.each([
    [1500, 2],
    [1490, 1],
    [500, 1],
    [-1500, 0],
  ])('%i ms left rounds to %i s', (ms, sec) => {
    expect(lockSecondsLeft(T0 + ms, T0)).toBe(sec)
  })
})

describe('starting', () => {
  it('ignores a lock for another box and only tracks it', () => {
    const s = new LockCaseAddonState('C1')
    s.operationStartLockCaseMessage(lock({ caseKey: 'C2' }))
    expect(s.panelOpen).toBe(false)
    expect(names()).toEqual(['lock_case_key_different'])
    expect(tracked[0][1]).toEqual({ currentCaseKey: 'C1', dataCaseKey: 'C2' })
  })

  // Without a uid the state cannot tell whether the viewer is the locker, so it tracks the message
  // and returns before touching the panel.
  it('a user without a uid never sees the panel', () => {
    uid = ''
    const s = new LockCaseAddonState('C1')
    s.operationStartLockCaseMessage(lock())
    expect(s.panelOpen).toBe(false)
    expect(names()).toEqual(['lock_case_user_empty_uid_invalid'])
  })

  it('the locker gets no cover; an end time that is not digits is dropped', () => {
    uid = 'B'
    const s = new LockCaseAddonState('C1')
    // The digits check returns before any field is set, so the valid message that follows opens
    // the panel as if the first had not come.
    s.operationStartLockCaseMessage(lock({ countDownTime: '12a' }))
    expect(s.panelOpen).toBe(false)
    s.operationStartLockCaseMessage(lock())
    expect(s).toMatchObject({ panelOpen: true, isLocker: true, showCover: false })
  })

  // Each 😀 takes two UTF-16 units, so two of them fill the same four units as "1234". The family
  // emoji is several code points joined into one visible character; it is dropped whole rather
  // than cut in the middle.
  it.each([
    ['12345', '12345'],
    ['123456', '1234...'],
    ['😀😀😀😀😀😀', '😀😀...'],
    ['ab👨‍👩‍👧cd', 'ab...'],
  ])('name %s shows as %s', (name, shown) => {
    expect(shortName(name)).toBe(shown)
  })
})

describe('following the page and live events', () => {
  it('a box without a lock closes the panel; a locked box is queried and opens it', async () => {
    const s = new LockCaseAddonState('C0')
    // The second sync says the box has no lock, but the panel is open by then, so the server is
    // asked again. The panel closes on this second reply, not on the flag alone.
    vi.spyOn(DrovanApi, 'lockCaseInfo').mockResolvedValueOnce(lock()).mockResolvedValueOnce(lock({ status: '' }))
    await s.syncLockCaseInfo('C1', true)
    expect(s).toMatchObject({ box: 'C1', panelOpen: true })
    await s.syncLockCaseInfo('C1', false)
    expect(s.panelOpen).toBe(false)
    expect(tracked.filter(([n]) => n === 'lock_case_sync_info').map(([, d]) => d.caseLockIng)).toEqual([true, false])
  })

  it('opens on a lock-start event and closes on the end event of its box only', async () => {
    const s = new LockCaseAddonState('C1')
    s.start()
    QivEventBus.instance.fire(Object.assign(new LockCaseStartEvent(), live('LOCK_CASE_START', lock().toMap())))
    // The handlers await the login check before acting, so the panel changes only after pending
    // promises have run. The same flush follows the other fired events.
    await vi.advanceTimersByTimeAsync(0)
    expect(s.panelOpen).toBe(true)
    expect(tracked.find(([n]) => n === 'lock_case_start_event')?.[1].event).toContain('LOCK_CASE_START')
    QivEventBus.instance.fire(Object.assign(new LockCaseEndEvent(), live('LOCK_CASE_END', { caseKey: 'C2' })))
    await vi.advanceTimersByTimeAsync(0)
    expect(s.panelOpen).toBe(true)
    QivEventBus.instance.fire(Object.assign(new LockCaseEndEvent(), live('LOCK_CASE_END', { caseKey: 'C1' })))
    await vi.advanceTimersByTimeAsync(0)
    expect(s.panelOpen).toBe(false)
    s.dispose()
  })

  // With the flag false and the panel open, the server decides. A lock still on restarts the
  // countdown from the new end time, hence "30"; a missing reply counts as no lock. Had the flag
  // been true, a missing reply would have left the panel as it was.
  it.each([
    ['still locked: stays open', lock({ countDownTime: String(T0 + 30_000) }), true],
    ['lock over: closes', lock({ status: '' }), false],
    ['no answer: closes', null, false],
  ])('a box reply without the lock asks the server before closing an open panel (%s)', async (_n, reply, open) => {
    const s = new LockCaseAddonState('C1')
    s.operationStartLockCaseMessage(lock())
    const query = vi.spyOn(DrovanApi, 'lockCaseInfo').mockResolvedValue(reply)
    await s.syncLockCaseInfo('C1', false)
    expect(query).toHaveBeenCalledWith('C1')
    expect(s.panelOpen).toBe(open)
    if (open) expect(s.countdownText).toBe('30')
    s.dispose()
  })

  it('a query reply from before an end event does not reopen the panel', async () => {
    let release!: (m: LockCaseInfoModel) => void
    // Holds the reply back by keeping the promise's `resolve`, so the end event can be placed
    // between the request and its answer.
    vi.spyOn(DrovanApi, 'lockCaseInfo').mockImplementationOnce(() => new Promise((r) => (release = r)))
    const s = new LockCaseAddonState('C1')
    s.start()
    const sync = s.syncLockCaseInfo('C1', true)
    QivEventBus.instance.fire(Object.assign(new LockCaseEndEvent(), live('LOCK_CASE_END', { caseKey: 'C1' })))
    // Lets the end handler get past its login check and cancel the outstanding reply. Releasing
    // the reply before this flush could let it open the panel first.
    await vi.advanceTimersByTimeAsync(0)
    release(lock({ countDownTime: String(T0 + 30_000) }))
    await sync
    expect(s.panelOpen).toBe(false)
    s.dispose()
  })

  // A start or end sent while the connection was down is not delivered later, so the state asks
  // for the lock itself. The rows cover a missed start and a missed end.
  it.each([
    ['a lock started during the gap opens', false, lock({ countDownTime: String(T0 + 30_000) }), true],
    ['a lock that ended during the gap closes', true, lock({ status: '' }), false],
  ])('after the live connection came back the server is asked again: %s', async (_n, openBefore, reply, open) => {
    const s = new LockCaseAddonState('C1')
    s.start()
    if (openBefore) s.operationStartLockCaseMessage(lock({ countDownTime: String(T0 + 30_000) }))
    const query = vi.spyOn(DrovanApi, 'lockCaseInfo').mockResolvedValue(reply)
    QivEventBus.instance.fire(new LiveReconnectedEvent())
    await vi.advanceTimersByTimeAsync(0)
    expect(query).toHaveBeenCalledWith('C1')
    expect(s.panelOpen).toBe(open)
    s.dispose()
  })

  it('drops live events while logged out', async () => {
    logined = false
    const s = new LockCaseAddonState('C1')
    s.start()
    QivEventBus.instance.fire(Object.assign(new LockCaseStartEvent(), live('LOCK_CASE_START', lock().toMap())))
    await vi.advanceTimersByTimeAsync(0)
    expect(s.panelOpen).toBe(false)
    // Nothing is tracked either, because the login check comes before the tracking call.
    expect(tracked).toEqual([])
    s.dispose()
  })
})

describe('ending early and closing', () => {
  it('closes when the server agrees, and keeps counting with a toast when it refuses', async () => {
    uid = 'B'
    const toast = vi.spyOn(liveServices, 'toast').mockImplementation(() => {})
    // The server refuses the first request and accepts the second. The refusal must leave the
    // countdown running, which the step from 30 to 29 proves; after the accepted one the text
    // stays at 29 because closing stops the countdown.
    const end = vi.spyOn(DrovanApi, 'userEndLockCase').mockResolvedValueOnce(false).mockResolvedValueOnce(true)
    const s = new LockCaseAddonState('C1')
    s.operationStartLockCaseMessage(lock({ countDownTime: String(T0 + 30_000) }))
    await s.requestLockCaseEnd()
    expect(toast).toHaveBeenCalledWith('结束锁箱失败，请稍后重试')
    expect(s.panelOpen).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.countdownText).toBe('29')
    await s.requestLockCaseEnd()
    expect(end).toHaveBeenLastCalledWith('C1')
    expect(s.panelOpen).toBe(false)
    await vi.advanceTimersByTimeAsync(2000)
    expect(s.countdownText).toBe('29')
  })

  it('the finish button asks "确认结束锁箱吗？" before ending', () => {
    const confirm = vi.spyOn(liveServices, 'confirm').mockImplementation(() => {})
    new LockCaseAddonState('C1').onClickFinishBtn()
    // The spy does not run the callback, so no end request is sent here. The last argument is the
    // options object that carries it.
    expect(confirm).toHaveBeenCalledWith('确认', '确认结束锁箱吗？', '温馨提示', expect.anything())
  })

  it('closing takes down only its own rule pop-over', () => {
    const s = new LockCaseAddonState('C1')
    s.operationStartLockCaseMessage(lock())
    // Set by hand, as the view would when it opens the pop-over; closing the panel must reset this
    // flag too.
    s.ruleOpen = true
    s.completeOrClose()
    expect(s).toMatchObject({ panelOpen: false, ruleOpen: false })
  })
})

// Buying the whole box is one order, so its count is 1 and the `buyAll` flag carries the meaning.
// The state follows C1 but the call passes C9, which shows that the box comes from the argument.
// The series must be given, since without one `onShot` returns null and no pay sheet opens.
it.each([
  [ShotType.oneShot, 1, false],
  [ShotType.fiveShot, 5, false],
  [ShotType.all, 1, true],
])('shot %s asks the pay sheet for %i draws (buy-all %s)', async (type, count, buyAll) => {
  const pay = vi.spyOn(liveServices, 'showPayDialog').mockResolvedValue({ kind: 'closed' })
  const series = new DrovanSeriseDetailModel()
  expect(await new LockCaseAddonState('C1', series).onShot(type, 'C9')).toEqual({ kind: 'closed' })
  expect(pay).toHaveBeenCalledWith({ buyAll, caseKey: 'C9', count, series })
})
