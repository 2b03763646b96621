import { createHash } from 'node:crypto'

/** Requests carry api_token = md5(path + key), the path without its leading slash. */
export function signPath(path: string, secretKey: string): string {
  return createHash('md5')
    .update(path + secretKey, 'utf8')
    .digest('hex')
}

export function signatureMatches(path: string, apiToken: unknown, secretKey: string): boolean {
  return typeof apiToken === 'string' && apiToken === signPath(path, secretKey)
}

export const SIGNATURE_REFUSED = '签名错误，请求被拒绝'
