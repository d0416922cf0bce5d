/**
 * The layer order of src/ (README, Development) and no circular imports.
 * `npm run lint` runs it twice: once over the static imports (every rule
 * below but the lazy one) and once with lazy `import()`s too (LAZY=1), where
 * a lazy import may climb only to load a view (.vue) or, from the app's own
 * start-up files, anything.
 */
const layers = ['config', 'platform', 'model', 'utils', 'support', 'widgets', 'pages']
const lazy = process.env.LAZY === '1'

/** Test files and test kits may reach any layer (they are no layer's code). */
const TESTS = '(\\.test\\.ts$|^src/test/|TestKit\\.ts$)'
const dir = (name) => `^src/${name}/`
const APP = '^src/[^/]+$'

const climbing = layers.map((name, i) => ({
  name: `layer-${name}`,
  comment: `${name} imports only ${layers.slice(0, i + 1).join(', ')} (README, Development: layers)`,
  severity: 'error',
  from: { path: dir(name), pathNot: TESTS },
  to: {
    path: `^src/(${layers.slice(i + 1).join('|') || '-'})/|${APP}`,
    ...(lazy ? { dynamic: true, pathNot: '\\.vue$' } : {}),
  },
}))

module.exports = {
  forbidden: [
    ...climbing,
    ...(lazy
      ? []
      : [
          {
            name: 'no-circular',
            comment: 'modules that import each other: hand the higher one in at start-up instead (README, Development: layers)',
            severity: 'error',
            from: { path: '^src/' },
            to: { circular: true },
          },
        ]),
  ],
  options: {
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    doNotFollow: { path: 'node_modules' },
    exclude: { path: 'node_modules', dynamic: !lazy },
    enhancedResolveOptions: { extensions: ['.ts', '.vue', '.js', '.mjs', '.json'] },
    reporterOptions: { text: { highlightFocused: true } },
  },
}
