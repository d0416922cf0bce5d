// npm start: install what is missing, build the test environment, start the
// operator stand-in serving the app, and print the address to open.
import { spawnSync, spawn } from 'node:child_process'
import { existsSync } from 'node:fs'

const run = (cmd, args) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit' })
  if (r.status !== 0) process.exit(r.status ?? 1)
}

if (!existsSync('node_modules/.bin/vite')) run('npm', ['ci', '--no-audit', '--no-fund'])
run('npx', ['vite', 'build', '--mode', 'test'])

const sim = spawn('npx', ['tsx', 'sim/src/main.ts'], { stdio: 'inherit', env: { ...process.env, SIM_DIST: 'dist' } })
const stop = () => sim.kill('SIGTERM')
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
sim.on('exit', (code) => process.exit(code ?? 0))
