import { generateRoute } from '@/utils/routeHelper'
import type { NavEntryOptions } from './appNavigator'

/** A route named by the start address: "#/drovan_page?seriesKey=S1". */
export interface StartAddressRoute {
  name: string
  args: Record<string, string>
}

/** Reads a route and its arguments from a location hash; undefined when it names none. */
export function parseStartHash(hash: string): StartAddressRoute | undefined {
  const raw = hash.replace(/^#\/?/, '')
  if (!raw) return undefined
  const q = raw.indexOf('?')
  let name = q >= 0 ? raw.slice(0, q) : raw
  try {
    name = decodeURIComponent(name)
  } catch {
    return undefined
  }
  name = name.replace(/\/+$/, '')
  if (!name) return undefined
  const args: Record<string, string> = {}
  if (q >= 0) new URLSearchParams(raw.slice(q + 1)).forEach((v, k) => (args[k] = v))
  return { name, args }
}

/**
 * The entries the app starts with. In development and test builds the start
 * address may name a route: it opens on top of the start route (or gives the
 * start route its arguments when it names the same route). The agreement
 * gate is never bypassed this way.
 */
export function startEntries(initialRoute: string, hash: string, allowAddress: boolean): NavEntryOptions[] {
  const fromAddress = allowAddress && initialRoute !== 'agreement_page' ? parseStartHash(hash) : undefined
  if (fromAddress && fromAddress.name === initialRoute) {
    return [generateRoute({ name: initialRoute, arguments: fromAddress.args })]
  }
  const base = generateRoute({ name: initialRoute })
  if (!fromAddress) return [base]
  return [base, generateRoute({ name: fromAddress.name, arguments: fromAddress.args })]
}
