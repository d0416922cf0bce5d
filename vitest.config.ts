import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config'

export default defineConfig((env) =>
  mergeConfig(viteConfig(env), {
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'packages/*/src/**/*.test.ts', 'sim/**/*.test.ts'],
      setupFiles: ['src/test/setup.ts'],
      restoreMocks: true,
      // The first test of a file may load a page chunk and Vant; on a loaded CI machine that can pass 5 s.
      testTimeout: 15_000,
      unstubGlobals: true,
      // Vant's components import their CSS; let Vite handle those imports in tests.
      server: { deps: { inline: ['vant'] } },
    },
  }),
)
