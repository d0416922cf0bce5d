import { createSim } from './server.ts'

const port = Number(process.env.PORT ?? process.env.SIM_PORT ?? 8787)
const distDir = process.env.SIM_DIST ?? 'dist'

// The stand-in a person starts offers the new-user gifts (test stand-ins start without them).
const sim = await createSim({ port, distDir, offerGifts: true })
console.log(`[sim] operator stand-in listening on ${sim.url}`)
console.log(`[sim] open ${sim.url}/ in a phone-sized window (375 x 812)`)

const stop = () => {
  void sim.close().then(() => process.exit(0))
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
