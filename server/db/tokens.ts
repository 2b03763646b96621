import { table } from './table'

/** A login token, kept by the digest of its value only; see issueToken in auth.ts. */
export interface TokenRecord {
  digest: string
  user_id: number
  /** order of issue */
  seq: number
  /** ms since the epoch */
  issued_at: number
  expires_at: number
  /** the push client id the login came from, '' when the client named none */
  device: string
}

export const TOKENS = table<TokenRecord>({
  name: 'tokens',
  primary: 'digest',
  textKey: true,
  columns: ['expires_at', 'device'],
  indexes: [['user_id', 'seq']],
})
