import type { SimModule } from '../context.ts'
import { ok } from '../envelope.ts'

/** Liveness of the stand-in itself. */
const base: SimModule = (ctx) => {
  ctx.api.get('/__ping', () => ok('pong'))
}

export default base
