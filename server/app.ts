import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { fileURLToPath } from 'node:url'
import { DESIGNER_PATHS, OPERATIONS, VIDEO_PATHS } from '../src/app/api/operations'
import { aboutPage, inviteTarget } from './about'
import { handleOperation, routeOf, type OpDeps } from './api'
import { sweepTokens } from './auth'
import { setMallTime } from './clock'
import { every } from './expiry'
import { createFaults, parseFaults, type FaultPlan, type FaultTally } from './faults'
import { createRequestLog } from './log'
import { limitsOf, setLimits, type MallLimits } from './limits'
import { designerHandlers, operationHandlers, videoHandlers } from './ops'
import { sweepAccounts } from './ops/accounts'
import { createMediaSite, MEDIA_PREFIX } from './media'
import { drawPicture, PICTURE_PREFIX, readPictureRequest } from './pictures'
import { policyPage } from './policies'
import { redirect, send, sendText } from './reply'
import { createDb } from './seed'
import { setHomeMode, type HomeMode } from './seed/home'
import type { MallDb } from './seed/db'
import { ENTRY_PICTURES } from './seed/listings'
import { readEnv } from './settings'
import { attachSocket, type SocketHub } from './socket'
import { createStaticSite, SITE_PREFIX } from './static'
import { handleUpload, sendPicture, serveUpload, UPLOAD_PATH, UPLOADS_PREFIX } from './upload'
import { startLiveBots } from './live/bots'
import { LIVE_MEDIA_PREFIX, serveLiveMedia } from './live/media'
import { attachLive } from './live/room'
import { attachChat, CHAT_PICTURE_PREFIX, CHAT_PICTURES, chatPicture } from './ops/chat'

export interface MallOptions {
  /** 0 picks a free port; default PORT or 8080 */
  port?: number
  host?: string
  /** the built client; default dist/ at the repository root */
  distDir?: string
  quiet?: boolean
  /** MALL_FAULTS text or a parsed plan */
  faults?: string | FaultPlan
  secretKey?: string
  seed?: number
  singleShop?: boolean
  /** a prepared db, e.g. to share one between several malls in tests */
  db?: MallDb
  /** which home the mall serves; default MALL_HOME */
  home?: HomeMode
  /** lifetimes and limits; the token lifetime defaults to MALL_TOKEN_DAYS */
  limits?: Partial<MallLimits>
  /** how often the demo viewers of the live rooms act, ms; 0 keeps them quiet (default 3000) */
  liveBotMs?: number
  /**
   * the instant the mall's calendar starts from (default MALL_NOW); it runs on from there.
   * It sets the clock of the whole process, so the malls of one test share their day.
   */
  now?: string | number | Date
}

export interface RunningMall {
  /** http://localhost:PORT, no trailing slash */
  url: string
  /** where the client opens */
  appUrl: string
  db: MallDb
  hub: SocketHub
  /**
   * Changes the fault injection of a running mall (a bad day beginning or ending); its draws
   * start again from the mall's seed.
   */
  setFaults(faults: string | FaultPlan): void
  /** how many replies the faults have spoiled since the mall started */
  faultTally(): FaultTally
  close(): Promise<void>
}

const DEFAULT_DIST = fileURLToPath(new URL('../dist', import.meta.url))

export async function startMall(options: MallOptions = {}): Promise<RunningMall> {
  const env = readEnv()
  const quiet = options.quiet ?? env.quiet
  const seed = options.seed ?? env.seed
  // the seed's streaks and dates are counted from today, so the clock is set first
  const now = options.now ?? env.now
  if (now !== '') setMallTime(now)
  const db = options.db ?? createDb({ seed, singleShop: options.singleShop ?? env.singleShop })
  if (options.home || !options.db) setHomeMode(db, options.home ?? env.home)
  if (options.limits || !options.db)
    setLimits(db, { tokenLifeMs: env.tokenDays * 24 * 3600_000, ...options.limits })
  const limits = limitsOf(db)
  const stopSweeping = every(limits.sweepEveryMs, () => {
    sweepTokens(db)
    sweepAccounts(db)
  })
  const planOf = (faults: string | FaultPlan) => (typeof faults === 'object' ? faults : parseFaults(faults))
  const deps: OpDeps = {
    db,
    secretKey: options.secretKey ?? env.secretKey,
    faults: createFaults(planOf(options.faults ?? env.faults), seed),
  }
  const tally: FaultTally = { slow: 0, drop: 0, http500: 0, refused: 0, malformed: 0 }
  const addTally = () => {
    for (const key of Object.keys(tally) as (keyof FaultTally)[]) tally[key] += deps.faults.tally[key]
  }
  const mallRoute = routeOf('/', OPERATIONS, operationHandlers())
  const designerRoute = routeOf('/diy/', DESIGNER_PATHS, designerHandlers())
  const videoRoute = routeOf('/', VIDEO_PATHS, videoHandlers())
  const media = createMediaSite()
  const site = createStaticSite(options.distDir ?? DEFAULT_DIST)
  const log = createRequestLog(quiet)

  async function route(req: IncomingMessage, res: ServerResponse, pathname: string): Promise<number | null> {
    // the car section's entry pictures sit at the server's root
    if (Object.hasOwn(ENTRY_PICTURES, pathname)) pathname = ENTRY_PICTURES[pathname]
    if (pathname.startsWith('/api/Video/')) return handleOperation(req, res, pathname, videoRoute, deps)
    if (pathname === UPLOAD_PATH) return handleUpload(req, res, db, deps.secretKey)
    if (pathname === '/' + OPERATIONS.uploadChatImage)
      return handleUpload(req, res, db, deps.secretKey, CHAT_PICTURES)
    if (pathname.startsWith(CHAT_PICTURE_PREFIX)) {
      const picture = chatPicture(db, pathname)
      if (picture) sendPicture(req, res, picture, 'private, max-age=86400')
      else sendText(req, res, 404, 'Not Found')
      return null
    }
    if (pathname.startsWith(UPLOADS_PREFIX)) {
      serveUpload(req, res, db, pathname)
      return null
    }
    if (pathname.startsWith('/api/')) return handleOperation(req, res, pathname, mallRoute, deps)
    if (pathname.startsWith('/diy/')) return handleOperation(req, res, pathname, designerRoute, deps)
    if (pathname.startsWith(LIVE_MEDIA_PREFIX) && (req.method === 'GET' || req.method === 'HEAD'))
      if (serveLiveMedia(req, res, pathname, db)) return null
    const page =
      pathname.startsWith(SITE_PREFIX) || pathname.startsWith(PICTURE_PREFIX) ? null : policyPage(pathname)
    const known =
      pathname === '/' ||
      pathname === '/h5' ||
      pathname.startsWith(SITE_PREFIX) ||
      pathname.startsWith(PICTURE_PREFIX) ||
      pathname === '/front_static' ||
      pathname === '/about' ||
      pathname === '/invite' ||
      page !== null
    if (!known) sendText(req, res, 404, 'Not Found')
    else if (req.method !== 'GET' && req.method !== 'HEAD') {
      // pages and pictures are read-only
      res.setHeader('Allow', 'GET, HEAD')
      sendText(req, res, 405, 'Method Not Allowed')
    } else if (pathname === '/' || pathname === '/h5') redirect(res, SITE_PREFIX)
    else if (pathname === '/about')
      send(req, res, { status: 200, type: 'text/html; charset=utf-8', bytes: aboutPage(db), gzip: true })
    else if (pathname === '/invite')
      redirect(res, inviteTarget(new URL(req.url ?? '/', 'http://mall').searchParams))
    else if (pathname.startsWith(SITE_PREFIX)) site.serve(req, res, pathname)
    else if (page) send(req, res, { status: 200, type: 'text/html; charset=utf-8', bytes: page, gzip: true })
    else if (pathname.startsWith(MEDIA_PREFIX)) media.serve(req, res, pathname)
    else {
      const query = new URL(req.url ?? '/', 'http://mall').searchParams
      send(req, res, {
        status: 200,
        type: 'image/svg+xml',
        bytes: drawPicture(readPictureRequest(pathname, query)),
        headers: { 'Cache-Control': 'public, max-age=86400' },
        gzip: true,
      })
    }
    return null
  }

  const server = createServer((req, res) => {
    const started = performance.now()
    // a client may join paths with a doubled slash
    const pathname = (req.url ?? '/').split('?')[0].replace(/\/{2,}/g, '/')
    let envelopeStatus: number | null = null
    res.on('close', () => {
      const status = res.headersSent ? String(res.statusCode) : 'dropped'
      const shown =
        envelopeStatus !== null && String(envelopeStatus) !== status
          ? `${status} (${envelopeStatus})`
          : status
      log(req.method ?? '?', pathname, shown, Math.round(performance.now() - started))
    })
    route(req, res, pathname)
      .then((s) => (envelopeStatus = s))
      .catch((err) => {
        console.error('[mall] request failed:', err)
        if (!res.headersSent) sendText(req, res, 500, 'Internal Server Error')
        else res.destroy()
      })
  })
  const socket = attachSocket(server, db, quiet ? () => {} : (line) => console.log(line))
  attachLive(db, socket.hub)
  const bots = startLiveBots(db, socket.hub, options.liveBotMs ?? 3000)
  attachChat(db, socket.hub)

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(options.port ?? env.port, options.host, () => {
      server.off('error', reject)
      resolve()
    })
  })
  const url = `http://localhost:${(server.address() as AddressInfo).port}`
  return {
    url,
    appUrl: url + SITE_PREFIX,
    db,
    hub: socket.hub,
    setFaults(faults) {
      addTally()
      deps.faults = createFaults(planOf(faults), seed)
    },
    faultTally() {
      const now = { ...tally }
      for (const key of Object.keys(now) as (keyof FaultTally)[]) now[key] += deps.faults.tally[key]
      return now
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        stopSweeping()
        bots.stop()
        socket.close()
        server.close((err) => (err ? reject(err) : resolve()))
        server.closeAllConnections()
      }),
  }
}
