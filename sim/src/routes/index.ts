import type { SimModule } from '../context.ts'
import base from './base.ts'
import user from './user.ts'
import live from './live.ts'
import drovan from './drovan.ts'
import purchase from './purchase.ts'
import update from './update.ts'
import agreement from './agreement.ts'
import settings from './settings.ts'
import group from './group.ts'
import home from './home.ts'
import boxDamage from './boxDamage.ts'
import prizes from './prizes.ts'
import points from './points.ts'
import cabinet from './cabinet.ts'

/** Every module of the stand-in, in registration order. */
export const modules: SimModule[] = [base, user, live, drovan, purchase, update, agreement, settings, group, boxDamage, prizes, points, cabinet, home]
