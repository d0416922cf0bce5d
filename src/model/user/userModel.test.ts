/*
 * Checks how the session models turn server replies into typed fields and back: which absent keys
 * take a default, which make decoding fail, and the exact text a profile change is sent as. One
 * valid user record is the base, and most failing cases spoil a single key of it, so the failure
 * can be traced to that key.
 */
import { describe, expect, it } from 'vitest'
import { ModifyUserInfoModel, UserInfoModel } from './userModel'
import { MobileLoginMessageModel, UserLoginModel } from './loginModel'
import { MessageCenterInfoModel } from './messageCenterInfoModel'
import { ModelDecodeError } from '../modelReader'

/**
 * Exactly the five required keys, so every other field of the decoded user shows its default.
 */
const BASE = { uid: '1', appNumber: '8', nickname: 'n', photo: 'p', nuvessaValueAvailableFormat: '0' }

describe('session models', () => {
  it('a user without mobile decodes with "" and both binding flags false, and round-trips its nine keys', () => {
    const u = UserInfoModel.fromJson(BASE)
    expect(u.mobile).toBe('')
    expect([u.isAppBoundWechatUser, u.isAppBoundMobile]).toEqual([false, false])
    expect(Object.keys(u.toJson())).toEqual([
      'uid', 'mobile', 'appNumber', 'nickname', 'photo', 'tokenAvailableFormat',
      'nuvessaValueAvailableFormat', 'isAppBoundWechatUser', 'isAppBoundMobile',
    ])
  })

  // No value is converted: 8 does not become "8", nor 'true' a boolean.
  it.each([
    ['a missing required key', { ...BASE, uid: undefined }],
    ['a number for a text', { ...BASE, appNumber: 8 }],
    ['a text for a bool', { ...BASE, isAppBoundMobile: 'true' }],
    ['not a map', ['x']],
  ])('a user record with %s fails', (_l, json) => {
    expect(() => UserInfoModel.fromJson(json)).toThrow(ModelDecodeError)
  })

  it('a login reply without isBindWechatUser counts as not bound; an SMS reply without limitTime waits 0 s', () => {
    expect(UserLoginModel.fromMap({ token: 't' })).toMatchObject({ token: 't', isBindWechatUser: false })
    expect(MobileLoginMessageModel.fromMap({ seqNo: 's' })).toMatchObject({ seqNo: 's', limitTime: 0 })
  })

  it('the unread summary reads its list and defaults', () => {
    // The total of 3 and the entry's missing count, read as 0, are not reconciled.
    const m = MessageCenterInfoModel.fromMap({ toatalUnreadCount: 3, unreadMsgInfoList: [{ unreadMsgType: 'SYSTEM' }] })
    expect(m.canUnreadMsg).toBe(false)
    expect(m.unreadMsgInfoList[0]).toMatchObject({ unreadMsgType: 'SYSTEM', unreadMsgCount: 0 })
  })

  it('the profile change travels as {userInfo: {avatarUrl, nickName}}', () => {
    expect(new ModifyUserInfoModel('a.png', '昵称').toJson()).toBe('{"userInfo":{"avatarUrl":"a.png","nickName":"昵称"}}')
  })
})
