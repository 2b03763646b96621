/*
 * Starts the mall with the settings from the environment, prints where it runs and which special
 * modes are on, and stops it on a signal.
 */
import { startMall } from './app'
import { isQuiet, parseFaults } from './http/faults'
import { readEnv } from './settings'

const env = readEnv()
const faults = parseFaults(env.faults)
const mall = await startMall({ port: env.port, faults, data: env.data })

console.log(`沐岚商城 local mall: ${mall.appUrl}`)
console.log(`its data: ${env.data} (npm run mall:reset starts again from the demo data)`)
if (!mall.db.run.demoCode) console.log('the fixed demo SMS code is off: the mall is open to other machines')
if (!isQuiet(faults)) console.log('fault injection is on (MALL_FAULTS)')

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    // Exits once the close has settled, even if it failed.
    void mall.close().finally(() => process.exit(0))
  })
}
