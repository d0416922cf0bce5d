import QRCode from 'qrcode'
import type { SimModule } from '../context.ts'
import { bodyOf, fail, ok } from '../envelope.ts'
import { SIM_SMS_CODE } from '../world/smsCode.ts'
import { WRITE_OFF_ERRORS } from '../world/writeOff.ts'

/**
 * The user's profile, code and account deletion: the profile change (avatar
 * and nickname), the member's QR code, the deletion pre-check and the
 * write-off.
 */

export const PROFILE_ERRORS = {
  noNickname: [10000601, '昵称不能为空'],
  longNickname: [10000602, '昵称不能超过16个字'],
  badAvatar: [10000603, '头像无效，请重新上传'],
  badBody: [10000604, '参数错误'],
} as const

export const NICKNAME_MAX = 16

/** The body's `userInfo`, whether it came as a map or as JSON text. */
function userInfoOf(body: unknown): { avatarUrl: unknown; nickName: unknown } | null {
  let b = body
  if (typeof b === 'string') {
    try {
      b = JSON.parse(b)
    } catch {
      return null
    }
  }
  const info = b && typeof b === 'object' ? (b as { userInfo?: unknown }).userInfo : null
  return info && typeof info === 'object' ? (info as { avatarUrl: unknown; nickName: unknown }) : null
}

const profile: SimModule = (ctx) => {
  const world = ctx.world
  const refuse = ([code, message]: readonly [number, string]) => fail(code, message)

  // Changes only the token's user: a nickname of 1 to 16 characters, and the current avatar or one the user uploaded.
  ctx.api.put(
    '/private/wechatuserinfo/binding',
    ctx.signedIn((req, user) => {
      const info = userInfoOf(req.body)
      if (!info || typeof info.avatarUrl !== 'string' || typeof info.nickName !== 'string') return refuse(PROFILE_ERRORS.badBody)
      const nickname = info.nickName
      if (nickname.trim() === '') return refuse(PROFILE_ERRORS.noNickname)
      if ([...nickname].length > NICKNAME_MAX) return refuse(PROFILE_ERRORS.longNickname)
      const avatar = info.avatarUrl
      if (avatar !== user.photo && !world.media.isUsersOwn(user, avatar)) return refuse(PROFILE_ERRORS.badAvatar)
      user.nickname = nickname
      user.photo = avatar
      return ok(true)
    }),
  )

  ctx.api.get(
    '/private/user/qrcode',
    ctx.signedIn(async (_req, user) => {
      const png = await QRCode.toBuffer(user.appNumber, { type: 'png', margin: 1, width: 456 })
      return ok({ qrCode: png.toString('base64') })
    }),
  )

  ctx.api.get(
    '/private/app/appuserservice/prewritenoff/logout',
    ctx.signedIn((_req, user) => {
      const check = world.writeOffs.preCheck(user)
      if (check.blocked) return refuse(WRITE_OFF_ERRORS.blocked)
      if (check.isVcode) ctx.log(`SMS code for the write-off of ${user.uid}: ${SIM_SMS_CODE}`)
      return ok({ isVcode: check.isVcode, seqNo: check.seqNo, vcodeLength: check.vcodeLength, limitTime: check.limitTime })
    }),
  )

  ctx.api.post(
    '/private/app/appuserservice/writenoff/logout',
    ctx.signedIn((req, user) => {
      const body = bodyOf(req)
      const answer = world.writeOffs.writeOff(user, body.vcode, body.seqNo)
      return answer.ok ? ok(null) : fail(answer.code, answer.message)
    }),
  )

  // Test control: the resend wait the pre-check answers (seconds; 60 by default, back to 60 on reset).
  ctx.api.post('/__sim/writeoff', (req) => {
    const limitTime = Number(bodyOf(req).limitTime)
    if (Number.isInteger(limitTime)) world.writeOffs.limitTime = limitTime
    return ok({ limitTime: world.writeOffs.limitTime })
  })
}

export default profile
