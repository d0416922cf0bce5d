import type { SimModule } from '../context.ts'
import { ok, svgReply } from '../envelope.ts'
import { BOX_DAMAGE_KINDS, boxDamageSvg, type BoxDamageKind } from '../fixtures/boxDamageArt.ts'
import { boxDamageHandleInfo } from '../fixtures/boxDamageRules.ts'

/**
 * The box-damage rules that the consignment and delivery box-damage pages
 * read (signed-in users only), and their example pictures on the asset host.
 */
const boxDamage: SimModule = (ctx) => {
  const picture = (kind: BoxDamageKind) => `${ctx.origin()}/oss/art/boxdamage/${kind}.svg`

  ctx.api.get(
    '/private/cabinet/boxDamageHandleInfo',
    ctx.signedIn(() => ok(boxDamageHandleInfo(picture))),
  )

  ctx.assets.get('/art/boxdamage/:name', (req) => {
    const kind = req.query.name.replace(/\.svg$/, '') as BoxDamageKind
    if (!BOX_DAMAGE_KINDS.includes(kind)) return { status: 404, text: 'not found' }
    return svgReply(boxDamageSvg(kind))
  })
}

export default boxDamage
