/**
 * The pay sheet's tests: every outside service of the sheet replaced by a
 * recorder, with scripted server answers.
 */
import { vi } from 'vitest'
import { DrovanSeriseDetailModel } from '@/model/drovan/drovanModel'
import { ConfirmDrovanModel, DrovanPayOrder, DrovanPayResultModel } from '@/model/drovan/drovanPayModel'
import { DrovanPayError } from '@/utils/eventHelper'
import { testPayDialogServices, type PayDialogServices } from './payDialogServices'
import { PayDialogState } from './payDialogState'

/**
 * A test sets the scripted fields and reads the recorded ones. The services look the fields up on
 * the kit at each call, so assigning a new `sm2` or `preOrderReply` after `installKit` still takes
 * effect.
 */
export interface Kit {
  /** What the sheet did, in order: toasts, loads, events, pages, closes, calls. */
  log: string[]
  /**
   * Kept apart from `log`, so a test comparing the whole log need not list tracking events.
   */
  tracked: [string, Record<string, unknown>][]
  storage: Map<string, unknown>
  confirmBodies: Record<string, unknown>[]
  /**
   * The arguments of each pre-order call; when options were passed, the last entry holds just
   * their coupon key.
   */
  preOrders: unknown[][]
  /** The next confirmation answers: a model map, or a failure. */
  confirmReplies: (Record<string, unknown> | { fail: [number, string] })[]
  /** The result queries' answers in turn; null is a failed query. Once empty, "PRE_PAY". */
  results: (Record<string, unknown> | null)[]
  /**
   * Runs per pre-order, so a test can answer successive calls differently or return null.
   */
  preOrderReply: () => DrovanPayOrder | null
  /** A pre-order refusal the draw page answers with its dialog (its code). */
  preOrderError: number
  /** How long a result query takes (ms). */
  queryMs: number
  sm2: (p: string) => Promise<string>
  alipayInstalled: boolean
  underReview: boolean
  resume(): void
  /** The services the sheet is given. */
  services: PayDialogServices
}

export function installKit(): Kit {
  const resumeListeners = new Set<() => void>()
  const kit: Kit = {
    log: [],
    tracked: [],
    storage: new Map(),
    confirmBodies: [],
    preOrders: [],
    confirmReplies: [],
    results: [],
    preOrderReply: () => order(),
    preOrderError: 0,
    queryMs: 0,
    // Shows the length and not the digits: "123456" becomes "enc(6)", enough to tell that the
    // password went through here.
    sm2: async (p) => 'enc(' + p.length + ')',
    alipayInstalled: true,
    underReview: false,
    // Runs over a copy of the set, so a listener that unsubscribes or adds another while running
    // does not change the current round.
    resume: () => [...resumeListeners].forEach((fn) => fn()),
    services: null as unknown as PayDialogServices,
  }
  const say = (s: string) => void kit.log.push(s)
  let serial = 0
  kit.services = testPayDialogServices({
    api: {
      preDrovan: vi.fn(async (...args: unknown[]) => {
        // The options are the sixth argument of the pre-order call; the five before it are
        // positional.
        const opts = args[5] as { onPayError?: (e: DrovanPayError) => void } | undefined
        // Callbacks in the options would make recorded calls awkward to compare, so the options
        // shrink to `{ couponKey }`. A call without options is recorded as it came.
        kit.preOrders.push(opts ? [...args.slice(0, 5), { couponKey: (opts as { couponKey?: string }).couponKey }] : args)
        // The refusal needs a caller that passed `onPayError`; without one, the call falls through
        // to the normal reply even with a code set.
        if (kit.preOrderError && opts?.onPayError) {
          opts.onPayError(new DrovanPayError(kit.preOrderError, ''))
          return null
        }
        return kit.preOrderReply()
      }),
      confirmDrovan: vi.fn(async (body: Record<string, unknown>, onError?: (e: DrovanPayError) => void) => {
        // A shallow copy, so a top-level field the sheet changes on the body later does not alter
        // the record.
        kit.confirmBodies.push({ ...body })
        say('confirm')
        // With no answer scripted the confirmation succeeds with "PO1".
        const r = kit.confirmReplies.shift() ?? { payOrderKey: 'PO1' }
        if ('fail' in r && Array.isArray(r.fail)) {
          const e = new DrovanPayError(r.fail[0] as number, r.fail[1] as string)
          // Without a handler the failure is logged in the same words `fire` uses, so both routes
          // read alike in the log.
          if (onError) onError(e)
          else say(`event DrovanPayError ${e.code}`)
          return null
        }
        return ConfirmDrovanModel.fromJson(r)
      }),
      queryPayResult: vi.fn(async () => {
        say('query')
        // No timer at 0, so `flush` alone is enough then; with a positive value the clock has to
        // move as well.
        if (kit.queryMs) await new Promise((r) => setTimeout(r, kit.queryMs))
        // The length is tested instead of using `??` on the shifted value, because a scripted null
        // must stay a failed query and not turn into "PRE_PAY".
        const r = kit.results.length ? kit.results.shift() : { drovanResult: 'PRE_PAY' }
        return r ? DrovanPayResultModel.fromJson(r) : null
      }),
    },
    // Predictable words: "W1", "W2" and so on, counted per kit.
    randomWord: () => 'W' + ++serial,
    now: () => Date.now(),
    getStorage: async (k: string) => kit.storage.get(k) ?? null,
    getStorageSync: (k: string) => kit.storage.get(k),
    setStorage: async (k: string, v: unknown) => {
      kit.storage.set(k, v)
      return true
    },
    track: (name: string, data: Record<string, unknown>) => void kit.tracked.push([name, data]),
    uid: () => '10001',
    clickEnable: () => true,
    isUnderReview: () => kit.underReview,
    isAndroid: () => true,
    fire: (e: object) => say('event ' + e.constructor.name + (e instanceof DrovanPayError ? ' ' + e.code : '')),
    toast: (t: string) => say('toast ' + t),
    toastError: (t: string) => say('error ' + t),
    toastSuccess: (t: string) => say('success ' + t),
    logError: (t: string) => say('log ' + t),
    showLoading: (t: string) => say('loading ' + t),
    // Writes nothing, so the log shows when loading began but not when it ended.
    dismissLoading: () => {},
    push: async (route: string, args?: Record<string, unknown>) => say('push ' + route + (args ? ' ' + JSON.stringify(args) : '')),
    openAgreement: (k: string) => say('agreement ' + k),
    sm2Crypto: (p: string) => kit.sm2(p),
    warmUpEncryption: () => {},
    prefetchResultPage: () => {},
    alipay: async (url: string) => say('alipay ' + url),
    checkInstallAlipay: async () => kit.alipayInstalled,
    onResumed: (fn: () => void) => {
      resumeListeners.add(fn)
      return () => resumeListeners.delete(fn)
    },
  } as Partial<PayDialogServices>)
  return kit
}

export const series = (over: Record<string, unknown> = {}) =>
  DrovanSeriseDetailModel.fromMap({ seriesKey: 'S1', name: '星河漫游 一番赏', seriesType: 'RANDOM_PRIZE', singlePriceFormat: '29.9', simplePicture: 'https://x/p.png', ...over })

const ready = { status: 'available', accountOpen: true, havePayPassword: true, currentOrderBalanceAdequate: true, balance: '1,280.00' }

/**
 * Overrides replace whole top-level keys without merging: passing `couponDto` drops both default
 * lists, and a changed balance entry has to be given complete.
 */
export function order(over: Record<string, unknown> = {}): DrovanPayOrder {
  return DrovanPayOrder.fromJson({
    ticketCount: 1,
    amountFormat: '29.90',
    actualPayAmountFormat: '24.90',
    drovanVoucher: 'DV1',
    aliPayDto: { status: 'available' },
    balancePayDto: ready,
    couponDto: {
      availableCouponList: [
        { couponKey: 'CP2', discountAmountFormat: '5.00' },
        { couponKey: 'CP4', discountAmountFormat: '5.00' },
      ],
      unusableCouponList: [{ couponKey: 'CP1', notAvailableDesc: '未满足使用门槛' }],
      selectCoupon: { couponKey: 'CP2' },
    },
    ...over,
  })
}

/** A sheet as `showPayDialog` makes it, with a close that records itself. */
export function sheet(o: DrovanPayOrder = order(), init: Partial<{ count: number; buyAll: boolean; series: DrovanSeriseDetailModel }> = {}, kit?: Kit): PayDialogState {
  // Without a kit no services are passed and the close leaves no record, which suits tests that
  // read state alone.
  const s = new PayDialogState({ caseKey: 'C1', count: init.count ?? 1, buyAll: init.buyAll ?? false, series: init.series ?? series(), order: o, traceid: 'T0' }, kit?.services)
  s.attachClose(() => kit?.log.push('close'))
  return s
}

/**
 * Ten microtask turns let short chains of awaits settle; timers do not run here.
 */
export const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}
