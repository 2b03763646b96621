/** Settings read from the environment; every one has a default that works out of the box. */
export const DEFAULT_SECRETKEY = 'mlsc7Q2x9Kd4Vb8Nf3Hz6Tw1Ry5Pj0Ae'
export const DEFAULT_SEED = 20261223
export const DEFAULT_TOKEN_DAYS = 30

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
  }
}
