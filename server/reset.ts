/**
 * npm run mall:reset: the data folder (MALL_DATA) starts again from the demo data of MALL_SEED.
 * What the mall kept there (accounts, orders, chats, uploads) is gone afterwards.
 */
import { rmSync } from 'node:fs'
import { join } from 'node:path'
import { DB_FILE, folderOwner, openMallDb, UPLOADS_DIR } from './db'
import { seedDb } from './seed'
import { readEnv } from './settings'

const env = readEnv()
const owner = folderOwner(env.data)
if (owner !== null) {
  console.error(`a mall (process ${owner}) is running on ${env.data}; stop it, then reset`)
  process.exit(1)
}
for (const file of [DB_FILE, `${DB_FILE}-wal`, `${DB_FILE}-shm`, UPLOADS_DIR])
  rmSync(join(env.data, file), { recursive: true, force: true })
const db = openMallDb(env.data)
seedDb(db, { seed: env.seed, singleShop: env.singleShop })
db.close()
console.log(`${env.data} holds the demo data of seed ${env.seed} again`)
