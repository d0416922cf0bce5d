import { expect, it } from 'vitest'
import { resultText } from './index'

it('writes the answer as names before codes, province to county, leaving absent members out', () => {
  expect(resultText({ areaId: '110101', provinceId: '110000', provinceName: '北京市', cityId: null, areaName: '东城区' })).toBe(
    '{"provinceName":"北京市","provinceId":"110000","areaName":"东城区","areaId":"110101"}',
  )
})
