/*
 * Checks that opening the app puts something into its root element.
 */
import { test, expect } from './kit.ts'

test('the built app is served by the stand-in', async ({ page, openApp }) => {
  await openApp()
  await expect(page.locator('#app')).not.toBeEmpty()
})
