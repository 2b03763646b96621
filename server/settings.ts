import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

/** Settings read from the environment; every one has a default that works out of the box. */
export const DEFAULT_SECRETKEY = 'mlsc7Q2x9Kd4Vb8Nf3Hz6Tw1Ry5Pj0Ae'
export const DEFAULT_SEED = 20261223
export const DEFAULT_TOKEN_DAYS = 30
/** Where `npm start` keeps the mall's data: mall-data/ in the repository (ignored by git). */
export const DEFAULT_DATA = fileURLToPath(new URL('../mall-data', import.meta.url))
export const DEFAULT_HOST = 'localhost'

export interface EnvSettings {
  port: number
  secretKey: string
  seed: number
  singleShop: boolean
  faults: string
  quiet: boolean
  /** which home the mall serves: the classic lists or the designer layout */
  home: 'classic' | 'designer'
  /** how many days a login token works */
  tokenDays: number
  /** the instant the mall's calendar starts from ('' for the real time) */
  now: string
  /** the data folder of a mall that keeps its state */
  data: string
  /** the address the mall listens on */
  host: string
  /** whether the fixed demo SMS code is taken; null: only while the mall listens on the loopback */
  demoCode: boolean | null
}

function integer(text: string | undefined, fallback: number): number {
  const n = Number(text)
  return text !== undefined && text.trim() !== '' && Number.isInteger(n) ? n : fallback
}

function positive(text: string | undefined, fallback: number): number {
  const n = Number(text)
  return text !== undefined && text.trim() !== '' && Number.isFinite(n) && n > 0 ? n : fallback
}

export function readEnv(env: NodeJS.ProcessEnv = process.env): EnvSettings {
  return {
    port: integer(env.PORT, 8080),
    secretKey: env.MALL_SECRETKEY || DEFAULT_SECRETKEY,
    seed: integer(env.MALL_SEED, DEFAULT_SEED),
    singleShop: env.MALL_SINGLE_SHOP === '1',
    faults: env.MALL_FAULTS ?? '',
    quiet: env.MALL_QUIET === '1',
    home: env.MALL_HOME === 'designer' ? 'designer' : 'classic',
    tokenDays: positive(env.MALL_TOKEN_DAYS, DEFAULT_TOKEN_DAYS),
    now: env.MALL_NOW ?? '',
    data: env.MALL_DATA ? resolve(env.MALL_DATA) : DEFAULT_DATA,
    host: env.MALL_HOST || DEFAULT_HOST,
    demoCode: env.MALL_DEMO_CODE === '1' ? true : env.MALL_DEMO_CODE === '0' ? false : null,
  }
}

/** Whether an address the mall listens on is reachable from this machine only. */
export function isLoopback(host: string): boolean {
  const h = host
    .trim()
    .toLowerCase()
    .replace(/^\[|\]$/g, '')
  return h === 'localhost' || h === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h)
}
