import type { Plugin } from 'vite'

const STUB = '\0axios-fetch-adapter-stub'

/**
 * Leaves axios's fetch adapter out of the build. The HTTP client always
 * takes axios's first adapter that the platform has, and a browser or a web
 * view always has XMLHttpRequest, so the fetch adapter (the third choice)
 * never runs here; yet axios imports it with the others, and it weighed on
 * the first screen's bundle. In its place the build puts an adapter that is
 * never available, so axios would name it as missing rather than run it.
 * Unit tests (not a build) keep axios whole.
 */
export function axiosXhrOnly(): Plugin {
  return {
    name: 'axios-xhr-only',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === './fetch.js' && importer?.replace(/\\/g, '/').endsWith('/axios/lib/adapters/adapters.js')) return STUB
      return null
    },
    load(id) {
      if (id !== STUB) return null
      return 'export const getFetch = () => undefined\nexport const isFetchAdapter = () => false\nexport default undefined\n'
    },
  }
}
