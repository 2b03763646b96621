import { startMall } from './app'
import { isQuiet, parseFaults } from './http/faults'
import { readEnv } from './settings'

const env = readEnv()
const faults = parseFaults(env.faults)
const mall = await startMall({ port: env.port, faults })

console.log(`沐岚商城 local mall: ${mall.appUrl}`)
if (!isQuiet(faults)) console.log('fault injection is on (MALL_FAULTS)')

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void mall.close().finally(() => process.exit(0))
  })
}
