/** One line per request; paths only, since query strings and bodies may hold secrets. */
export type RequestLog = (method: string, path: string, status: number | string, ms: number) => void

export function createRequestLog(quiet: boolean): RequestLog {
  if (quiet) return () => {}
  return (method, path, status, ms) => console.log(`${method} ${path} ${status} ${ms}ms`)
}
