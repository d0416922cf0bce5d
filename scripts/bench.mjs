// npm run bench: timings of the built app in Chromium against the stand-in.
// Each figure is the median of several runs; see README for the latest ones.
import { spawnSync } from 'node:child_process'

const r = spawnSync('npx', ['tsx', 'scripts/bench/run.ts'], { stdio: 'inherit' })
process.exit(r.status ?? 1)
