import type { SimModule } from '../context.ts'
import base from './base.ts'

/** Every module of the stand-in, in registration order. */
export const modules: SimModule[] = [base]
