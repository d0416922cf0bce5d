import { defineModel, int, text } from '../modelReader'

/**
 * Data of GET "/private/acc/balance/withdraw": the settlement card and what
 * may be settled. Amounts in fen are for decisions only; the page shows the
 * server's texts (the keys beginning with "fmt").
 */
export class WithdrawInfoModel extends defineModel<WithdrawInfoModel>()('WithdrawInfoModel', {
  bankName: text(),
  bankCardLastDigits: text(),
  /** What may be settled, in fen. */
  availableAmount: int(),
  fmtAvailableAmount: text(),
  needChargeAmount: int(),
  /** The part of an amount on which a fee is charged. */
  fmtNeedChargeAmount: text(),
  chargeRatio: text(),
}) {}

/** Data of GET "/private/acc/balance/withdraw/trialcalc": the fee trial of one amount. */
export class TrialcalcInfoModel extends defineModel<TrialcalcInfoModel>()('TrialcalcInfoModel', {
  fmtAmount: text(),
  /** The fee; "" when none applies. */
  fmtChargeAmount: text(),
  fmtReceiveAmount: text(),
  calcFormula: text(),
}) {}
