/**
 * Tests of the balance page: a statement "server" of months and lines
 * behind the page's API, and opening a page state as the navigator would.
 */
import { vi } from 'vitest'
import { testSettings } from '@/utils/appServices'
import { BalanceDetailMonthDetail, BalanceDetailMonthInfo } from '@/model/account/accountDetailModel'
import { AccApplyStepModel, BalanceInfoModel, CheckBalanceTransferModel } from '@/model/account/balanceAccountsModel'
import { appNavigator } from '@/utils/navigator/appNavigator'
import { PageContext, type CommonPageState } from '@/widgets/common/commonPageState'
import { pageBaseServices } from '@/widgets/common/pageBaseServices'
import type { MonthQuery } from './accountDetailApi'
import { testBalanceServices, type BalanceServices } from './balanceServices'

export async function flush(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve()
}

/** A local moment in a month (the statement reads the phone's own time zone). */
export const inMonth = (year: number, month: number, day = 15): number => new Date(year, month - 1, day, 12).getTime()

/**
 * Lines per month ("2023-7" → count); a month not named has none. Every
 * request is recorded; `failNext` makes the next matching request fail.
 */
export function statementServer(lines: Record<string, number> = {}) {
  const requests: string[] = []
  const bodies: Array<{ query: MonthQuery; types: string[]; pageNum: number }> = []
  const fails = new Set<string>()
  const api = {
    getBalanceMonthInfo: vi.fn(async (q: MonthQuery) => {
      requests.push(`info ${q.year}-${q.month}`)
      if (fails.delete(`info ${q.year}-${q.month}`)) return null
      return BalanceDetailMonthInfo.of({ totalRecharge: `${lines[`${q.year}-${q.month}`] ?? 0}.00` }, q.month)
    }),
    getBalanceMonthDetail: vi.fn(async (q: MonthQuery, types: string[], pageNum: number) => {
      requests.push(`page ${q.year}-${q.month} ${pageNum}`)
      bodies.push({ query: q, types, pageNum })
      if (fails.delete(`page ${q.year}-${q.month} ${pageNum}`)) return null
      const n = lines[`${q.year}-${q.month}`] ?? 0
      const totalPage = Math.max(1, Math.ceil(n / 10))
      const list = Array.from({ length: Math.max(0, Math.min(10, n - (pageNum - 1) * 10)) }, (_, i) => ({
        title: `买宝石 ${q.month}月 #${(pageNum - 1) * 10 + i + 1}`,
        amount: '1.00',
        type: 'RECHARGE',
        date: `${q.month}月1日`,
      }))
      return BalanceDetailMonthDetail.fromMap({ list, pageInfo: { pageNum, pageSize: 10, total: n, totalPage } })
    }),
  }
  return { api, requests, bodies, failNext: (what: string) => fails.add(what) }
}

export const accountReplies = {
  info: (over: Record<string, unknown> = {}) =>
    BalanceInfoModel.fromMap({ availableCredit: '1,280.00', primaryThirdSubMerchantNo: '6200001', secondaryThirdSubMerchantNo: '6200009', ...over }),
  stage: (setPassword = true) => AccApplyStepModel.fromMap({ setPassword }),
  check: (over: Record<string, unknown> = {}) => CheckBalanceTransferModel.fromMap({ canTransfer: true, canUse: true, ...over }),
}

/** The page's services over a statement server and account replies; members can be replaced. */
export function balanceTestServices(server = statementServer(), over: Partial<BalanceServices> = {}): BalanceServices {
  return testBalanceServices({
    api: {
      getAccountBalanceInfo: vi.fn(async () => accountReplies.info()),
      getAccApplyStep: vi.fn(async () => accountReplies.stage()),
      checkBalanceTransfer: vi.fn(async (_uid: string) => accountReplies.check()),
      verifyPayPassword: vi.fn(async (_p: string) => ({ passed: true, refused: false, message: null })),
      balanceTransfer: vi.fn(async () => ({ ok: true as const })),
      ...server.api,
    },
    now: () => inMonth(2024, 2),
    uid: () => '10001',
    ...testSettings({ account_balance_page: { title: '余额账户' } }),
    settingsMissing: () => false,
    refreshSettings: async () => true,
    onBalanceChanged: () => () => {},
    fireBalanceChanged: vi.fn(),
    toast: vi.fn(),
    toastSuccess: vi.fn(),
    toastError: vi.fn(),
    copyText: vi.fn(async () => true),
    push: vi.fn(),
    clickEnable: () => true,
    sm2Crypto: vi.fn(async (p: string) => `enc(${p.length})`),
    randomWord: vi.fn(() => 'SERIAL' + Math.random().toString(36).slice(2, 8)),
    showForgotPasswordAlert: vi.fn(),
    logError: vi.fn(),
    ...over,
  })
}

/** Opens a page state as the navigator would (the route alone on the stack) and runs its start. */
export async function openPage<T extends CommonPageState>(state: T, name: string): Promise<T> {
  vi.spyOn(pageBaseServices.tracker, 'pageView').mockImplementation(() => {})
  vi.spyOn(pageBaseServices.log, 'p').mockImplementation(() => {})
  vi.spyOn(pageBaseServices.log, 'd').mockImplementation(() => {})
  vi.spyOn(pageBaseServices, 'hasAgreed').mockResolvedValue(false)
  appNavigator.reset([{ name, component: {} }])
  state.initState(new PageContext(appNavigator.top!))
  state.didPush()
  await flush()
  return state
}
