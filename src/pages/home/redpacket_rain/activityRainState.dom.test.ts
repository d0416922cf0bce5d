/*
 * Drives the red packet rain from the door to the result with fake timers and faked services,
 * checking phases, timers and requests. A door tap opens a dialog, whose "button" outcome leads
 * through a 2.2 s ready phase into the game; the game ends by its countdown and asks for the
 * result 1.5 s later. Dialogs are recorded in `shown` and stay open until the test closes them, so
 * each step waits for the test. Time moves only through `advanceTimersByTimeAsync`, and plain
 * promise replies need `flush`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { RedpacketRainDetailModel, RedpacketRainModel, RedpacketResultModel } from '@/model/redpacket/redpacketRainModel'
import { ActivityRainState, rainLimit, sessionLook } from './activityRainState'
import { testRainServices, type RainDialogKind, type RainDialogOutcome, type RainServices } from './rainServices'

/**
 * One opened dialog. `close` plays the user's choice, while `dismissed` tells that the state
 * itself took the dialog away.
 */
interface Shown {
  kind: RainDialogKind
  props: Record<string, any>
  close(outcome: RainDialogOutcome): void
  dismissed: boolean
}

const session = (status: string, key: string, name = key) => ({
  sessionName: name,
  sessionKey: key,
  activityKey: 'RA1',
  userRedpacketRainSessionDTO: { userSessionStatus: status },
})

/**
 * Builds the activity with one session per status, keyed by position: `detail('COMPLETED',
 * 'OPEN')` gives RS1 completed and RS2 open.
 */
const detail = (...statuses: string[]) =>
  RedpacketRainDetailModel.fromMap({
    userDrovanConsume: '88.00',
    redpacketRainActivityDTO: {
      activityDateDesc: '每日 12:00',
      activityDesc: '<p>规则</p>',
      redpacketRainActivitySessionDTOList: statuses.map((s, i) => session(s, 'RS' + (i + 1), `第${i + 1}场`)),
    },
  })

/**
 * Builds one entry of the start reply. The user's session key is the session key with a "U" in
 * front (RS1 gives URS1), so a test can tell which of the two a request was sent with. Packet keys
 * run O0, O1 and so on, with the two offer types alternating.
 */
const started = (sessionKey: string, packets: number, seconds: number, sessionNo = 1) =>
  RedpacketRainModel.fromMap({
    sessionKey,
    activityKey: 'RA1',
    sessionNo,
    sessionDoingTime: seconds,
    userRedpacketRainSessionDTO: {
      userSessionKey: 'U' + sessionKey,
      userRedpacketRainOfferDTOList: Array.from({ length: packets }, (_, i) => ({ sessionKey, userOfferKey: `O${i}`, offerType: i % 2 ? 'BIG' : 'NORMAL_OFFER' })),
    },
  })

let shown: Shown[]
let api: Record<string, ReturnType<typeof vi.fn>>
let settings: Record<string, unknown>
let backHeld: number

function make(over: Partial<RainServices> = {}): ActivityRainState {
  return new ActivityRainState(
    'RA1',
    testRainServices({
      api: api as never,
      commonSettings: () => settings,
      // A fixed value makes the packets' random positions predictable; the `left: 160` expected
      // further down depends on it.
      random: () => 0.5,
      imageUrl: (f) => 'img/' + f,
      logError: () => {},
      // Counts the holds on the back press: up when taken, down when released. A test that expects
      // 0 therefore catches a hold that was never released as well as one released twice.
      holdBack: () => {
        backHeld++
        return () => backHeld--
      },
      // Returns at once with the dialog open; `closed` stays pending until the test calls `close`
      // or the state calls `dismiss`.
      openDialog: async (kind, props) => {
        let resolve!: (o: RainDialogOutcome) => void
        const closed = new Promise<RainDialogOutcome>((r) => (resolve = r))
        const entry: Shown = { kind, props, close: (o) => resolve(o), dismissed: false }
        shown.push(entry)
        return {
          closed,
          // Dismissing also settles `closed`, with the outcome that does not play, so whatever
          // waits for the dialog can go on.
          dismiss: () => {
            entry.dismissed = true
            resolve('close')
          },
        }
      },
      ...over,
    }),
  )
}

/**
 * Runs promise callbacks without moving the clock. A helper waiting on `setTimeout` would hang
 * here, because the timers are fake.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}
const last = () => shown[shown.length - 1]

beforeEach(() => {
  vi.useFakeTimers()
  shown = []
  backHeld = 0
  settings = { redpacket_rain: { type: 1 } }
  // The default replies make one full round: RS1 is open, so the button plays, and its game has 20
  // packets in 12 s. Tests replace single replies with the `Once` variants, after which these
  // apply again.
  api = {
    getRedpacketRainShow: vi.fn(async () => RedpacketRainDetailModel.ofTexts('今天', '<b>说明</b>')),
    getRedpacketRainDetail: vi.fn(async () => detail('OPEN', 'NOT_QUALIFIED', 'COMPLETED')),
    getStartRedpacketList: vi.fn(async () => [started('RS1', 20, 12)]),
    setUserStartRedpacket: vi.fn(async () => {}),
    saveUserCatchRedpacket: vi.fn(async () => {}),
    getRedpacketFinishResult: vi.fn(async () => RedpacketResultModel.fromMap({ offerType: 'token', redpacketAmount: '3.20' })),
  }
})

afterEach(() => {
  vi.useRealTimers()
})

/** Door → information dialog → "立即开抢" → the game of RS1 running. */
async function intoGame(s: ActivityRainState) {
  // Not awaited, because the dialog it opens is closed only further down.
  void s.onDoorTap()
  await flush()
  last().close('button')
  await flush()
  expect(s.phase).toBe('ready')
  // The whole ready wait. The start request goes out at its end, and this call also lets the reply
  // arrive, so the game is already running on the next line.
  await vi.advanceTimersByTimeAsync(2200)
  expect(s.phase).toBe('raining')
}

describe('the door and its dialogs', () => {
  // Only the numbers 0 and 1 among these settings open the full activity dialog. The text '1' is
  // not converted, and everything else falls back to the information dialog.
  it.each([
    ['type 1', { redpacket_rain: { type: 1 } }, 'activity'],
    ['type 0', { redpacket_rain: { type: 0 } }, 'activity'],
    ['type 2', { redpacket_rain: { type: 2 } }, 'infoOnly'],
    ['no setting', {}, 'infoOnly'],
    ['no type', { redpacket_rain: {} }, 'infoOnly'],
    ['a text type', { redpacket_rain: { type: '1' } }, 'infoOnly'],
  ])('%s opens the %s dialog', async (_what, common, kind) => {
    settings = common
    const s = make()
    void s.onDoorTap()
    await flush()
    expect(shown.map((d) => d.kind)).toEqual([kind])
  })

  it('the information-only dialog shows the texts; no activity shows nothing; closing it is back to the door', async () => {
    settings = {}
    const s = make()
    void s.onDoorTap()
    await flush()
    expect([last().props.dateDesc, last().props.desc, last().props.background]).toEqual(['今天', '<b>说明</b>', 'img/ic_activity_container2.png'])
    last().close('button')
    await flush()
    expect(s.phase).toBe('door')
    // For this call the "no activity" answer is a string and not a model. No dialog opens, so the
    // count stays at the one from the first tap and this tap can be awaited.
    api.getRedpacketRainShow.mockResolvedValueOnce('')
    await s.onDoorTap()
    expect(shown).toHaveLength(1)
    expect(s.phase).toBe('door')
  })

  // One open session is enough for "Y". Without one, "T" needs every session completed, which an
  // empty list also meets, and anything else gives "N". "T" alone has the greyed-out picture file;
  // "N" shares its picture with "Y" but leads back to the door.
  it.each([
    [['OPEN', 'NOT_QUALIFIED', 'COMPLETED'], 'Y', '立即开抢', 'ic_activity_btn.png'],
    [['COMPLETED', 'COMPLETED', 'COMPLETED'], 'T', '明日再来', 'ic_activity_cancel_btn.png'],
    [['COMPLETED', 'NOT_QUALIFIED', 'NOT_QUALIFIED'], 'N', '前往抽赏', 'ic_activity_btn.png'],
    [[], 'T', '明日再来', 'ic_activity_cancel_btn.png'],
  ])('sessions %j: limit %s, the button "%s" on %s', async (statuses, limit, label, image) => {
    api.getRedpacketRainDetail.mockResolvedValueOnce(detail(...statuses))
    const s = make()
    void s.onDoorTap()
    await flush()
    expect([s.limit, last().props.buttonLabel, last().props.buttonImage]).toEqual([limit, label, 'img/' + image])
    expect(last().props.sessions.map((x: any) => x.badgeText)).toEqual(statuses.map((st) => sessionLook({ sessionName: '', userSessionStatus: st }).badgeText))
    // only "Y" plays on the button
    last().close('button')
    await flush()
    expect(s.phase).toBe(limit === 'Y' ? 'ready' : 'door')
  })

  it('a session state it does not know: an empty badge, no dot picture; a failed detail still opens the dialog, empty, "明日再来"', async () => {
    expect(sessionLook({ sessionName: 'x', userSessionStatus: 'CLOSED' })).toMatchObject({ badgeText: '', dotImage: '', dotSize: 10 })
    // An unknown state counts as neither open nor completed, so the limit is "N" and not "T".
    expect(rainLimit([{ userSessionStatus: 'CLOSED' }])).toBe('N')
    // Null stands for the failed request. The dialog opens without sessions, and no sessions means
    // "T".
    api.getRedpacketRainDetail.mockResolvedValueOnce(null)
    const s = make()
    void s.onDoorTap()
    await flush()
    expect(last().props).toMatchObject({ dateDesc: '', desc: '', consume: '', sessions: [], buttonLabel: '明日再来' })
    expect(s.limit).toBe('T')
  })

  it('a second door tap while a dialog is open opens no second dialog; the close image on "立即开抢" does not play', async () => {
    const s = make()
    void s.onDoorTap()
    // Sent before any reply of the first tap has arrived, so the guard must hold from the tap
    // itself and not only from the moment a dialog is visible.
    void s.onDoorTap()
    await flush()
    expect(shown).toHaveLength(1)
    last().close('close')
    await flush()
    expect(s.phase).toBe('door')
    expect(api.getStartRedpacketList).not.toHaveBeenCalled()
  })
})

describe('ready and the start', () => {
  it('two open sessions: the first in reply order is started, 2.2 s after the overlay; the back press is held meanwhile', async () => {
    api.getRedpacketRainDetail.mockResolvedValueOnce(detail('COMPLETED', 'OPEN', 'OPEN'))
    // The start reply lists RS3 before RS2 on purpose. RS2 must win, because the order that counts
    // is that of the sessions in the detail reply, where RS1 is completed and RS2 is the first
    // open one.
    api.getStartRedpacketList.mockResolvedValueOnce([started('RS3', 5, 10), started('RS2', 5, 10, 2)])
    const s = make()
    void s.onDoorTap()
    await flush()
    last().close('button')
    await flush()
    expect([s.showReadyGif, s.showRain, s.showDoor, backHeld]).toEqual([true, false, false, 1])
    // One millisecond short of the wait: the request must not go out early.
    await vi.advanceTimersByTimeAsync(2199)
    expect(api.getStartRedpacketList).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(api.getStartRedpacketList).toHaveBeenCalledWith('RA1')
    expect([s.showReadyGif, s.showRain, s.seconds, s.list.length]).toEqual([false, true, 10, 5])
    // The start is reported with the user's session key, URS2, and not with RS2 itself.
    expect(api.setUserStartRedpacket).toHaveBeenCalledWith('URS2')
    expect(s.list[0]).toMatchObject({ index: 0, display: true, left: 160, offerType: 'NORMAL_OFFER', userOfferKey: 'O0', star: false, level: false })
  })

  // Each row is a start reply that cannot make a game. RS9 is not among the sessions of the detail
  // reply; the others lack packets or a positive time.
  it.each([
    ['the start fails', null],
    ['no session matches', [started('RS9', 5, 10)]],
    ['the session has no packets', [started('RS1', 0, 10)]],
    ['the session has no time', [started('RS1', 5, 0)]],
    ['the session has negative time', [started('RS1', 5, -3)]],
  ])('%s: the overlay closes and the door is back', async (_what, reply) => {
    api.getStartRedpacketList.mockResolvedValueOnce(reply)
    const s = make()
    void s.onDoorTap()
    await flush()
    last().close('button')
    await flush()
    await vi.advanceTimersByTimeAsync(2200)
    // Besides the phase, the hold on the back press must be released, or the user would be stuck
    // on the door.
    expect([s.phase, s.showReadyGif, s.showRain, s.showDoor, backHeld]).toEqual(['door', false, false, true, 0])
    expect(api.setUserStartRedpacket).not.toHaveBeenCalled()
  })

  it('the door going during the wait: no start request; a start reply that comes after it changes nothing', async () => {
    const ready = async () => {
      const s = make()
      void s.onDoorTap()
      await flush()
      last().close('button')
      await flush()
      return s
    }
    const s1 = await ready()
    s1.dispose()
    // Longer than the 2.2 s wait, so a timer that survived the disposal would have sent its
    // request by now.
    await vi.advanceTimersByTimeAsync(3000)
    expect([api.getStartRedpacketList.mock.calls.length, backHeld]).toEqual([0, 0])
    let answer!: (v: unknown) => void
    api.getStartRedpacketList.mockImplementationOnce(() => new Promise((r) => (answer = r)))
    const s2 = await ready()
    // Ends the wait while the start reply is still held back, so this door goes with its request
    // under way.
    await vi.advanceTimersByTimeAsync(2200)
    s2.dispose()
    answer([started('RS1', 5, 10)])
    await flush()
    // The late reply neither fills the list, reports a start nor sets a timer.
    expect([s2.showRain, s2.list.length, api.setUserStartRedpacket.mock.calls.length, vi.getTimerCount()]).toEqual([false, 0, 0, 0])
  })
})

describe('the game', () => {
  it('20 packets in 12 s: one released every 500 ms; the countdown; the finish 1.5 s after 0; the result, and "好的" fetches the sessions again', async () => {
    const s = make()
    await intoGame(s)
    // The figure fits spreading the packets over the time less 2 s: (12 - 2) * 1000 / 20 = 500 ms.
    expect(s.releaseMs).toBe(500)
    expect(s.index).toBe(0)
    await vi.advanceTimersByTimeAsync(500)
    // `index` counts the releases, so with 1 the packet at place 0 is out and the one at place 1
    // is not.
    expect([s.index, s.isReleased(s.list[0]), s.isReleased(s.list[1])]).toEqual([1, true, false])
    await vi.advanceTimersByTimeAsync(500)
    expect([s.index, s.seconds]).toEqual([2, 11])
    await vi.advanceTimersByTimeAsync(9000)
    // Ten seconds in, 10000 / 500 = 20 packets are out, and two seconds remain in which the last
    // ones can still be caught.
    expect([s.index, s.seconds]).toEqual([20, 2])
    await vi.advanceTimersByTimeAsync(2000)
    // The index goes one past the packet count and stops there, although 12 s would hold 24 steps.
    // The rain stays visible while finishing.
    expect([s.index, s.seconds, s.phase, s.showRain]).toEqual([21, 0, 'finishing', true])
    await vi.advanceTimersByTimeAsync(1499)
    expect(api.getRedpacketFinishResult).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(api.getRedpacketFinishResult).toHaveBeenCalledWith('URS1')
    await flush()
    expect([s.showRain, s.list, s.tapCount, s.showDoor, s.phase]).toEqual([false, [], 0, true, 'result'])
    expect(last().kind).toBe('result')
    // The title follows the session number of the start reply, spelled in Chinese, and not the
    // session's name, which is 第1场 here.
    expect([last().props.title, last().props.amount, last().props.unit]).toEqual(['第一场红包雨', '3.20', '赏币'])
    last().close('button')
    await flush()
    // Once for the first door tap and once for the button on the result, which opens the activity
    // dialog again.
    expect(api.getRedpacketRainDetail).toHaveBeenCalledTimes(2)
    expect(last().kind).toBe('activity')
    // the timers are gone with the game
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a 2 s session releases the packets one right after another; the countdown still ends the game', async () => {
    api.getStartRedpacketList.mockResolvedValueOnce([started('RS1', 5, 2)])
    const s = make()
    await intoGame(s)
    // Two seconds leave nothing to spread over, so the interval is 0 and must not turn negative.
    expect(s.releaseMs).toBe(0)
    await vi.advanceTimersByTimeAsync(10)
    // Five packets and the one step past the end: the zero interval does not keep the release
    // going forever.
    expect(s.index).toBe(6)
    await vi.advanceTimersByTimeAsync(2000)
    expect(s.phase).toBe('finishing')
  })

  it('taps: a press reports once, a release hides the packet behind a star for 800 ms; badges every fifth of the packets', async () => {
    const s = make()
    await intoGame(s)
    // Eight intervals release places 0 to 7, just enough for the two badges below: a fifth of 20
    // packets is 4, so they come at catches 4 and 8.
    await vi.advanceTimersByTimeAsync(500 * 8)
    const p = s.list[0]
    s.onPacketPress(p)
    // The packet is still displayed after a press, so something other than `display` must remember
    // that it was reported.
    s.onPacketPress(p) // a finger that slid away and came back
    expect(api.saveUserCatchRedpacket).toHaveBeenCalledTimes(1)
    expect(p.display).toBe(true)
    s.onPacketRelease(p, 200, 300, 1)
    // The star is centred by shifting it left: 200 - 65 = 135 at scale 1. The catch is counted at
    // the release and not at the press.
    expect([p.display, p.star, p.starX, p.starY, s.tapCount]).toEqual([false, true, 135, 300, 1])
    s.onPacketRelease(p, 200, 300, 1) // gone: nothing more
    s.onPacketPress(p)
    expect([s.tapCount, api.saveUserCatchRedpacket.mock.calls.length]).toEqual([1, 1])
    await vi.advanceTimersByTimeAsync(800)
    expect(p.star).toBe(false)
    // an unreleased packet cannot be caught
    s.onPacketPress(s.list[15])
    expect(api.saveUserCatchRedpacket).toHaveBeenCalledTimes(1)
    // catches 2, 3, 4: the fourth shows the badge of level 1
    for (const i of [1, 2, 3]) s.onPacketRelease(s.list[i], 100, 100, 1)
    // The packets at places 1 to 3 were released without a press and are still reported, once
    // each; O0 was reported by its press.
    expect(api.saveUserCatchRedpacket.mock.calls.map((c) => c[0])).toEqual(['O0', 'O1', 'O2', 'O3'])
    expect([s.list[3].level, s.comboLevel, s.levelImage]).toEqual([true, 1, 'img/z.gif'])
    await vi.advanceTimersByTimeAsync(400)
    for (const i of [4, 5, 6, 7]) s.onPacketRelease(s.list[i], 100, 100, 1)
    expect([s.list[7].level, s.comboLevel, s.levelImage]).toEqual([true, 2, 'img/yx.gif'])
    // the older badge's reset sets the one level to 0 while the newer one still shows
    await vi.advanceTimersByTimeAsync(400)
    // 800 ms after the fourth catch but only 400 ms after the eighth: each packet keeps its own
    // badge, while `comboLevel` is shared by all of them.
    expect([s.list[3].level, s.list[7].level, s.comboLevel]).toEqual([false, true, 0])
  })

  it('the star sits 65 design px left of the finger, scaled', async () => {
    const s = make()
    await intoGame(s)
    await vi.advanceTimersByTimeAsync(500)
    s.onPacketRelease(s.list[0], 300, 400, 1.2)
    // The shift grows with the scale, 300 - 65 * 1.2 = 222, while the height is the finger's own.
    expect([s.list[0].starX, s.list[0].starY]).toEqual([222, 400])
  })

  it('a failed finish removes the rain layer without a result; "好的" is not needed to get the door back', async () => {
    api.getStartRedpacketList.mockResolvedValueOnce([started('RS1', 5, 3)])
    api.getRedpacketFinishResult.mockResolvedValueOnce(null)
    const s = make()
    await intoGame(s)
    // The 3 s countdown and the 1.5 s pause before the result is asked for.
    await vi.advanceTimersByTimeAsync(3000 + 1500)
    await flush()
    expect([s.phase, s.showRain, s.showDoor, backHeld]).toEqual(['door', false, true, 0])
    expect(shown.map((d) => d.kind)).toEqual(['activity'])
  })

  // The number in each row is the `sessionNo` of the start reply, which alone changes the title.
  // "token" gives 赏币 as the unit and the two other types 沐禾值; a missing amount shows as 0.
  it.each([
    [{ offerType: 'token', redpacketAmount: '1.00' }, 4, '第四场红包雨', '1.00', '赏币'],
    [{ offerType: '' }, 3, '第三场红包雨', '0', '沐禾值'],
    [{ offerType: 'NUVESSA', redpacketAmount: '5' }, 2, '第二场红包雨', '5', '沐禾值'],
  ])('result %j of session %i: %s, %s %s; the close image goes back to the door', async (result, no, title, amount, unit) => {
    api.getStartRedpacketList.mockResolvedValueOnce([started('RS1', 5, 3, no)])
    api.getRedpacketFinishResult.mockResolvedValueOnce(RedpacketResultModel.fromMap(result))
    const s = make()
    await intoGame(s)
    await vi.advanceTimersByTimeAsync(4500)
    await flush()
    expect([last().props.title, last().props.amount, last().props.unit]).toEqual([title, amount, unit])
    last().close('close')
    await flush()
    // The close image does not fetch the sessions again, so the one request is that of the door
    // tap.
    expect([s.phase, api.getRedpacketRainDetail.mock.calls.length]).toEqual(['door', 1])
  })

  it('the door going mid-game stops every timer; a finish reply that comes after it opens nothing', async () => {
    const s = make()
    await intoGame(s)
    await vi.advanceTimersByTimeAsync(1000)
    s.dispose()
    expect([vi.getTimerCount(), backHeld]).toEqual([0, 0])
    // going while the finish is asked
    let answer!: (v: unknown) => void
    api.getStartRedpacketList.mockResolvedValueOnce([started('RS1', 5, 3)])
    api.getRedpacketFinishResult.mockImplementationOnce(() => new Promise((r) => (answer = r)))
    const s2 = make()
    await intoGame(s2)
    // Runs exactly to the result request, whose reply is held back until after the disposal.
    await vi.advanceTimersByTimeAsync(4500)
    s2.dispose()
    answer(RedpacketResultModel.fromMap({ offerType: 'token', redpacketAmount: '1' }))
    await flush()
    // Filtered by kind, because both runs left their activity dialog in `shown`.
    expect(shown.filter((d) => d.kind === 'result')).toEqual([])
  })

  it('the door going with a dialog open takes the dialog away', async () => {
    const s = make()
    void s.onDoorTap()
    await flush()
    s.dispose()
    await flush()
    // The state must call `dismiss` itself, since no test code closes this dialog; the outcome
    // that follows must not start a game.
    expect(last().dismissed).toBe(true)
    expect(api.getStartRedpacketList).not.toHaveBeenCalled()
  })
})
