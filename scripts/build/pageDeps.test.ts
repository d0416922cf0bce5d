/*
 * Checks the page code list on a small hand-made bundle. The helpers build only the chunk fields
 * that pageDepsOf reads, and the one test turns each page's indexes back into file names to
 * compare contents and order.
 */
import { describe, expect, it } from 'vitest'
import type { Rollup } from 'vite'
import { pageDepsOf } from './pageDeps'

/**
 * The extra fields are spread last, so a test can override the defaults, such as isEntry.
 */
const chunk = (fileName: string, imports: string[], extra: Record<string, unknown> = {}) =>
  ({ type: 'chunk', fileName, imports, isEntry: false, facadeModuleId: null, viteMetadata: { importedCss: new Set<string>() }, ...extra }) as unknown as Rollup.OutputChunk
const css = (...names: string[]) => ({ viteMetadata: { importedCss: new Set(names) } })

describe("the build's list of each page's code", () => {
  it('a page: its chunk and every chunk it imports at any depth, with their styles, less the first screen\'s', () => {
    const bundle = {
      'index.html': { type: 'asset', fileName: 'index.html', source: '<head></head>' },
      'assets/index.js': chunk('assets/index.js', ['assets/shared.js'], { isEntry: true }),
      'assets/shared.js': chunk('assets/shared.js', []),
      'assets/A.js': chunk('assets/A.js', ['assets/x.js', 'assets/shared.js'], { facadeModuleId: '/root/src/pages/a/A.vue', ...css('assets/A.css') }),
      'assets/x.js': chunk('assets/x.js', ['assets/y.js'], css('assets/x.css')),
      'assets/y.js': chunk('assets/y.js', ['assets/x.js']),
      'assets/B.js': chunk('assets/B.js', ['assets/y.js'], { facadeModuleId: '/root/src/pages/b/B.vue' }),
      'assets/lib.js': chunk('assets/lib.js', [], { facadeModuleId: '/root/src/utils/lib.ts' }),
    } as unknown as Rollup.OutputBundle
    // The chunks x and y import each other, so this call returns only because a chunk already
    // visited is skipped.
    const { list, html } = pageDepsOf(bundle, (id) => id.replace('/root', ''), new Set(['/src/pages/a/A.vue', '/src/pages/b/B.vue']))
    const of = (page: string) => list.pages[page].map((i) => list.files[i])
    expect(of('/src/pages/a/A.vue')).toEqual(['assets/A.css', 'assets/x.css', 'assets/A.js', 'assets/x.js', 'assets/y.js'])
    // Page A fills places 0 to 4, so B is stored as [1, 5, 4, 3]: only B.js is new.
    expect(of('/src/pages/b/B.vue')).toEqual(['assets/x.css', 'assets/B.js', 'assets/y.js', 'assets/x.js'])
    // The lib chunk has a facade module too, but is not in the wanted set.
    expect(Object.keys(list.pages)).toHaveLength(2)
    // each file is listed once, pages name it by its place
    expect(new Set(list.files).size).toBe(list.files.length)
    expect(html?.source).toBe('<head></head>')
  })
})
