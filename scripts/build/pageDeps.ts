import { createHash } from 'node:crypto'
import path from 'node:path'
import type { Plugin, Rollup } from 'vite'

type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk

/** The `<meta>` of index.html that names the list (the app reads it by this name). */
export const PAGE_DEPS_META = 'velmora-page-deps'

/**
 * The list of each page's code, for the app to ask for it all at once: a
 * lazily loaded page's chunk names its imports only once it has arrived,
 * and theirs only after them, so a first visit would fetch them in a
 * waterfall. For each page view file of the route table in the build, the
 * page's chunk, every chunk it imports statically (through any depth) and
 * their styles, less what the first screen loads anyway. Written as
 * `assets/page-deps-<hash>.json`, named in index.html's `<meta
 * name="velmora-page-deps">`: `{ files: [name...], pages: { file: [index...] } }`.
 */
export function pageDeps(files: readonly string[]): Plugin {
  const wanted = new Set(files)
  let root = process.cwd()
  return {
    name: 'page-deps',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      root = config.root
    },
    generateBundle(_options, bundle) {
      const { list, html } = pageDepsOf(bundle, (id) => '/' + path.relative(root, id).split(path.sep).join('/'), wanted)
      if (!html) return
      const source = JSON.stringify(list)
      const fileName = `assets/page-deps-${createHash('sha256').update(source).digest('hex').slice(0, 8)}.json`
      this.emitFile({ type: 'asset', fileName, source })
      html.source = String(html.source).replace('</head>', `  <meta name="${PAGE_DEPS_META}" content="${fileName}">\n  </head>`)
    },
  }
}

/** The list of a bundle (see `pageDeps`); `fileOf` names a module as the route table does. */
export function pageDepsOf(
  bundle: OutputBundle,
  fileOf: (moduleId: string) => string,
  wanted: ReadonlySet<string>,
): { list: { files: string[]; pages: Record<string, number[]> }; html: { source: string | Uint8Array } | null } {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
  const closure = (start: string): string[] => {
    const seen = new Set<string>()
    const visit = (name: string) => {
      if (seen.has(name)) return
      seen.add(name)
      const c = bundle[name]
      if (c?.type === 'chunk') c.imports.forEach(visit)
    }
    visit(start)
    return [...seen]
  }
  const entry = chunks.find((c) => c.isEntry)
  const firstScreen = new Set(entry ? closure(entry.fileName) : [])
  const files: string[] = []
  const index = new Map<string, number>()
  const pages: Record<string, number[]> = {}
  for (const c of chunks) {
    const file = c.facadeModuleId ? fileOf(c.facadeModuleId) : ''
    if (!wanted.has(file)) continue
    const js = closure(c.fileName).filter((n) => !firstScreen.has(n))
    const css = js.flatMap((n) => [...((bundle[n] as OutputChunk).viteMetadata?.importedCss ?? [])])
    pages[file] = [...new Set([...css, ...js])].map((n) => {
      if (!index.has(n)) index.set(n, files.push(n) - 1)
      return index.get(n)!
    })
  }
  const html = bundle['index.html']
  return { list: { files, pages }, html: html?.type === 'asset' ? html : null }
}
