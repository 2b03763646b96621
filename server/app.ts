import { createServer, type IncomingMessage } from 'node:http'
import type { AddressInfo } from 'node:net'
import { fileURLToPath } from 'node:url'
import { DESIGNER_PATHS, OPERATIONS, VIDEO_PATHS } from '../src/app/api/operations'
import { aboutPage, inviteTarget } from './about'
import { drawPicture, ENTRY_PICTURES, PICTURE_PREFIX, readPictureRequest } from './art/pictures'
import { sweepTokens, userByToken } from './auth'
import { setMallTime } from './clock'
import { openMallDb, type MallDb } from './db'
import { putSetting, setting, type HomeMode } from './db/settings'
import { every } from './expiry'
import { handleOperation, routeOf, type OpDeps } from './http/api'
import { bearer } from './http/body'
import { createFaults, parseFaults, type FaultPlan, type FaultTally } from './http/faults'
import { pageHeaders } from './http/headers'
import { createRequestLog } from './http/log'
import { createMediaSite, MEDIA_PREFIX } from './http/media'
import { redirect, send, sendText } from './http/reply'
import { createRouter, type Answer, type Mount } from './http/router'
import { createStaticSite, SITE_PREFIX } from './http/static'
import { CHAT_UPLOAD_PATH, handleUpload, sendPicture, UPLOAD_PATH, UPLOADS_PREFIX } from './http/upload'
import { limitsOf, setLimits, type MallLimits } from './limits'
import { startLiveBots } from './live/bots'
import { LIVE_MEDIA_PREFIX, serveLiveMedia } from './live/media'
import { attachLive } from './live/room'
import { designerHandlers, FRAME_TYPES, frameHandlers, operationHandlers, videoHandlers } from './ops'
import { sweepAccounts } from './ops/accounts'
import { attachChat } from './ops/chat'
import { sweepPurchases } from './ops/checkout'
import {
  CHAT_PICTURES,
  COMMENT_PICTURES,
  removeStrayFiles,
  sweepUploads,
  uploadedPicture,
} from './ops/uploads'
import { sweepRecharges } from './ops/wallet'
import { POLICY_PAGES } from './policies'
import { seedDb } from './seed'
import { isLoopback, readEnv } from './settings'
import { attachSocket, handlers as socketFrames, type SocketHub } from './socket'

export interface MallOptions {
  /** 0 picks a free port; default PORT or 8080 */
  port?: number
  /** the address to listen on; default MALL_HOST or localhost */
  host?: string
  /**
   * the data folder the mall keeps its state in (made, and seeded, when new); without one the
   * state lives in memory and goes with the mall
   */
  data?: string | null
  /** the built client; default dist/ at the repository root */
  distDir?: string
  quiet?: boolean
  /** MALL_FAULTS text or a parsed plan */
  faults?: string | FaultPlan
  secretKey?: string
  /** the seed of the demo data of a new database */
  seed?: number
  singleShop?: boolean
  /** a prepared db, e.g. to share one between several malls in tests; the mall leaves it open */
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
  /** whether the fixed demo SMS code is taken; default MALL_DEMO_CODE, else only on the loopback */
  demoCode?: boolean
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

/**
 * Resolved from this module's own place, so the mall can be started from any directory.
 */
const DEFAULT_DIST = fileURLToPath(new URL('../dist', import.meta.url))

/** The socket frames of the feature modules join the socket's own; every type is one the mall lists. */
function installFrames(): void {
  Object.assign(socketFrames, frameHandlers())
  const unlisted = Object.keys(socketFrames).filter((t) => !(FRAME_TYPES as readonly string[]).includes(t))
  const missing = FRAME_TYPES.filter((t) => !Object.hasOwn(socketFrames, t))
  if (unlisted.length || missing.length)
    throw new Error(`socket frames not as listed: unlisted ${unlisted.join()}; missing ${missing.join()}`)
}

export async function startMall(options: MallOptions = {}): Promise<RunningMall> {
  installFrames()
  const env = readEnv()
  const quiet = options.quiet ?? env.quiet
  const seed = options.seed ?? env.seed
  const host = options.host ?? env.host
  // the seed's streaks and dates are counted from today, so the clock is set first
  const now = options.now ?? env.now
  if (now !== '') setMallTime(now)
  const db = options.db ?? openMallDb(options.data ?? null)
  const singleShop = options.singleShop ?? env.singleShop
  if (db.fresh) seedDb(db, { seed, singleShop })
  db.run.demoCode = options.demoCode ?? env.demoCode ?? isLoopback(host)
  // what a run is told (the home, one shop or many) it writes over what the file holds
  db.tx(() => {
    if (options.home || !options.db)
      putSetting(db, 'home', { ...setting(db, 'home'), mode: options.home ?? env.home })
    if (options.singleShop !== undefined || !options.db)
      putSetting(db, 'showConfig', { ...setting(db, 'showConfig'), is_multiple_shopper: singleShop ? 0 : 1 })
  })
  if (options.limits || !options.db)
    setLimits(db, { tokenLifeMs: env.tokenDays * 24 * 3600_000, ...options.limits })
  const limits = limitsOf(db)
  removeStrayFiles(db)
  const stopSweeping = every(limits.sweepEveryMs, () => {
    sweepTokens(db)
    sweepAccounts(db)
    sweepPurchases(db)
    sweepRecharges(db)
    sweepUploads(db)
  })
  const planOf = (faults: string | FaultPlan) => (typeof faults === 'object' ? faults : parseFaults(faults))
  const secretKey = options.secretKey ?? env.secretKey
  const deps: OpDeps = { db, secretKey, faults: createFaults(planOf(options.faults ?? env.faults), seed) }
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

  const page =
    (html: (req: IncomingMessage) => string): Answer =>
    (req, res) => {
      const bytes = html(req)
      send(req, res, {
        status: 200,
        type: 'text/html; charset=utf-8',
        bytes,
        headers: pageHeaders(bytes),
        gzip: true,
      })
    }
  const pictureAt =
    (path?: string): Answer =>
    (req, res, pathname) => {
      const query = new URL(req.url ?? '/', 'http://mall').searchParams
      send(req, res, {
        status: 200,
        type: 'image/svg+xml',
        bytes: drawPicture(readPictureRequest(path ?? pathname, query)),
        headers: { 'Cache-Control': 'public, max-age=86400' },
        gzip: true,
      })
    }
  const operations =
    (route: typeof mallRoute): Answer =>
    (req, res, pathname) =>
      handleOperation(req, res, pathname, route, deps)

  const mounts: Mount[] = [
    { at: '/api/', answer: operations(mallRoute) },
    { at: '/api/Video/', answer: operations(videoRoute) },
    { at: '/diy/', answer: operations(designerRoute) },
    {
      at: UPLOAD_PATH,
      exact: true,
      answer: (req, res) => handleUpload(req, res, db, secretKey, COMMENT_PICTURES),
    },
    {
      at: CHAT_UPLOAD_PATH,
      exact: true,
      answer: (req, res) => handleUpload(req, res, db, secretKey, CHAT_PICTURES),
    },
    {
      at: UPLOADS_PREFIX,
      readOnly: true,
      answer: (req, res, pathname) => {
        const picture = uploadedPicture(db, pathname, userByToken(db, bearer(req)))
        if (picture) sendPicture(req, res, picture, picture.cache)
        else sendText(req, res, 404, 'Not Found')
      },
    },
    {
      at: LIVE_MEDIA_PREFIX,
      answer: (req, res, pathname) => {
        const read = req.method === 'GET' || req.method === 'HEAD'
        if (!read || !serveLiveMedia(req, res, pathname, db)) sendText(req, res, 404, 'Not Found')
      },
    },
    { at: '/', exact: true, readOnly: true, answer: (_, res) => redirect(res, SITE_PREFIX) },
    { at: '/h5', exact: true, readOnly: true, answer: (_, res) => redirect(res, SITE_PREFIX) },
    { at: SITE_PREFIX, answer: (req, res, pathname) => site.serve(req, res, pathname) },
    { at: '/about', exact: true, readOnly: true, answer: page(() => aboutPage(db)) },
    {
      at: '/invite',
      exact: true,
      readOnly: true,
      answer: (req, res) => redirect(res, inviteTarget(new URL(req.url ?? '/', 'http://mall').searchParams)),
    },
    ...Object.entries(POLICY_PAGES).flatMap(([at, html]) =>
      [at, `${at}/`, `${at}.html`].map((path): Mount => ({
        at: path,
        exact: true,
        readOnly: true,
        answer: page(() => html),
      })),
    ),
    { at: PICTURE_PREFIX, readOnly: true, answer: pictureAt() },
    { at: '/front_static', exact: true, readOnly: true, answer: pictureAt() },
    { at: MEDIA_PREFIX, readOnly: true, answer: (req, res, pathname) => media.serve(req, res, pathname) },
    // the car section's entry pictures sit at the server's root
    ...Object.entries(ENTRY_PICTURES).map(([at, path]): Mount => ({
      at,
      exact: true,
      readOnly: true,
      answer: pictureAt(path),
    })),
  ]
  const route = createRouter(mounts)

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
    // every reply is of the type it says it is
    res.setHeader('X-Content-Type-Options', 'nosniff')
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

  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject)
      server.listen(options.port ?? env.port, host, () => {
        server.off('error', reject)
        resolve()
      })
    })
  } catch (err) {
    // a port taken: nothing of this mall stays open
    stopSweeping()
    bots.stop()
    socket.close()
    if (!options.db) db.close()
    throw err
  }
  const { port } = server.address() as AddressInfo
  // a mall on every address or on the loopback is reached at localhost; one on an address of its own there
  const everywhere = host === '0.0.0.0' || host === '::' || isLoopback(host)
  const url = `http://${everywhere ? 'localhost' : host.includes(':') ? `[${host}]` : host}:${port}`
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
        server.close((err) => {
          if (!options.db) db.close()
          if (err) reject(err)
          else resolve()
        })
        server.closeAllConnections()
      }),
  }
}
