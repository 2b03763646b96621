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

export interface FaultDice {
  plan: FaultPlan
  next(): Fault
}

export function createFaults(plan: FaultPlan, seed: number): FaultDice {
  const rng: Rng = deriveRng(seed, 'faults')
  return {
    plan,
    next() {
      // every reply draws the same number of values, so a run repeats whatever happens
      const slow = rng.next() < plan.slow
      const draws = FAULT_KINDS.map((kind) => ({ kind, hit: rng.next() < plan[kind] }))
      return { delayMs: slow ? plan.slowMs : 0, kind: draws.find((d) => d.hit)?.kind ?? null }
    },
  }
}

/** A prefix of a JSON object is never JSON itself. */
export function truncate(json: string): string {
  return json.slice(0, Math.max(1, Math.floor(json.length / 2)))
}
