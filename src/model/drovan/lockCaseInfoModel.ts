import { bool, defineModel, text } from '../modelReader'

/** The lock state of a box (from the lock-info call and the lock events); its map has these eleven keys in this order. */
export class LockCaseInfoModel extends defineModel<LockCaseInfoModel>()(
  'LockCaseInfoModel',
  {
    /** The lock's end time in milliseconds, as text. */
    countDownTime: text({ default: '0' }),
    caseKey: text(),
    lockCaseUserUid: text(),
    lockCaseUserName: text(),
    lockCaseUserPhoto: text(),
    lockUserDesc: text(),
    noLockUserDesc: text(),
    canAddTimeMsg: bool(),
    status: text(),
    lockCaseLogsKey: text(),
    detailsRuleDesc: text(),
  },
  { json: 'text' },
) {}
