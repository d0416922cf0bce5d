/*
 * Drives the fee standards page state from start to its drawable sections, with a settings map and
 * the publish page's arguments as input. The case-level `settings` value is rebuilt before each
 * case and decoded only when the page starts, so a case that wants other settings must assign them
 * before it calls `open`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { readSettings, type ModelClass } from '@/model/modelReader'
import { openPage } from '../../test/accountTestKit'
import { testPublishServices, type PublishServices } from './publishServices'
import { TransationsFeesPageState } from './transationsFeesPageState'

/**
 * A shown section built from [content, type] pairs; a missing type becomes '', which comes out as
 * `highlight: false`.
 */
const section = (title: string, lines: [string, string?][]) => ({ title, content: lines.map(([content, type]) => ({ content, type: type ?? '' })), show: true })

/**
 * `exchangeRateList` has one row with an entry too many and one with an entry too few: the first
 * loses '多余', the second gets '' as its second text.
 */
const ARGS = {
  paymentCommission: '0.6%',
  exchangeCommission: '3%-5%',
  consignmentCommission: '3%',
  consignmentRateList: [['90天内', '3%']],
  consignmentDamagedCommissions: [],
  exchangeRateList: [['30天内', '5%', '多余'], ['30天后']],
}

let settings: unknown
let s: Partial<PublishServices>
beforeEach(() => {
  settings = {
    transactionFees: {
      payment: section('支付手续费（$1，$1）', [['按$1收取', 'highlight'], ['第二行$1']]),
      date: section('日期', [['x']]),
      consignment: section('寄售（$1）', [['寄售说明', 'bold']]),
      consignmentDamaged: section('盒损$1', [['盒损$1说明']]),
      // show absent: hidden
      exchange: { title: '二次交易（$1）', content: [] },
    },
  }
  // `settings` is read inside the function, at the call, so a later assignment to the variable
  // still reaches the page.
  s = { settingsOf: <M>(_r: string, model: ModelClass<M>) => readSettings(model, settings), logError: vi.fn() }
})
const open = (args: Record<string, unknown> = ARGS) => openPage(new TransationsFeesPageState(testPublishServices(s)), 'transations_fees_page', args)

describe('the fee standards', () => {
  it('the shown sections in order, the rates filled in where they go, the tables from the arguments', async () => {
    const p = await open()
    expect(p.sections).toEqual([
      { key: 'payment', title: '支付手续费（0.6%，0.6%）', lines: [{ text: '按0.6%收取', highlight: true }, { text: '第二行$1', highlight: false }], table: null },
      { key: 'consignment', title: '寄售（3%）', lines: [{ text: '寄售说明', highlight: false }], table: { headers: ['寄售日期', '手续费率'], rows: [['90天内', '3%']] } },
      // no substitution in the box-damage section; a table without rows keeps its headers
      { key: 'consignmentDamaged', title: '盒损$1', lines: [{ text: '盒损$1说明', highlight: false }], table: { headers: ['手办价值', '每手办盒损交易手续费'], rows: [] } },
    ])
    // The exchange section is hidden, so its rows are checked on the state's field, which is
    // filled whether or not the section shows.
    expect(p.exchangeTableData).toEqual([
      ['30天内', '5%'],
      ['30天后', ''],
    ])
  })

  it.each([
    ['no settings', null],
    ['no "transactionFees"', { other: 1 }],
    ['a required section missing', { transactionFees: { payment: section('p', []) } }],
  ])('%s: nothing to show ("暂无数据")', async (_n, given) => {
    settings = given
    const p = await open()
    expect([p.badArguments, p.pageSettings, p.sections]).toEqual([false, null, []])
  })

  // 6 fails the text check; the row '30天内' is a text instead of a list, so `rowsOf` gives null for
  // the whole table.
  it.each([
    ['a rate of another kind', { ...ARGS, paymentCommission: 6 }],
    ['a table that is not a list of rows', { ...ARGS, exchangeRateList: ['30天内'] }],
    ['no arguments', {}],
  ])('%s: the arguments error view', async (_n, args) => {
    expect((await open(args)).badArguments).toBe(true)
  })
})
