/** The steps of a consignment: the goods (the sale page), the sending (the express page), the warehouse's inspection. */
export type ConsignmentStep = 1 | 2 | 3

export const STEP_ICONS = {
  step1: 'assets/images/consignment/process_step1.png',
  step2: 'assets/images/consignment/process_step2.png',
  step3: 'assets/images/consignment/process_step3.png',
  arrow: 'assets/images/consignment/process_step_arrow.png',
} as const

export interface StepperPart {
  kind: 'item' | 'arrow'
  icon: string
  label: string
  active: boolean
}

/** The header's five parts, left to right, for the sender's label ("自行", "第三方平台") at a step. */
export function stepperParts(sender: string, step: ConsignmentStep): StepperPart[] {
  return [
    { kind: 'item', icon: STEP_ICONS.step1, label: '填写商品信息', active: true },
    { kind: 'arrow', icon: STEP_ICONS.arrow, label: '', active: step >= 2 },
    { kind: 'item', icon: STEP_ICONS.step2, label: sender + '发货后填写物流信息', active: step >= 2 },
    { kind: 'arrow', icon: STEP_ICONS.arrow, label: '', active: step >= 3 },
    { kind: 'item', icon: STEP_ICONS.step3, label: '待平台查验', active: step >= 3 },
  ]
}
