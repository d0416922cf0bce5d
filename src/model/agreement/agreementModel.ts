import { defineModel, raw, text } from '../modelReader'

/** An agreement record as the agreement query returns it. Every member is optional. */
export class AgreementModel extends defineModel<AgreementModel>()('AgreementModel', {
  agreementKey: text({ default: null }),
  agreementName: text({ default: null }),
  agreementType: text({ default: null }),
  version: text({ default: null }),
  status: text({ default: null }),
  remark: text({ default: null }),
  updateTime: text({ default: null }),
  /** Any JSON value (the address of the text). */
  fileUrl: raw(),
  /** Any JSON value. */
  fileId: raw(),
  agreementTypeDesc: text({ default: null }),
}) {}
