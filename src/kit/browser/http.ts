import type { DownloadResult, Http, HttpRequest, HttpResult } from '../types'

async function readBody(res: Response): Promise<unknown> {
  const text = await res.text()
  if ((res.headers.get('content-type') ?? '').includes('json')) {
    try {
      return JSON.parse(text)
    } catch {
      return text
    }
  }
  return text
}

export function createFetchHttp(): Http {
  return {
    async request(req: HttpRequest): Promise<HttpResult> {
      const ctrl = new AbortController()
      let timedOut = false
      const timer = setTimeout(() => {
        timedOut = true
        ctrl.abort()
      }, req.timeout ?? 15000)
      try {
        const method = req.method ?? 'GET'
        const res = await fetch(req.url, {
          method,
          headers: req.header,
          body: method === 'GET' || req.data === undefined ? undefined : JSON.stringify(req.data),
          signal: ctrl.signal,
        })
        return { ok: true, statusCode: res.status, data: await readBody(res) }
      } catch (err) {
        return {
          ok: false,
          errMsg: timedOut ? 'request:fail timeout' : `request:fail ${(err as Error)?.message ?? ''}`,
          timedOut,
        }
      } finally {
        clearTimeout(timer)
      }
    },
    async download(url: string): Promise<DownloadResult> {
      try {
        const res = await fetch(url)
        if (!res.ok) return { statusCode: res.status, tempFilePath: '' }
        return { statusCode: res.status, tempFilePath: URL.createObjectURL(await res.blob()) }
      } catch {
        return { statusCode: 0, tempFilePath: '' }
      }
    },
    async upload({ url, file, name, formData, header }): Promise<HttpResult> {
      const body = new FormData()
      body.append(name, file)
      for (const [k, v] of Object.entries(formData ?? {})) body.append(k, v)
      try {
        const res = await fetch(url, { method: 'POST', headers: header, body })
        return { ok: true, statusCode: res.status, data: await readBody(res) }
      } catch (err) {
        return { ok: false, errMsg: `uploadFile:fail ${(err as Error)?.message ?? ''}`, timedOut: false }
      }
    },
  }
}
