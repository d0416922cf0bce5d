/*
 * Checks which addresses the consignment web pages may load: https in any build, plain http only
 * outside release, and a bare path resolved on the asset host.
 */
import { describe, expect, it } from 'vitest'
import { AppConfig } from '@/config/appConfig'
import { consignmentWebUrl } from './consignmentWebPages'

describe('the consignment pages\' web pages', () => {
  it.each([
    ['https://mp.example.cn/s/a?b=1', true, 'https://mp.example.cn/s/a?b=1'],
    ['http://mp.example.cn/s/a', true, null],
    ['http://127.0.0.1:8787/oss/x.html', false, 'http://127.0.0.1:8787/oss/x.html'],
    ['javascript:alert(1)', false, null],
    ['file:///etc/passwd', false, null],
    ['', false, null],
    [undefined, true, null],
  ])('%s (release %s): %s', (raw, release, url) => {
    // A refused address is null and never throws, even for undefined or an empty text.
    expect(consignmentWebUrl(raw, release)).toBe(url)
  })

  it('a path is a page of the asset host', () => {
    expect(consignmentWebUrl('/consignment/voucher_own.html', false)).toBe(AppConfig.assetHost + '/consignment/voucher_own.html')
  })
})
