import { JsonReader, type JsonMap } from './jsonReader'

/** The lock state of a box (from the lock-info call and the lock events). */
export class LockCaseInfoModel {
  /** The lock's end time in milliseconds, as text. */
  countDownTime = '0'
  caseKey = ''
  lockCaseUserUid = ''
  lockCaseUserName = ''
  lockCaseUserPhoto = ''
  lockUserDesc = ''
  noLockUserDesc = ''
  canAddTimeMsg = false
  status = ''
  lockCaseLogsKey = ''
  detailsRuleDesc = ''

  static fromMap(map: unknown): LockCaseInfoModel {
    const r = new JsonReader(map, 'LockCaseInfoModel')
    const m = new LockCaseInfoModel()
    m.countDownTime = r.text('countDownTime', '0')
    m.caseKey = r.text('caseKey')
    m.lockCaseUserUid = r.text('lockCaseUserUid')
    m.lockCaseUserName = r.text('lockCaseUserName')
    m.lockCaseUserPhoto = r.text('lockCaseUserPhoto')
    m.lockUserDesc = r.text('lockUserDesc')
    m.noLockUserDesc = r.text('noLockUserDesc')
    m.canAddTimeMsg = r.bool('canAddTimeMsg')
    m.status = r.text('status')
    m.lockCaseLogsKey = r.text('lockCaseLogsKey')
    m.detailsRuleDesc = r.text('detailsRuleDesc')
    return m
  }

  /** The eleven keys, in this order. */
  toMap(): JsonMap {
    return {
      countDownTime: this.countDownTime,
      caseKey: this.caseKey,
      lockCaseUserUid: this.lockCaseUserUid,
      lockCaseUserName: this.lockCaseUserName,
      lockCaseUserPhoto: this.lockCaseUserPhoto,
      lockUserDesc: this.lockUserDesc,
      noLockUserDesc: this.noLockUserDesc,
      canAddTimeMsg: this.canAddTimeMsg,
      status: this.status,
      lockCaseLogsKey: this.lockCaseLogsKey,
      detailsRuleDesc: this.detailsRuleDesc,
    }
  }

  toJson(): string {
    return JSON.stringify(this.toMap())
  }
}
