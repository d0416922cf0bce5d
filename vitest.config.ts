import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config'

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
            include: ['src/**/*.test.ts', 'packages/*/src/**/*.test.ts'],
            setupFiles: ['src/test/setup.ts'],
            // Vant's components import their CSS; let Vite handle those imports in tests.
            server: { deps: { inline: ['vant'] } },
          },
        },
        {
          // The stand-in is a Node server: its tests run where it runs, with Node's own
          // fetch, timers and WebSocket client rather than a browser imitation.
          extends: true,
          test: { name: 'sim', environment: 'node', include: ['sim/**/*.test.ts'] },
        },
        {
          // The build's own checks (release settings, what a release build holds) run in Node too.
          extends: true,
          test: { name: 'scripts', environment: 'node', include: ['scripts/**/*.test.ts'] },
        },
      ],
    },
  }),
)
