import { existsSync } from 'node:fs'
import path from 'node:path'
import type { Plugin } from 'vite'

const ID = 'virtual:page-views'
const RESOLVED = '\0' + ID

/**
 * `virtual:page-views`: a lazy loader for each page view file of the route
 * table that is in the tree, by its file ('/src/pages/...vue'), so that the
 * table names every page once and each page is its own chunk. A file that is
 * not there yet gets no loader (the route shows the placeholder page); in
 * the dev server a page file that arrives reloads the app with its loader.
 */
export function pageViews(files: readonly string[]): Plugin {
  const wanted = new Set(files)
  let root = process.cwd()
  const onDisk = (file: string) => existsSync(path.join(root, file))
  return {
    name: 'page-views',
    configResolved(config) {
      root = config.root
    },
    resolveId(id) {
      return id === ID ? RESOLVED : null
    },
    load(id) {
      if (id !== RESOLVED) return null
      const rows = [...wanted].filter(onDisk).map((f) => `  ${JSON.stringify(f)}: () => import(${JSON.stringify(f)}),`)
      return `export default {\n${rows.join('\n')}\n}\n`
    },
    configureServer(server) {
      server.watcher.on('add', (abs) => {
        const file = '/' + path.relative(root, abs).split(path.sep).join('/')
        if (!wanted.has(file)) return
        const mod = server.moduleGraph.getModuleById(RESOLVED)
        if (mod) server.moduleGraph.invalidateModule(mod)
        server.ws.send({ type: 'full-reload' })
      })
    },
  }
}
