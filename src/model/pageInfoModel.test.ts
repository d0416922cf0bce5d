/*
 * Checks the defaults and paging type of the paging block, then how the reply envelope decodes and
 * judges success.
 */
import { describe, expect, it } from 'vitest'
import { BaseModel, DecodeError } from './baseModel'
import { PageInfo, PagingType } from './pageInfoModel'

describe('PageInfo', () => {
  it('takes its defaults from an empty map', () => {
    expect(PageInfo.fromMap({}).toMap()).toEqual({ pageNum: 1, pageSize: 10, total: 0, totalPage: 0, nextPageToken: null, pageParamValid: false })
  })

  it.each([
    [1, 0, PagingType.firstAndEnd],
    [1, 1, PagingType.firstAndEnd],
    [1, 3, PagingType.first],
    [2, 3, PagingType.loading],
    [3, 3, PagingType.end],
    [4, 3, PagingType.end],
  ])('page %i of %i is %s', (pageNum, totalPage, type) => {
    // Page 1 is decided first, so 1 of 0 is firstAndEnd (1 >= 0). Page 4 of 3 is past the last
    // page and still gives end, which stops further loading.
    expect(PageInfo.fromMap({ pageNum, totalPage }).pagingType).toBe(type)
  })

  it('fails on members of the wrong type', () => {
    expect(() => PageInfo.fromMap({ pageNum: '1' })).toThrow(DecodeError)
    expect(() => PageInfo.fromMap({ pageParamValid: 1 })).toThrow(DecodeError)
  })
})

describe('BaseModel', () => {
  it('succeeds on code 200 alone and keeps the member order', () => {
    expect(BaseModel.fromJson({ code: 200, success: false }).isSuccess).toBe(true)
    // The text '200' decodes without a throw but is no success, even with `success` true.
    expect(BaseModel.fromJson({ code: '200', success: true }).isSuccess).toBe(false)
    // The input has `data` before `code` and lacks two members, yet all four come out in fixed
    // order.
    expect(Object.keys(BaseModel.fromJson({ data: 1, code: 200 }).toJson())).toEqual(['code', 'message', 'data', 'success'])
  })

  it.each([[[1]], ['text'], [null], [{ code: 200, message: 5 }], [{ code: 200, success: 'yes' }]])('refuses %j', (json) => {
    // `success` must be a boolean although `isSuccess` ignores its value.
    expect(() => BaseModel.fromJson(json)).toThrow(DecodeError)
  })
})
