import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nativeLink } from './nativeLink'
import { plugServices } from './services'
import { wechatWebControls } from '@/platform/wechat/web'
import { UserInfoModel } from '@/model/user/userModel'

const h = { events: [] as [string, unknown][] }

const { shareRedPacket, WechatHelper } = await import('./wechatHelper')
const { LaunchMiniHelper } = await import('./launchMiniHelper')
const { UserHelper } = await import('./userHelper')

let unplug = () => {}
beforeEach(() => {
  unplug = plugServices(nativeLink, { tracker: { ...nativeLink.tracker, event: (name, map) => void h.events.push([name, map]) } })
  wechatWebControls.reset()
  wechatWebControls.delayMs = 5
  h.events.length = 0
  UserHelper.instance.userInfo = null
})
afterEach(() => {
  unplug()
  vi.restoreAllMocks()
})

describe('sharing and mini programs', () => {
  const shares = () => wechatWebControls.records.filter((r) => r.kind === 'shareMiniProgram')
  const launches = () => wechatWebControls.records.flatMap((r) => (r.kind === 'launchMiniProgram' ? [r.options] : []))

  it('a red packet card without user data ends its path in "&mn=" and is shared as a preview in the test build', async () => {
    await shareRedPacket({ title: '红包', redPacketKey: 'RP1', activityTaskId: 42, imageUrl: 'https://oss.test/a/b.JPG?x=1' })
    const [r] = shares()
    expect(r.kind === 'shareMiniProgram' && r.card).toMatchObject({
      scene: 'session',
      userName: WechatHelper.mainMiniProgramId,
      path: '/user/share-detail/share-detail?redPacketKey=RP1&activityTaskId=42&mp=dov&c=smc&sc=&mn=',
      miniProgramType: 'preview',
      thumbnailSuffix: '.jpg',
      withShareTicket: false,
      compressThumbnail: true,
    })
  })

  it('a red packet key that would change the path travels encoded', async () => {
    await shareRedPacket({ title: '红包', redPacketKey: 'RP1&mn=x#y', activityTaskId: 7, imageUrl: '' })
    const [r] = shares()
    expect(r.kind === 'shareMiniProgram' && r.card.path).toBe('/user/share-detail/share-detail?redPacketKey=RP1%26mn%3Dx%23y&activityTaskId=7&mp=dov&c=smc&sc=&mn=')
  })

  it('a card whose path lacks the share parameters is dropped', async () => {
    await WechatHelper.shareMiniProgramToWX({
      webPageUrl: '',
      miniProgramType: 'release',
      userName: 'gh',
      path: '/p?a=1',
      title: 't',
      thumbnailUrl: '',
      thumbnailSuffix: '.png',
      withShareTicket: false,
      compressThumbnail: true,
    })
    expect(shares()).toEqual([])
  })

  it('launchByMiniPath: an empty id opens the brand mini program, and the uid pair only with a user', async () => {
    await LaunchMiniHelper.launchByMiniPath('')
    UserHelper.instance.userInfo = new UserInfoModel({ uid: '10001', appNumber: '800001' })
    await LaunchMiniHelper.launchByMiniPath('gh_other')
    const [brand, other] = launches()
    expect(brand.userName).toBe(WechatHelper.velmoraMiniProgramId)
    expect(brand.path).toBe('/pages/main-launch/main-launch?page=/order/order-list/order-list&r_c=321001&channel=app')
    expect(other).toMatchObject({ userName: 'gh_other', miniProgramType: 'release' })
    expect(other.path).toContain('&r_c=321001&uid=10001&channel=app')
    expect(h.events.map((e) => e[0])).toEqual(['event_jump_mini', 'event_jump_mini'])
    expect(WechatHelper.getShareCommParams()).toBe('&mp=dov&c=smc&sc=&mn=800001')
  })
})
