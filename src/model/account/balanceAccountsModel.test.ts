/*
 * Checks how the balance-account models turn server replies into objects and back. Literal maps go
 * through `fromMap`, `fromJson` or `of`, and the tests compare the fields read, the error raised
 * or the map written back. A changed default, key type or omit-null option in the models therefore
 * shows up here.
 */
import { describe, expect, it } from 'vitest'
import { ModelDecodeError } from '../modelReader'
import { AccApplyStepModel, BalanceAccountsDatas, BalanceInfoModel, CheckBalanceTransferModel } from './balanceAccountsModel'
import { BalanceDetailMonthDetail, BalanceDetailMonthInfo } from './accountDetailModel'

describe('balance account models', () => {
  it('fill absent keys with their defaults', () => {
    const info = BalanceInfoModel.fromMap({ availableCredit: '1,280.00' })
    expect([info.availableCredit, info.incomingMessage, info.primaryThirdSubMerchantNo]).toEqual(['1,280.00', '', ''])
    expect(AccApplyStepModel.fromMap({}).setPassword).toBe(false)
    expect(CheckBalanceTransferModel.fromMap({}).toMap()).toEqual({ canTransfer: false, canUse: false, message: null })
  })

  // Each row holds a function, so the decode runs inside `expect` and not while the table is
  // built. The second column is the key the error message has to name; `{ list: [] }` fails on
  // `pageInfo` because that member is required.
  it.each([
    [() => BalanceInfoModel.fromMap({ availableCredit: 12.5 }), 'availableCredit'],
    [() => BalanceInfoModel.fromMap({ totalPay: false }), 'totalPay'],
    [() => AccApplyStepModel.fromMap({ setPassword: 'true' }), 'setPassword'],
    [() => CheckBalanceTransferModel.fromMap({ canUse: 1 }), 'canUse'],
    [() => BalanceDetailMonthDetail.fromMap({ list: [] }), 'pageInfo'],
    [() => BalanceDetailMonthDetail.fromMap({ list: [{ amount: 5 }], pageInfo: {} }), 'amount'],
  ])('refuse a key of another type (%#: %s)', (decode, key) => {
    expect(decode).toThrow(ModelDecodeError)
    expect(decode).toThrow(key)
  })

  it('a month takes its number from the request, its lines stay empty until gathered', () => {
    // The reply's own `month: 99` must lose to the argument: `of` sets `month` after decoding, so
    // '7' stands.
    const m = BalanceDetailMonthInfo.of({ totalRecharge: '30.00', month: 99 }, '7')
    expect([m.month, m.totalRecharge, m.totalWithdraw, m.list]).toEqual(['7', '30.00', '', []])
    const page = BalanceDetailMonthDetail.fromMap({ pageInfo: { pageNum: 2, totalPage: 3 } })
    expect([page.list, page.pageInfo.pageNum, page.pageInfo.totalPage]).toEqual([[], 2, 3])
  })

  it('the account-cards reply: null data, absent members, and what is written back', () => {
    expect(BalanceAccountsDatas.fromJson(null).accounts).toBeNull()
    expect(BalanceAccountsDatas.fromJson({}).toJson()).toEqual({})
    const d = BalanceAccountsDatas.fromJson({
      accounts: { balance: { fmtAvailableAmount: '5.00', register: false, mchKey: { k: 1 }, status: '正常' }, sub_mch: null },
    })
    expect(d.accounts?.subMch).toBeNull()
    // `sub_mch` is null and left out altogether, while null fields inside `balance` are still
    // written as null.
    expect(d.toJson()).toEqual({
      accounts: {
        balance: {
          accountType: null, fmtAvailableAmount: '5.00', fmtTotalIncoming: null, message: null, register: false, setPassword: null,
          bindSettleInfo: null, sign: null, tradeDetails: null, withdraw: null, mchKey: { k: 1 }, recharge: null, status: '正常',
        },
      },
    })
    // `mchKey` takes any JSON value in `balance`, such as `{ k: 1 }` above, but must be text in
    // `sub_mch`, so 3 is refused.
    expect(() => BalanceAccountsDatas.fromJson({ accounts: { sub_mch: { mchKey: 3 } } })).toThrow('mchKey')
  })
})
