/*
 * Checks the profile change, the QR code and the account deletion calls of `UserApi`, with the
 * HTTP client, file helper and album replaced by spies where a test needs them. Toasts and tracker
 * events are written into one shared list, `seen`, so a test can compare the order of side effects
 * as well as their text. `beforeEach` empties that list and sets the spies that fill it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { BaseModel } from '@/model/baseModel'
import { ModifyUserInfoModel } from '@/model/user/userModel'
import { TrackerQiv } from '@/support/qivTracker'
import { FileHelper } from '@/utils/fileHelper'
import { HttpUtils, type RequestOptions } from '@/utils/http/httpUtils'
import { LogHelper } from '@/utils/logHelper'
import { ToastHelper } from '@/utils/toastHelper'
import { UserHelper } from '@/utils/userHelper'
import { gallerySaver } from '@/widgets/image/gallerySaver'
import { DELETE_BLOCKED, UserApi, decodeBase64 } from './userApi'

const reply = (code: number, data: unknown = null, message: string | null = null) => new BaseModel(code, message, data)
/**
 * Ten bytes that pass as a picture. Their Base64 text is 16 characters long with two '=' at the
 * end, which satisfies the multiple-of-four check in `decodeBase64`.
 */
const PNG_B64 = btoa(String.fromCharCode(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2))

let seen: string[]

beforeEach(() => {
  seen = []
  // The comma expression records the text and then returns an empty function as the result of the
  // toast call.
  vi.spyOn(ToastHelper, 'showSuccess').mockImplementation((t) => (seen.push('success ' + t), () => {}))
  vi.spyOn(ToastHelper, 'showError').mockImplementation((t) => (seen.push('error ' + t), () => {}))
  vi.spyOn(LogHelper, 'e').mockImplementation(() => {})
  vi.spyOn(TrackerQiv.instance, 'event').mockImplementation((name, data) => void seen.push('track ' + name + ' ' + JSON.stringify(data)))
})

describe('the profile change', () => {
  it('puts {userInfo} as JSON text; on success the toast, then the reload, then true (a failed reload changes nothing)', async () => {
    const put = vi.spyOn(HttpUtils, 'put').mockResolvedValue(reply(200, true))
    // The reload notes that it ran and then throws. `modifyUserInfo` catches and logs this, so the
    // answer stays true and no error toast joins the list.
    vi.spyOn(UserHelper.instance, 'updateUserInfo').mockImplementation(async () => {
      seen.push('reload')
      throw new Error('undecodable user')
    })
    expect(await UserApi.modifyUserInfo(new ModifyUserInfoModel('https://oss/a.png', '满满'))).toBe(true)
    // Only the URL and the body are compared; the third argument holds the `fail` callback, a new
    // function on each call.
    expect(put.mock.calls[0]!.slice(0, 2)).toEqual(['/private/wechatuserinfo/binding', '{"userInfo":{"avatarUrl":"https://oss/a.png","nickName":"满满"}}'])
    expect(seen).toEqual(['success 修改成功', 'reload'])
  })

  it('a refusal shows the server\'s message and gives false without a reload', async () => {
    vi.spyOn(HttpUtils, 'put').mockResolvedValue(reply(10000601, null, '昵称不能为空'))
    const reload = vi.spyOn(UserHelper.instance, 'updateUserInfo')
    expect(await UserApi.modifyUserInfo(new ModifyUserInfoModel('a', ''))).toBe(false)
    expect(seen).toEqual(['error 昵称不能为空'])
    expect(reload).not.toHaveBeenCalled()
  })
})

describe('the QR code', () => {
  // The rows stop at different steps. Without data or `qrCode` there is no text to decode; 'not
  // base64!' shrinks to 10 characters without its space, not a multiple of four; 'hello world!'
  // decodes well but is no known image type; the refusal throws before the data is looked at.
  it.each([
    ['no data', reply(200, null)],
    ['no qrCode', reply(200, {})],
    ['a qrCode that is no Base64', reply(200, { qrCode: 'not base64!' })],
    ['Base64 of something that is no picture', reply(200, { qrCode: btoa('hello world!') })],
    ['a refusal', reply(500, null, '服务异常')],
  ])('%s: the load throws, nothing written', async (_n, res) => {
    vi.spyOn(HttpUtils, 'get').mockResolvedValue(res)
    const write = vi.spyOn(FileHelper, 'writeTempFile')
    await expect(UserApi.getQrCode()).rejects.toBeTruthy()
    expect(write).not.toHaveBeenCalled()
  })

  it('writes the decoded picture to the temporary "sth.jpg"; a client failure keeps its code (a time-out reads "Timeout")', async () => {
    // The second reply reports 1004 through `fail` but resolves with code 1003. `getQrCodeByVL`
    // throws the error kept from `fail` first, so the caller sees 1004.
    vi.spyOn(HttpUtils, 'get')
      .mockResolvedValueOnce(reply(200, { qrCode: PNG_B64 }))
      .mockImplementationOnce(async (_u: string, opts?: RequestOptions<any>) => (opts?.fail?.(1004, '连接超时！'), reply(1003)))
    const write = vi.spyOn(FileHelper, 'writeTempFile').mockResolvedValue({ path: '/CACHE/sth.jpg', size: 10 })
    expect(await UserApi.getQrCode()).toEqual({ path: '/CACHE/sth.jpg', size: 10 })
    expect(write.mock.calls[0]![0]).toBe('sth.jpg')
    expect([...write.mock.calls[0]![1].subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47])
    await expect(UserApi.getQrCode()).rejects.toMatchObject({ code: 1004 })
  })

  // The album answers with a name, and an empty one counts as refused. In the last row the fetch
  // throws before the album is asked, so its 'x' plays no part.
  it.each([
    ['the album took it', reply(200, { qrCode: PNG_B64 }), 'velmora_1.png', 'success 保存相册成功', true],
    ['the album refused it', reply(200, { qrCode: PNG_B64 }), '', 'error 图片保存失败', false],
    ['the fetch failed', reply(200, {}), 'x', 'error 图片保存失败', false],
  ])('saving when %s', async (_n, res, saved, toast, ok) => {
    const get = vi.spyOn(HttpUtils, 'get').mockResolvedValue(res)
    const save = vi.spyOn(gallerySaver, 'save').mockResolvedValue(saved)
    expect(await UserApi.saveQrCodeToAlbum()).toBe(ok)
    expect(seen).toEqual([toast])
    expect(get).toHaveBeenCalledTimes(1)
    // The guard is for the row whose fetch fails, where `save` has no call to inspect.
    if (save.mock.calls.length) expect(save.mock.calls[0]![1]).toEqual({ quality: 100 })
  })

  // Whitespace is removed before the length is checked, so 'AQ\nID' equals 'AQID'. 'AQI' has three
  // characters, '-' lies outside the standard alphabet, and empty text gives null rather than an
  // empty array.
  it.each([
    ['AQID', [1, 2, 3]],
    ['AQ\nID', [1, 2, 3]],
    ['AQI=', [1, 2]],
    ['AQI', null],
    ['AQ-D', null],
    ['', null],
  ])('Base64 %j decodes to %j', (text, bytes) => {
    const out = decodeBase64(text)
    expect(out === null ? null : [...out]).toEqual(bytes)
  })
})

describe('account deletion calls', () => {
  // Code 400 is tested before the general failure branch, which is why its message is not shown.
  // In the last row the code is 200, but the text 'yes' does not fit `isVcode`, so decoding fails
  // and the client's own text appears.
  it.each([
    ['400: blocked, nothing shown', reply(400, null, '账号内存在未发货的赏品或账户余额'), DELETE_BLOCKED, []],
    ['500: none, the message shown', reply(500, null, '服务繁忙'), null, ['error 服务繁忙']],
    ['a reply the model cannot read', reply(200, { isVcode: 'yes' }), null, ['error 数据解析错误！']],
  ])('the pre-check answering %s', async (_n, res, result, shown) => {
    const get = vi.spyOn(HttpUtils, 'get').mockResolvedValue(res)
    expect(await UserApi.preDeleteAccount()).toBe(result)
    expect(seen).toEqual(shown)
    expect(get.mock.calls[0]![1]).toMatchObject({ showLoading: false })
  })

  it('the pre-check gives its model: code wanted, seqNo, wait', async () => {
    vi.spyOn(HttpUtils, 'get').mockResolvedValue(reply(200, { isVcode: true, seqNo: 'S', vcodeLength: 6, limitTime: 60 }))
    expect(await UserApi.preDeleteAccount()).toMatchObject({ isVcode: true, seqNo: 'S', limitTime: 60 })
  })

  it('the write-off tells the tracker either way, with the server\'s message on a refusal', async () => {
    const post = vi
      .spyOn(HttpUtils, 'post')
      .mockResolvedValueOnce(reply(10000403, null, '验证码错误'))
      .mockResolvedValueOnce(reply(200))
    expect(await UserApi.deleteAccount({ vcode: '654321', seqNo: 'S' })).toBe(false)
    expect(await UserApi.deleteAccount({ vcode: '123456', seqNo: 'S' })).toBe(true)
    expect(post.mock.calls[0]![1]).toMatchObject({ body: { vcode: '654321', seqNo: 'S' } })
    // The tracker entry comes before the toast in both outcomes, and the `message` key is present
    // only for the refusal.
    expect(seen).toEqual([
      'track event_unregister_status {"isSuccess":false,"message":"验证码错误"}',
      'error 验证码错误',
      'track event_unregister_status {"isSuccess":true}',
      'success 注销成功',
    ])
  })
})
