import { as, expect, push, requestsOf, shot, test, toast, top, TOKENS } from './kit.ts'

/** 柜长阿满: CS20261212 waits to be sent (a figure and three towels). */
const CABINET = as(TOKENS.cabinet)
const SUBMIT = '/private/consignment/submitConsignmentAdditionalInfo'

test.describe('the express page', () => {
  test('a new order: step 2, "寄至平台", copy; one empty courier row; "提交" empty tells the three checks and sends nothing; the only row cannot go', async ({ page, openApp }) => {
    await openApp({ ...CABINET })
    await expect(page.locator('.nav-entry[data-route="tabbar_page"]')).toBeVisible()
    await push(page, 'consignment_express_page', { consignmentKey: 'CS20261212' })
    const p = top(page)
    await expect(p.getByTestId('express-submit')).toBeVisible()
    await expect(p.getByTestId('consignment-stepper')).toHaveAttribute('data-step', '2')
    await expect(p.getByTestId('express-warehouse')).toContainText('寄至平台')
    await expect(p.getByTestId('express-row')).toHaveCount(1)
    await expect(p.getByTestId('express-company')).toHaveText('请选择快递公司')
    await shot(page, 'consignment-express')
    await p.getByTestId('express-copy').click()
    await expect(toast(page, '内容已复制')).toBeVisible()
    await p.getByTestId('express-submit').click()
    // The three checks toast in turn; the last one stays up.
    await expect(toast(page, '请填写退回地址')).toBeVisible()
    await p.getByTestId('express-delete').click()
    await expect(toast(page, '快递信息不能为空')).toBeVisible()
    await expect(p.getByTestId('express-row')).toHaveCount(1)
    expect(requestsOf(page, SUBMIT)).toHaveLength(0)
  })

  test('the courier wheel: "确定" unmoved takes the first company, then keeps the chosen one', async ({ page, openApp }) => {
    await openApp({ ...CABINET })
    await expect(page.locator('.nav-entry[data-route="tabbar_page"]')).toBeVisible()
    await push(page, 'consignment_express_page', { consignmentKey: 'CS20261212' })
    const p = top(page)
    await p.getByTestId('express-company').click()
    await shot(page, 'consignment-express-wheel')
    await page.getByTestId('courier-confirm').click()
    await expect(p.getByTestId('express-company')).toHaveText('沐风快递')
    await p.getByTestId('express-company').click()
    await page.getByTestId('courier-confirm').click()
    await expect(p.getByTestId('express-company')).toHaveText('沐风快递')
  })
})
