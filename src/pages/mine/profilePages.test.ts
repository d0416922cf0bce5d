/*
 * Runs the profile, avatar, nickname and QR code page states against replaced services, without a
 * server or a real picker. The services read the held user through a closure, so a test that
 * reassigns it changes what an open page reads next. The stubbed modifyUserInfo records each
 * request and replaces the held user only when the change is accepted. Deferred promises keep a
 * child page or an upload pending while a second tap or a dispose happens. The shared variables
 * are set anew before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { UserInfoModel, type ModifyUserInfoModel } from '@/model/user/userModel'
import { flush, openPage } from '@/test/accountTestKit'
import { EditMineAvatarState } from './editMineAvatarState'
import { EditMineInfoState } from './editMineInfoState'
import { EditMineNickNameState } from './editMineNickNameState'
import { testProfileServices, type ProfileServices } from './profileServices'
import { QrCodePageState } from './qrCodePageState'
import { UserApi } from './userApi'

/**
 * The query that makes a thumbnail of width w: SUFFIX(300) contains "resize,w_300". It is for
 * display only and must not appear in an address sent to the server.
 */
const SUFFIX = (w: number) => `?x-oss-process=image/format,jpg/resize,w_${w}/quality,q_70`
/**
 * The overrides are spread last, so a test names just the fields it changes.
 */
const held = (over: Record<string, unknown> = {}) =>
  UserInfoModel.fromJson({ uid: '1', appNumber: '800001', nickname: '小满', photo: 'https://oss/a.png', nuvessaValueAvailableFormat: '0', ...over })

/** A deferred promise: the test settles it when it wants. */
function later<T>() {
  // The promise executor runs synchronously, so resolve is set before later() returns, which the
  // "!" tells the type checker.
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

let user: UserInfoModel | null
let sent: Array<{ avatarUrl: string; nickName: string }>
let modifyAnswer: boolean
let services: ProfileServices
const closePage = vi.fn()

beforeEach(() => {
  user = held()
  sent = []
  modifyAnswer = true
  closePage.mockReset()
  const api = {
    ...UserApi,
    modifyUserInfo: vi.fn(async (m: ModifyUserInfoModel) => {
      sent.push({ avatarUrl: m.avatarUrl, nickName: m.nickName })
      // A refused change leaves the held user alone, so a page that reads it again still finds the
      // old picture and name.
      if (modifyAnswer) user = held({ photo: m.avatarUrl, nickname: m.nickName })
      return modifyAnswer
    }),
  } as unknown as typeof UserApi
  services = testProfileServices({
    api,
    // Reads the variable at call time; passing the value itself would freeze the user of the
    // setup.
    user: () => user,
    updateUserInfo: vi.fn(async () => true),
    closePage,
    logDebug: () => {},
    logError: () => {},
  })
})

const open = <T extends EditMineInfoState | EditMineAvatarState | EditMineNickNameState | QrCodePageState>(s: T, name: string) =>
  openPage(reactive(s) as T, name)

describe('profile page', () => {
  it('shows the held avatar as a 300-px thumbnail and reads both rows again once a child page closed; a double tap opens one page', async () => {
    const closed = later<unknown>()
    const push = vi.fn(() => closed.promise)
    const s = await open(new EditMineInfoState({ ...services, push }), 'edit_mine_info_page')
    expect([s.avatar, s.nickName]).toEqual(['https://oss/a.png' + SUFFIX(300), '小满'])
    void s.openNickName()
    void s.openAvatar()
    // The first push is still pending, so the second tap is dropped even though it asks for a
    // different page.
    expect(push.mock.calls).toEqual([['edit_mine_nick_name_page']])
    // Changed while the child page is open; the rows pick it up only once the push promise
    // settles.
    user = held({ nickname: '满满', photo: 'https://oss/b.png' })
    closed.resolve(undefined)
    await flush()
    expect([s.avatar, s.nickName]).toEqual(['https://oss/b.png' + SUFFIX(300), '满满'])
  })
})

describe('avatar page', () => {
  const withPhoto = (answer: string | null) => ({ ...services, addPhoto: vi.fn(async () => answer) })

  it('sends the uploaded address without a suffix and the held nickname unchanged, then shows it as an 800-px picture', async () => {
    const svc = withPhoto('https://oss/new.png')
    const s = await open(new EditMineAvatarState(svc), 'edit_mine_avatar_page')
    expect(s.avatarUrl).toBe('https://oss/a.png' + SUFFIX(800))
    await s.changeAvatar()
    expect(svc.addPhoto).toHaveBeenCalledWith(expect.anything(), 'avatar')
    // The request carries both fields, so changing the picture must send the held nickname along,
    // and the address goes without its display suffix.
    expect(sent).toEqual([{ avatarUrl: 'https://oss/new.png', nickName: '小满' }])
    expect(s.avatarUrl).toBe('https://oss/new.png' + SUFFIX(800))
  })

  it.each([
    ['the sheet closed ("取消")', null, true],
    ['nothing uploaded (refused, cancelled, failed)', '', true],
    ['the server refused the change', 'https://oss/new.png', false],
  ])('%s: the picture stays', async (_n, answer, accepts) => {
    modifyAnswer = accepts
    const s = await open(new EditMineAvatarState(withPhoto(answer)), 'edit_mine_avatar_page')
    await s.changeAvatar()
    expect(s.avatarUrl).toBe('https://oss/a.png' + SUFFIX(800))
    // null and "" stop before the request, while an uploaded address is sent once even when the
    // server then refuses it.
    expect(sent.length).toBe(answer ? 1 : 0)
  })

  it('a double tap opens one sheet; leaving while the picture uploads sends no change', async () => {
    const upload = later<string | null>()
    const addPhoto = vi.fn(() => upload.promise)
    const s = await open(new EditMineAvatarState({ ...services, addPhoto }), 'edit_mine_avatar_page')
    void s.changeAvatar()
    void s.changeAvatar()
    expect(addPhoto).toHaveBeenCalledTimes(1)
    // Disposed between the tap and the end of the upload, so the state has to check again after
    // its await, before it sends.
    s.dispose()
    upload.resolve('https://oss/new.png')
    await flush()
    expect(sent).toEqual([])
  })
})

describe('nickname page', () => {
  it('starts from the held name with a background reload; sends the typed name (even "") with the held avatar as held, and closes only on success', async () => {
    const s = await open(new EditMineNickNameState(services), 'edit_mine_nick_name_page')
    expect(services.updateUserInfo).toHaveBeenCalled()
    expect(s.name).toBe('小满')
    s.clear()
    modifyAnswer = false
    await s.save()
    expect(sent).toEqual([{ avatarUrl: 'https://oss/a.png', nickName: '' }])
    expect(closePage).not.toHaveBeenCalled()
    // After a refusal the typed text stays, here the empty one, rather than going back to the held
    // name.
    expect(s.name).toBe('')
    s.onInput('满满')
    modifyAnswer = true
    // The refused save must have released the guard for this one to go out. Of the two started
    // together one is sent, which makes two requests with the earlier refusal.
    await Promise.all([s.save(), s.save()])
    expect(sent.at(-1)).toEqual({ avatarUrl: 'https://oss/a.png', nickName: '满满' })
    expect(sent).toHaveLength(2)
    expect(closePage).toHaveBeenCalledTimes(1)
  })
})

describe('QR code page', () => {
  const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 0])

  it('draws the code from the temporary file, letting the previous address go on each load and with the page; a double tap saves once', async () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL')
    const save = vi.fn(async () => true)
    const api = { ...UserApi, getQrCode: vi.fn(async () => ({ path: '/CACHE/sth.jpg' })), saveQrCodeToAlbum: save } as unknown as typeof UserApi
    const readFile = vi.fn(async () => PNG)
    const s = await open(new QrCodePageState({ ...services, api, readFile }), 'qr_code_page')
    expect(s.avatar).toBe('https://oss/a.png')
    const first = await s.loadCode()
    expect(first).toMatch(/^blob:/)
    expect(readFile).toHaveBeenCalledWith('/CACHE/sth.jpg')
    const second = await s.loadCode()
    // The first address is let go once the second load has its own, not when the first was drawn.
    expect(revoke).toHaveBeenCalledWith(first)
    s.dispose()
    // Disposal runs the clean-up registered in the constructor, which revokes the address still
    // held.
    expect(revoke).toHaveBeenCalledWith(second)
    // The first save is still running when the second is called, so saveQrCodeToAlbum is reached
    // once. The page is already disposed here, and saving does not depend on that.
    await Promise.all([s.save(), s.save()])
    expect(save).toHaveBeenCalledTimes(1)
  })

  it('a failed fetch fails the load (the view then offers a retry)', async () => {
    const api = { ...UserApi, getQrCode: vi.fn(async () => Promise.reject(new Error('no qrCode'))) } as unknown as typeof UserApi
    const s = await open(new QrCodePageState({ ...services, api }), 'qr_code_page')
    // loadCode catches nothing from getQrCode, so the error reaches the caller before any file is
    // read.
    await expect(s.loadCode()).rejects.toThrow('no qrCode')
  })
})
