let markDone: () => void = () => {}
const done = new Promise<void>((resolve) => (markDone = resolve))

/**
 * The first screen is done: the home tab's first cards have been drawn (or
 * there were none to wait for) and the browser has been idle since. What
 * loads for later (the home's barrage and ad line, the filter sheet's code,
 * the pages one tap from the tabs) waits for it, so that none of it is
 * handled alongside the cards. Settles once for the app's life.
 */
export const firstScreen = {
  done: (): Promise<void> => done,
  markDone: (): void => markDone(),
}
