import type { SimContext } from '../context.ts'
import type { SimRequest } from '../router.ts'
import type { WorldUser } from '../world/types.ts'

/** The user a test control names: by `token`, else by `uid`, else the request's own session. */
export function controlUserOf(ctx: SimContext, req: SimRequest, from: Record<string, unknown>): WorldUser | undefined {
  const token = typeof from.token === 'string' ? from.token : ''
  const uid = typeof from.uid === 'string' ? from.uid : ''
  return (token ? ctx.world.users.byToken(token) : undefined) ?? (uid ? ctx.world.users.byUid(uid) : undefined) ?? ctx.userOf(req)
}
