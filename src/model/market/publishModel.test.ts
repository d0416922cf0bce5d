/*
 * Pins what the publishing models make of server replies: lenient price texts, the payee fallback,
 * the required keys, the tile wording and the fee trial's round trip. `info` builds a minimal
 * decodable reply, and the price, payee and failure tables change one part of it per row. The tile
 * and fee tests decode their own small maps instead.
 */
import { describe, expect, it } from 'vitest'
import { ModelDecodeError } from '../modelReader'
import { EarningsTrialModel, FeeRateDetails, PublishPrizeInfo, SkuDetailInfoItem } from './publishModel'

const account = { open: true }
/**
 * `extra` is spread last, so it replaces a whole top-level key; nothing is merged. Passing
 * `undefined` therefore counts as an absent key, which is how the missing totalPrice row works.
 */
const info = (extra: Record<string, unknown> = {}) =>
  PublishPrizeInfo.fromMap({
    skuDetailInfoList: [],
    list: [],
    totalPrice: '100.00',
    friendlyReminder: [],
    friendlyReminderV2: [],
    consignmentDamagedCommissions: [],
    consignmentRateList: [],
    exchangeRateList: [],
    accountInfos: { balance: account, sub_mch: {} },
    ...extra,
  })

describe('what is about to be published', () => {
  // Texts are trimmed, then must be a plain decimal. "1e3" and "12,800.00" are not, so they read 0
  // instead of 1000 or 12800, and the record still decodes.
  it.each([
    ['128.50', 128.5],
    [' 99.5 ', 99.5],
    ['150000', 150000],
    [128, 128],
    ['abc', 0],
    ['', 0],
    ['1e3', 0],
    ['12,800.00', 0],
  ])('totalPrice %j reads %j', (totalPrice, want) => {
    expect(info({ totalPrice }).totalPrice).toBe(want)
  })

  it.each([
    ['', 'balance'],
    ['sub_mch', 'sub_mch'],
    ['balance', 'balance'],
  ])('defaultSelect %j: the payee %j; the WeChat payee is held as subMch', (defaultSelect, want) => {
    const i = info({ accountInfos: { balance: account, sub_mch: { open: true, guide: true }, defaultSelect } })
    expect(i.defaultPaymentMethod).toBe(want)
    expect([i.accountInfos.subMch.open, i.accountInfos.subMch.guide]).toEqual([true, true])
  })

  // The error names the model that declares the key, so a missing `sub_mch` is reported by
  // AccountInfos although PublishPrizeInfo is being decoded.
  it.each([
    ['accountInfos', { accountInfos: null }, 'PublishPrizeInfo.accountInfos: required'],
    ['the WeChat payee', { accountInfos: { balance: account } }, 'AccountInfos.sub_mch: required'],
    ['totalPrice', { totalPrice: undefined }, 'PublishPrizeInfo.totalPrice: required'],
    ['a tile\'s keys', { skuDetailInfoList: [{ prizeName: 'x' }] }, 'SkuDetailInfoItem.prizeKeys: required'],
    ['totalPrice of another kind', { totalPrice: true }, 'PublishPrizeInfo.totalPrice: expected text, got boolean'],
  ])('a reply without %s does not decode', (_n, extra, message) => {
    expect(() => info(extra)).toThrow(ModelDecodeError)
    expect(() => info(extra)).toThrow(message)
  })

  it.each([
    [3, 0, '寄售商品3件'],
    [3, 1, '寄售商品3件(盒损1件)'],
  ])('a tile with %i consigned pieces, %i of them box-damaged: %j', (consignmentQuantity, consignmentDamagedQuantity, want) => {
    // The number 12345 becomes the text "12345", and 2.9 pieces are cut to 2.
    const t = SkuDetailInfoItem.fromMap({ prizeKeys: ['P1'], consignmentQuantity, consignmentDamagedQuantity, skuId: 12345, prizeNumber: 2.9, preSale: 'PRESALE_NOT_ARRIVAL' })
    expect([t.consignmentDescription, t.skuId, t.prizeNumber, t.isPreSale]).toEqual([want, '12345', 2, true])
  })
})

describe('the fee trial', () => {
  it('fees absent are null; an empty text of a fee is written as null, in the order the server reads them', () => {
    const d = FeeRateDetails.fromMap({ PAYMENT_COMMISSION: { feeRateType: 'PAYMENT_COMMISSION', computationalLogic: '(100.00×0.6%)', chargeAmount: '100.00', feeRate: '', fee: '0.60' } })
    expect(d.present.map((f) => f.feeRateType)).toEqual(['PAYMENT_COMMISSION'])
    // `d.toMap()` has already turned the empty feeRate into null; decoding reads that null as ""
    // again, and the second `toMap` writes null once more.
    const m = EarningsTrialModel.fromMap({ actualPrice: '100.00', forecastEarnings: '99.40', feeRateDetails: d.toMap() }).toMap()
    // Comparing JSON texts also checks the key order, which `toEqual` would ignore.
    expect(JSON.stringify(m)).toBe(
      JSON.stringify({
        actualPrice: '100.00',
        forecastEarnings: '99.40',
        feeRateDetails: {
          PAYMENT_COMMISSION: { feeRateType: 'PAYMENT_COMMISSION', computationalLogic: '(100.00×0.6%)', chargeAmount: '100.00', feeRate: null, fee: '0.60' },
          EXCHANGE_COMMISSION: null,
          CONSIGNMENT_COMMISSION: null,
          CONSIGNMENT_DAMAGED_COMMISSION: null,
        },
      }),
    )
  })

  it('a trial without its fees does not decode', () => {
    expect(() => EarningsTrialModel.fromMap({ actualPrice: '1.00' })).toThrow('EarningsTrialModel.feeRateDetails: required')
  })
})
