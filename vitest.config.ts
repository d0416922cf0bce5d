import { configDefaults, defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

/**
 * Unit tests are named for where they run: a test that needs a browser (a
 * DOM, browser storage, a mounted component) is `*.dom.test.ts` and runs in
 * happy-dom; every other test (models, helpers, DOM-free states) runs in Node.
 */
const DOM_TESTS = ['src/**/*.dom.test.ts', 'packages/*/src/**/*.dom.test.ts']
const LOGIC_TESTS = ['src/**/*.test.ts', 'packages/*/src/**/*.test.ts']
/** Every project runs quiet: the app's log is kept, and a console warning or error fails its test. */
const QUIET = 'src/test/quiet.ts'

export default defineConfig((env) =>
  mergeConfig(viteConfig(env), {
    test: {
      restoreMocks: true,
      // The first test of a file may load a page chunk and Vant; on a loaded CI machine that can pass 5 s.
      testTimeout: 15_000,
      unstubGlobals: true,
      projects: [
        {
          extends: true,
          test: {
            name: 'app',
            environment: 'happy-dom',
            include: DOM_TESTS,
            setupFiles: [QUIET, 'src/test/setup.ts'],
            // Vant's components import their CSS; let Vite handle those imports in tests.
            server: { deps: { inline: ['vant'] } },
          },
        },
        {
          extends: true,
          test: {
            name: 'logic',
            environment: 'node',
            include: LOGIC_TESTS,
            exclude: [...configDefaults.exclude, ...DOM_TESTS],
            setupFiles: [QUIET],
          },
        },
        {
          // The stand-in is a Node server: its tests run where it runs, with Node's own
          // fetch, timers and WebSocket client rather than a browser imitation.
          extends: true,
          test: { name: 'sim', environment: 'node', include: ['sim/**/*.test.ts'], setupFiles: [QUIET] },
        },
        {
          // The build's own checks (release settings, what a release build holds) run in Node too.
          extends: true,
          test: { name: 'scripts', environment: 'node', include: ['scripts/**/*.test.ts'], setupFiles: [QUIET] },
        },
      ],
    },
  }),
)
