import { test, expect, type Page } from './fixtures.ts'

const SHOTS = process.env.E2E_SHOTS ?? ''
const LOGGED_IN = { agreed: true, storage: { token: 'sim-token-both' } }

async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/** Records the box list requests the page sends. */
function recordCaseInfos(page: Page): URLSearchParams[] {
  const seen: URLSearchParams[] = []
  page.on('request', (r) => {
    const u = new URL(r.url())
    if (u.pathname.endsWith('/private/drovan/firstPrize/caseInfos')) seen.push(u.searchParams)
  })
  return seen
}

const tileNumbers = (page: Page) => page.getByTestId('box-tile').locator('.cb-tile-sort > span:first-child').allTextContents()
const sortKey = (page: Page, label: string) => page.getByTestId('sort-key').filter({ hasText: label })

test.describe('box choice', () => {
  test('first list is the first range, sorted by draws left; 箱号 and 概率 re-sort', async ({ page, openApp }) => {
    const requests = recordCaseInfos(page)
    await openApp({ ...LOGGED_IN, route: 'choose_box_page?seriesKey=S1' })
    await expect(page.getByText('选择赏箱')).toBeVisible()
    await expect(page.getByTestId('box-tile').first()).toBeVisible()
    // the highlighted range and the first request agree
    const firstRange = (await page.getByTestId('range-button').first().textContent())!.trim()
    const [begin, end] = firstRange.replace('箱', '').split('~')
    expect(Object.fromEntries(requests[0])).toMatchObject({ intervalBegin: begin, intervalEnd: end, filterKey: 'surplus', filterSort: 'desc', prizeLevel: '' })
    await expect(sortKey(page, '余量')).toHaveAttribute('data-direction', 'desc')
    await expect(sortKey(page, '箱号')).toHaveAttribute('data-direction', 'off')
    await shot(page, 'choose_box')

    await sortKey(page, '箱号').click()
    await expect.poll(() => requests.length).toBe(2)
    expect(requests[1].get('filterKey')).toBe('case')
    expect(requests[1].get('filterSort')).toBe('asc')
    await expect.poll(() => tileNumbers(page)).toEqual([...(await tileNumbers(page))].sort((a, b) => Number(a) - Number(b)))
    const ascending = await tileNumbers(page)
    await sortKey(page, '箱号').click()
    await expect.poll(() => requests[2]?.get('filterSort')).toBe('desc')
    await expect.poll(() => tileNumbers(page)).toEqual([...ascending].reverse())
    await expect(sortKey(page, '余量')).toHaveAttribute('data-direction', 'off')

    await sortKey(page, '概率').click()
    await expect(page.getByTestId('level-strip')).toBeVisible()
    await expect(page.getByTestId('level-item').first()).toHaveAttribute('data-selected', 'true')
    const firstGrade = (await page.getByTestId('level-item').first().textContent())!.replace('赏', '')
    await expect.poll(() => requests[3] && Object.fromEntries(requests[3])).toMatchObject({ filterKey: 'probability', filterSort: 'desc', prizeLevel: firstGrade })
    await shot(page, 'choose_box_grades')

    // closing the grade strip sends nothing; the next refresh carries no grade
    await page.getByTestId('level-toggle').click()
    await expect(page.getByTestId('level-strip')).toBeHidden()
    await page.waitForTimeout(200)
    expect(requests).toHaveLength(4)
    await page.getByRole('button', { name: '刷新' }).click()
    await expect.poll(() => requests[4]?.get('prizeLevel')).toBe('')
  })

  test('a reply without boxes shows its message', async ({ page, openApp, simh }) => {
    simh.fault('/private/drovan/firstPrize/caseInfos', { code: 500, message: '箱子开小差了' })
    await openApp({ ...LOGGED_IN, route: 'choose_box_page?seriesKey=S1' })
    await expect(page.getByText('箱子开小差了')).toBeVisible()
    await expect(page.getByTestId('box-tile')).toHaveCount(0)
  })
})
