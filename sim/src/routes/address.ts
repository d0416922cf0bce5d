import type { SimModule } from '../context.ts'
import { fail, ok, bodyOf } from '../envelope.ts'
import { addressJson } from '../world/addresses.ts'

/**
 * The address book, for signed-in users only: list (V2), add, update and
 * delete. Update and delete reach only the caller's own addresses, also on
 * the delete path without "/private": another user's id is refused and
 * nothing changes.
 */
const address: SimModule = (ctx) => {
  const book = ctx.world.addressBook

  ctx.api.get(
    '/private/user/address/select',
    // `showPlatform` would add the operator's pick-up points; the stand-in has none.
    ctx.signedIn((_req, user) => ok(book.list(user).map(addressJson))),
  )

  ctx.api.post(
    '/private/user/address/add',
    ctx.signedIn((req, user) => {
      const r = book.add(user, bodyOf(req) as never)
      return r.ok ? ok(addressJson(r.address)) : fail(r.code, r.message)
    }),
  )

  ctx.api.post(
    '/private/user/address/update',
    ctx.signedIn((req, user) => {
      const b = bodyOf(req)
      const r = book.update(user, b.id, b as never)
      return r.ok ? ok(addressJson(r.address)) : fail(r.code, r.message)
    }),
  )

  ctx.api.post(
    '/user/address/delete',
    ctx.signedIn((req, user) => (book.remove(user, bodyOf(req).id) ? ok(true) : fail(60060404, '收货地址不存在'))),
  )
}

export default address
