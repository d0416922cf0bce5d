import { ModelDecodeError, isJsonMap } from '@/model/modelReader'
import { TransationsFeesModel, TransationsFeesPageSettings, type TransationsFeesItemModel } from '@/model/market/transationsFeesModel'
import { CommonPageState } from '@/widgets/common/commonPageState'
import { FEES_PAGE_ROUTE } from './publishPageState'
import { publishServices, type PublishServices } from './publishServices'

/** A table row: two texts. */
export type FeeTableRow = [string, string]

/** One section as the page draws it. */
export interface FeesSection {
  key: 'payment' | 'consignment' | 'consignmentDamaged' | 'exchange'
  title: string
  lines: { text: string; highlight: boolean }[]
  table: { headers: FeeTableRow; rows: FeeTableRow[] } | null
}

export interface FeesArguments {
  paymentCommission: string
  exchangeCommission: string
  consignmentCommission: string
  consignmentRateList: FeeTableRow[]
  consignmentDamagedCommissions: FeeTableRow[]
  exchangeRateList: FeeTableRow[]
}

/** A table argument: a list of rows, each a list whose first two entries are shown (texts; a missing one is ""). */
function rowsOf(v: unknown): FeeTableRow[] | null {
  if (!Array.isArray(v) || !v.every(Array.isArray)) return null
  return (v as unknown[][]).map((r) => [cell(r[0]), cell(r[1])])
}
const cell = (c: unknown): string => (typeof c === 'string' ? c : c === undefined || c === null ? '' : String(c))

/** The publish page's arguments; null when one is missing or of another kind. */
export function feesArgumentsOf(args: Record<string, unknown>): FeesArguments | null {
  const texts = [args.paymentCommission, args.exchangeCommission, args.consignmentCommission]
  if (!texts.every((t) => typeof t === 'string')) return null
  const tables = [rowsOf(args.consignmentRateList), rowsOf(args.consignmentDamagedCommissions), rowsOf(args.exchangeRateList)]
  if (tables.some((t) => t === null)) return null
  return {
    paymentCommission: texts[0] as string,
    exchangeCommission: texts[1] as string,
    consignmentCommission: texts[2] as string,
    consignmentRateList: tables[0]!,
    consignmentDamagedCommissions: tables[1]!,
    exchangeRateList: tables[2]!,
  }
}

const fill = (text: string, value: string) => text.split('$1').join(value)

/**
 * The fee standards page ("平台交易收费标准"): the sections of its settings
 * that are shown, with the rates and tables of the goods being published.
 * No request of its own; the settings are read once, at start.
 */
export class TransationsFeesPageState extends CommonPageState {
  badArguments = false
  /** The settings with the rates filled in; null while there are none ("暂无数据"). */
  pageSettings: TransationsFeesModel | null = null
  consignmentTableData: FeeTableRow[] = []
  consignmentDamagedTableData: FeeTableRow[] = []
  exchangeTableData: FeeTableRow[] = []

  constructor(private readonly services: PublishServices = publishServices) {
    super()
  }

  override onStart(): void {
    const args = feesArgumentsOf(this.commPageArgs)
    if (!args) {
      this.badArguments = true
      this.services.logError('transations_fees_page: the arguments must be the publish page\'s rates and tables')
      return
    }
    const fees = this.services.settingsOf(FEES_PAGE_ROUTE, TransationsFeesPageSettings).transactionFees
    if (!isJsonMap(fees)) return
    try {
      this.pageSettings = TransationsFeesModel.fromMap(fees)
    } catch (e) {
      if (!(e instanceof ModelDecodeError)) throw e
      this.services.logError('transations_fees_page: ' + e.message)
      return
    }
    this.operationOriginData(this.pageSettings, args)
  }

  /** The rates go into the payment, exchange and consignment titles and the payment's first line; the tables are the arguments. */
  private operationOriginData(s: TransationsFeesModel, a: FeesArguments): void {
    s.payment.title = fill(s.payment.title, a.paymentCommission)
    const first = s.payment.content[0]
    if (first) first.content = fill(first.content, a.paymentCommission)
    s.exchange.title = fill(s.exchange.title, a.exchangeCommission)
    s.consignment.title = fill(s.consignment.title, a.consignmentCommission)
    this.consignmentTableData = a.consignmentRateList
    this.consignmentDamagedTableData = a.consignmentDamagedCommissions
    this.exchangeTableData = a.exchangeRateList
  }

  /** The shown sections, in the page's fixed order. */
  get sections(): FeesSection[] {
    const s = this.pageSettings
    if (!s) return []
    const section = (key: FeesSection['key'], item: TransationsFeesItemModel, table: FeesSection['table']): FeesSection => ({
      key,
      title: item.title,
      lines: item.content.map((l) => ({ text: l.content, highlight: l.highlight })),
      table,
    })
    const all: [TransationsFeesItemModel, FeesSection][] = [
      [s.payment, section('payment', s.payment, null)],
      [s.consignment, section('consignment', s.consignment, { headers: ['寄售日期', '手续费率'], rows: this.consignmentTableData })],
      [s.consignmentDamaged, section('consignmentDamaged', s.consignmentDamaged, { headers: ['手办价值', '每手办盒损交易手续费'], rows: this.consignmentDamagedTableData })],
      [s.exchange, section('exchange', s.exchange, { headers: ['商品购买日期', '手续费率'], rows: this.exchangeTableData })],
    ]
    return all.filter(([item]) => item.show).map(([, sec]) => sec)
  }
}
