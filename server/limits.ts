import type { MallDb } from './db'

/**
 * How long the mall keeps what it hands out and how much it takes from one source.
 * Every value has a default that suits a demo; tests and the load bench shorten them.
 */
export interface MallLimits {
  /** how long a login token works */
  tokenLifeMs: number
  /** live tokens per user; a login beyond them retires the oldest */
  tokensPerUser: number
  smsCodeLifeMs: number
  /** SMS codes one source address may ask for within smsWindowMs */
  smsPerAddress: number
  smsWindowMs: number
  /** mini-program sessions, used login codes and the numbers they vouched for */
  mpSessionLifeMs: number
  /** the window wrong passwords are counted in */
  attemptWindowMs: number
  /** wrong passwords per phone from one source address within the window */
  passwordTries: number
  /** wrong passwords from one source address within the window, whatever the phone */
  addressPasswordTries: number
  /** accounts one source address may create within accountWindowMs */
  accountsPerAddress: number
  accountWindowMs: number
  /** share points awarded per user and day */
  sharesPerDay: number
  /** how often expired codes, sessions, counters and tokens are dropped */
  sweepEveryMs: number
  /** a socket that has not logged in by then is closed */
  socketLoginMs: number
  /** sockets are pinged this often; one that missed the last ping is dropped */
  socketPingMs: number
  /** open sockets per source address, handshakes included; behind a proxy every user shares one */
  socketsPerAddress: number
  /** logged-in sockets per account, so that one account cannot take an address's slots */
  socketsPerAccount: number
  maxSockets: number
  /**
   * frames one account (or one socket before its login) may send within socketFrameWindowMs;
   * beyond them frames go unanswered, and a socket that sends twice as many is closed
   */
  socketFramesPerWindow: number
  socketFrameWindowMs: number
  /** live chat lines one account may send within liveLineWindowMs, whatever its sockets */
  liveLinesPerWindow: number
  liveLineWindowMs: number
  /** chat messages one account may send within chatSendWindowMs */
  chatSendsPerWindow: number
  chatSendWindowMs: number
}

const MINUTE = 60_000
const DAY = 24 * 60 * MINUTE

export const DEFAULT_LIMITS: Readonly<MallLimits> = Object.freeze({
  tokenLifeMs: 30 * DAY,
  tokensPerUser: 5,
  smsCodeLifeMs: 5 * MINUTE,
  smsPerAddress: 20,
  smsWindowMs: 10 * MINUTE,
  mpSessionLifeMs: 10 * MINUTE,
  attemptWindowMs: MINUTE,
  passwordTries: 5,
  addressPasswordTries: 20,
  accountsPerAddress: 20,
  accountWindowMs: 60 * MINUTE,
  sharesPerDay: 5,
  sweepEveryMs: MINUTE,
  socketLoginMs: 5_000,
  socketPingMs: 30_000,
  socketsPerAddress: 20,
  socketsPerAccount: 5,
  maxSockets: 5_000,
  socketFramesPerWindow: 60,
  socketFrameWindowMs: 10_000,
  liveLinesPerWindow: 5,
  liveLineWindowMs: 5_000,
  chatSendsPerWindow: 10,
  chatSendWindowMs: 10_000,
})

const LIMITS = new WeakMap<MallDb, MallLimits>()

export function limitsOf(db: MallDb): Readonly<MallLimits> {
  return LIMITS.get(db) ?? DEFAULT_LIMITS
}

export function setLimits(db: MallDb, limits: Partial<MallLimits>): MallLimits {
  const merged = { ...DEFAULT_LIMITS, ...limits }
  LIMITS.set(db, merged)
  return merged
}
