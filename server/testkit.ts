import { createHash } from 'node:crypto'
import { startMall, type MallOptions, type RunningMall } from './app'
import { issueToken } from './auth'
import { findUserByMobile } from './db/users'
import { DEFAULT_SECRETKEY } from './settings'

/** Shared by the mall's tests: a signed call the way the client makes it. */
export interface CallOptions {
  token?: string
  /** override the api_token; null leaves it out */
  apiToken?: string | null
  /** the URL prefix before the signed path */
  prefix?: string
  /** override the client_id; null leaves it out */
  clientId?: unknown
}

export function signFor(path: string): string {
  return createHash('md5')
    .update(path + DEFAULT_SECRETKEY)
    .digest('hex')
}

export async function call(
  base: string,
  path: string,
  fields: Record<string, unknown> = {},
  options: CallOptions = {},
): Promise<Response> {
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  if (options.token) headers.Authorization = `Bearer ${options.token}`
  const apiToken = options.apiToken === undefined ? signFor(path) : options.apiToken
  const clientId = options.clientId === undefined ? 1 : options.clientId
  const body = {
    ...fields,
    ...(clientId === null ? {} : { client_id: clientId }),
    ...(apiToken === null ? {} : { api_token: apiToken }),
  }
  return fetch(`${base}${options.prefix ?? '/'}${path}`, {
    method: 'POST',
    headers,
    body: JSON.stringify(body),
  })
}

export async function callJson<T = unknown>(
  ...args: Parameters<typeof call>
): Promise<{ status: number; mess: string; data: T }> {
  return (await call(...args)).json()
}

/** A mall for one test file: its own port, no injected faults, no built client, no log. */
export function startTestMall(options: MallOptions = {}): Promise<RunningMall> {
  return startMall({ port: 0, quiet: true, faults: '', distDir: '/nonexistent', ...options })
}

/** A fresh login token for the account with this number. */
export function loginToken(mall: RunningMall, mobile: string): string {
  return issueToken(mall.db, findUserByMobile(mall.db, mobile)!.id)
}
