/**
 * The steps of the balance-account pages, in this order: the step header
 * compares their places, so members are never reordered. Pages that take a
 * step read the member's name from their route argument `step`.
 */
export enum BalanceSteps {
  register = 'register',
  registerPassword = 'registerPassword',
  registerBankcard = 'registerBankcard',
  changeBankcard = 'changeBankcard',
  setBankcard = 'setBankcard',
  setPassword = 'setPassword',
}

export const BALANCE_STEPS: readonly BalanceSteps[] = Object.freeze([
  BalanceSteps.register,
  BalanceSteps.registerPassword,
  BalanceSteps.registerBankcard,
  BalanceSteps.changeBankcard,
  BalanceSteps.setBankcard,
  BalanceSteps.setPassword,
])

/** The step's place in the order (0 for `register`). */
export function balanceStepIndex(step: BalanceSteps): number {
  return BALANCE_STEPS.indexOf(step)
}

/** The member named by a route argument; null for anything that names none. */
export function balanceStepOf(name: unknown): BalanceSteps | null {
  return typeof name === 'string' && (BALANCE_STEPS as readonly string[]).includes(name) ? (name as BalanceSteps) : null
}

/** How one step of the two-step header shows: its number in a grey circle, or an icon. */
export type StepMark = { kind: 'number'; number: number } | { kind: 'icon'; image: string }

export interface HeaderStep {
  step: BalanceSteps
  label: string
  mark: StepMark
  /** The label is in the accent colour (the current step), else white at 70 %. */
  current: boolean
}

export const STEP_NOW_IMAGE = 'assets/images/balance/now.png'
export const STEP_COMPLETE_IMAGE = 'assets/images/balance/complete.png'

/** The two steps the header shows for the current step: "注册商户" and "设置密码". */
export function stepHeader(current: BalanceSteps): [HeaderStep, HeaderStep] {
  const at = balanceStepIndex(current)
  const one = (step: BalanceSteps, label: string): HeaderStep => {
    const i = balanceStepIndex(step)
    const mark: StepMark =
      at < i ? { kind: 'number', number: i + 1 } : { kind: 'icon', image: step === current ? STEP_NOW_IMAGE : STEP_COMPLETE_IMAGE }
    return { step, label, mark, current: step === current }
  }
  return [one(BalanceSteps.register, '注册商户'), one(BalanceSteps.registerPassword, '设置密码')]
}

/** Steps that show the header at all (the others are not part of opening an account). */
export function showsStepHeader(step: BalanceSteps): boolean {
  return balanceStepIndex(step) <= balanceStepIndex(BalanceSteps.registerBankcard)
}
