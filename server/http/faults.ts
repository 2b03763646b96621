import { deriveRng, type Rng } from '../random'

/**
 * Misbehaviour on purpose, so the client's handling of a bad network and a bad server can
 * be watched. MALL_FAULTS="slow=0.2,http500=0.1,refused=0.1,malformed=0.1,drop=0.1,slowMs=3000"
 * gives a probability per reply for each kind; the draws come from a seeded generator so a
 * run repeats.
 */
export const FAULT_KINDS = ['drop', 'http500', 'refused', 'malformed'] as const
export type FaultKind = (typeof FAULT_KINDS)[number]

export interface FaultPlan {
  slow: number
  slowMs: number
  drop: number
  http500: number
  refused: number
  malformed: number
  /** operation paths left alone (e.g. "/api/Index/getDiyConfig"), so a test can spoil what follows them */
  spare?: readonly string[]
}

export interface Fault {
  /** delay before answering, 0 for none */
  delayMs: number
  /** what goes wrong with the reply itself, null for nothing */
  kind: FaultKind | null
}

export const BUSY_MESSAGE = '系统繁忙，请稍后再试'
export const NO_FAULTS: FaultPlan = { slow: 0, slowMs: 3000, drop: 0, http500: 0, refused: 0, malformed: 0 }

function probability(value: string, key: string): number {
  const n = Number(value)
  if (value.trim() === '' || !Number.isFinite(n) || n < 0 || n > 1) {
    throw new Error(`MALL_FAULTS: ${key} needs a probability between 0 and 1`)
  }
  return n
}

export function parseFaults(text: string): FaultPlan {
  const plan = { ...NO_FAULTS }
  for (const part of text.split(',').map((p) => p.trim())) {
    if (!part) continue
    const [key, value = ''] = part.split('=').map((p) => p.trim())
    if (key === 'slowMs') {
      const ms = Number(value)
      if (!Number.isInteger(ms) || ms < 0) throw new Error('MALL_FAULTS: slowMs needs a whole number of ms')
      plan.slowMs = ms
    } else if (key === 'slow' || (FAULT_KINDS as readonly string[]).includes(key)) {
      plan[key as 'slow' | FaultKind] = probability(value, key)
    } else {
      throw new Error(`MALL_FAULTS: unknown fault "${key}"`)
    }
  }
  return plan
}

export function isQuiet(plan: FaultPlan): boolean {
  return plan.slow === 0 && FAULT_KINDS.every((k) => plan[k] === 0)
}

/** How many replies each fault has spoiled (slow counts the delayed ones). */
export type FaultTally = Record<'slow' | FaultKind, number>

export interface FaultDice {
  plan: FaultPlan
  /**
   * The fault of the next reply. Replies named by a key (the operation's path) draw from a
   * sequence of their own, so the nth call of an operation meets the same fault whatever
   * the other operations did meanwhile: a client that sends its requests in another order
   * from one run to the next still meets the same faults.
   */
  next(key?: string): Fault
  readonly tally: FaultTally
}

export function createFaults(plan: FaultPlan, seed: number): FaultDice {
  const sequences = new Map<string, Rng>()
  const tally: FaultTally = { slow: 0, drop: 0, http500: 0, refused: 0, malformed: 0 }
  const sequence = (key: string): Rng => {
    let rng = sequences.get(key)
    if (!rng) sequences.set(key, (rng = deriveRng(seed, key ? `faults:${key}` : 'faults')))
    return rng
  }
  return {
    plan,
    tally,
    next(key = '') {
      if (plan.spare?.includes(key)) return { delayMs: 0, kind: null }
      const rng = sequence(key)
      // every reply draws the same number of values, so a run repeats whatever happens
      const slow = rng.next() < plan.slow
      const draws = FAULT_KINDS.map((kind) => ({ kind, hit: rng.next() < plan[kind] }))
      const kind = draws.find((d) => d.hit)?.kind ?? null
      if (slow) tally.slow += 1
      if (kind) tally[kind] += 1
      return { delayMs: slow ? plan.slowMs : 0, kind }
    },
  }
}

/** A prefix of a JSON object is never JSON itself. */
export function truncate(json: string): string {
  return json.slice(0, Math.max(1, Math.floor(json.length / 2)))
}
