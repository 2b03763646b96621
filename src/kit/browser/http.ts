/*
 * Carries out the kit's HTTP calls with fetch and reports network failures as result values
 * instead of rejections. A request with a key first tries to take a reply the page already asked
 * for and otherwise sends its own, with one timer covering both stages. `ok` says only that a
 * reply arrived, so a 404 still comes back as ok with its statusCode.
 */
import type { DownloadResult, Http, HttpRequest, HttpResult } from '../types'
import { NO_PAGE_REQUESTS, type PageReply, type PageRequests } from './pageRequests'

/**
 * A body labelled JSON that does not parse is returned as raw text, so a malformed reply does not
 * become a failed request.
 */
function readText(text: string, type: string): unknown {
  if (type.includes('json')) {
    try {
      return JSON.parse(text)
    } catch {
      return text
    }
  }
  return text
}

async function readBody(res: Response): Promise<unknown> {
  return readText(await res.text(), res.headers.get('content-type') ?? '')
}

/** `handed`: replies the page asked for before the app started, taken in place of a request. */
export function createFetchHttp(handed: PageRequests = NO_PAGE_REQUESTS): Http {
  return {
    async request(req: HttpRequest): Promise<HttpResult> {
      const ctrl = new AbortController()
      let timedOut = false
      let expire = () => {}
      // Aborting the controller stops only fetch. This promise lets the same timer end the wait
      // for a page reply, which has no signal.
      const expired = new Promise<null>((resolve) => (expire = () => resolve(null)))
      const timer = setTimeout(() => {
        timedOut = true
        ctrl.abort()
        expire()
      }, req.timeout ?? 15000)
      try {
        const early = req.key ? handed.take(req.key) : null
        // The race yields null for two reasons: the page's ask failed, and the fetch below runs,
        // or the timer fired, and timedOut turns that into a time-out.
        if (early) {
          // the page's own ask stands in; had it failed, this request asks again
          const reply = await Promise.race([early.catch((): PageReply | null => null), expired])
          if (reply) return { ok: true, statusCode: reply.status, data: readText(reply.text, reply.type) }
          if (timedOut) throw new Error('timeout')
        }
        // The timer is not restarted: if the page's ask fails after 6 s of the default 15, fetch
        // has 9 s left.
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
        // The object URL keeps the blob in memory until it is revoked or the document goes away.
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
        // The browser writes the multipart boundary into Content-Type itself; passing that header
        // here would replace it and make the body unreadable.
        const res = await fetch(url, { method: 'POST', headers: header, body })
        return { ok: true, statusCode: res.status, data: await readBody(res) }
      } catch (err) {
        return { ok: false, errMsg: `uploadFile:fail ${(err as Error)?.message ?? ''}`, timedOut: false }
      }
    },
  }
}
