import type { Rng } from '../random'
import type { SeedData } from './data'

export interface SeedOptions {
  seed: number
  singleShop: boolean
}

/** One step of building the demo data; steps run in the order index.ts lists them. */
export interface SeedModule {
  /** also names the module's own random stream */
  name: string
  run(db: SeedData, rng: Rng, options: SeedOptions): void
}
