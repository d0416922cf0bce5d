import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { gzipSync } from 'node:zlib'
import { axiosXhrOnly } from './scripts/build/axiosXhrOnly.ts'
import { iconFontFile } from './scripts/build/iconFontFile.ts'
import { pageDeps } from './scripts/build/pageDeps.ts'
import { pageViews } from './scripts/build/pageViews.ts'
import { releaseGuard } from './scripts/build/releaseGuard.ts'
import { ROUTE_TABLE } from './src/utils/routeTable.ts'

/**
 * Prints the gzipped size of what the browser loads for the first screen:
 * the entry chunk, its static imports and the CSS they pull in. Lazily
 * loaded pages are not counted.
 */
function firstScreenReport(): Plugin {
  return {
    name: 'first-screen-report',
    apply: 'build',
    // After every plugin's last word on the chunks: the preload lists are
    // filled in late, and they are part of what the first screen loads.
    writeBundle(_options, bundle) {
      const entry = Object.values(bundle).find((c) => c.type === 'chunk' && c.isEntry)
      if (!entry || entry.type !== 'chunk') return
      const seen = new Set<string>()
      const css = new Set<string>()
      const visit = (name: string) => {
        if (seen.has(name)) return
        seen.add(name)
        const c = bundle[name]
        if (!c || c.type !== 'chunk') return
        c.viteMetadata?.importedCss.forEach((f) => css.add(f))
        c.imports.forEach(visit)
      }
      visit(entry.fileName)
      let js = 0
      for (const n of seen) {
        const c = bundle[n]
        if (c?.type === 'chunk') js += gzipSync(c.code).length
      }
      let cssSize = 0
      for (const n of css) {
        const a = bundle[n]
        if (a?.type === 'asset') cssSize += gzipSync(a.source).length
      }
      const kb = (n: number) => (n / 1024).toFixed(1) + ' KB'
      console.log(`\nfirst screen gzipped: JS ${kb(js)} + CSS ${kb(cssSize)} = ${kb(js + cssSize)}`)
    },
  }
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  return {
    base: './',
    plugins: [
      // Release builds only: refuses missing or stand-in settings and any stand-in hook in the output.
      releaseGuard(mode, env, process.cwd()),
      vue(),
      axiosXhrOnly(),
      Components({ resolvers: [VantResolver()], dts: false }),
      iconFontFile(),
      pageViews(ROUTE_TABLE.map((row) => row[2])),
      pageDeps(ROUTE_TABLE.map((row) => row[2])),
      firstScreenReport(),
    ],
    resolve: {
      alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
    },
    define: {
      __APP_MODE__: JSON.stringify(mode === 'release' ? 'release' : 'test'),
    },
    build: {
      target: 'es2020',
      sourcemap: env.VITE_SOURCEMAP === 'true',
      // A lazy page's own CSS still loads with it, but its JS chunks are no
      // longer listed ahead in the entry: the browser fetches a chunk's imports
      // as soon as it reads the chunk, and in the native shell every file is
      // local. The lists grew with every page and cost the first screen; a
      // push asks for a page's chunks all at once from the build's own page
      // list instead (scripts/build/pageDeps.ts, src/utils/pageCode.ts).
      modulePreload: { resolveDependencies: (_file, deps) => deps.filter((d) => d.endsWith('.css')) },
    },
  }
})
