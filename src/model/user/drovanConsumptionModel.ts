import { bool, defineModel, list, text } from '../modelReader'

/**
 * The spending rewards page: the user's draw spending by month with the
 * reward each month earned, and the current spending activity. Absent keys
 * read as "", false or an empty list; a value of another type fails the reply.
 */

/** One month of draw spending. */
export class UserConsumptionSummaryDTOList extends defineModel<UserConsumptionSummaryDTOList>()('UserConsumptionSummaryDTOList', {
  dateStr: text(),
  /** The month reached the reward threshold. */
  canQualify: bool(),
  totalUsedStr: text(),
  /** HTML of the month's points reward; a month without it is a one-line row. */
  sendNuvessaDesc: text(),
  /** The month has a violation record, which cancels its reward. */
  deregulation: bool(),
  recordDeregulationDesc: text(),
}) {}

export class DrovanConsumptionModel extends defineModel<DrovanConsumptionModel>()('DrovanConsumptionModel', {
  /** Title of the page the banner's button opens. */
  desc: text(),
  descLinkUrl: text(),
  totalDrovanAmountStr: text(),
  userConsumptionSummaryDTOList: list(UserConsumptionSummaryDTOList),
  /** The current month has a violation record: the tall banner. */
  nowMonthDeregulation: bool(),
  deregulationDesc: text(),
  /** The text of a month's violation alert. */
  deregulationTips: text(),
  deregulationTipsDesc: text(),
}) {}

/** The current spending activity. */
export class DrovanConsumptionActiveModel extends defineModel<DrovanConsumptionActiveModel>()('DrovanConsumptionActiveModel', {
  activityDate: text(),
  activityDesc: text(),
  /** HTML rule at the foot of the card. */
  activityRewardRule: text(),
  canQualify: bool(),
  consumptionAmount: text(),
  /** Where the card's button leads: one of two mini-program links, else nowhere. */
  linkUrl: text(),
  /** "" hides the card. */
  rewardTaskKey: text(),
  /** The address of the picture of the task's name. */
  rewardTaskName: text(),
  /** The reward tag beside the amount; "" for none. */
  sendValues: text(),
  /** "closed" shows the "off" strip. */
  taskStatus: text(),
}) {}
