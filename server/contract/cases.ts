import type { OperationName } from '../../src/app/api/operations'
import type { RunningMall } from '../app'

/**
 * A request that makes an operation answer with data, for the reply contract: fields to send,
 * the login to send them as, state to prepare first (which may add fields).
 */
export interface Case {
  fields?: Record<string, unknown>
  /** true: as the demo shopper; a mobile number: as that demo account */
  login?: boolean | string
  prepare?: (mall: RunningMall, call: Call) => Promise<Record<string, unknown>>
  /** for an operation that is not a JSON post (an upload): makes the call itself */
  run?: (mall: RunningMall, token: string) => Promise<{ status: number; data: unknown }>
}

export type Call = (
  op: OperationName,
  fields?: Record<string, unknown>,
) => Promise<{ status: number; data: unknown }>
