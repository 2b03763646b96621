import { createApp, reactive } from 'vue'
import { createPinia } from 'pinia'
import type { ScreenHooks } from '@/kit/hooks'
import type { HttpRequest, HttpResult } from '@/kit/types'
import { createMemoryKit, MemoryNav, type MemoryDevice, type MemoryKit } from '@/kit/testing/memory'
import { preloadReplyShapes, type ApiEnvelope } from '../api/client'
import { OPERATIONS, type OperationName } from '../api/operations'
import { loadConfig, type Config } from '../config'
import { createGlobalData } from '../globalData'
import { ROUTE_TABLE } from '../pages'
import type { Screen, ScreenClass } from '../screen'
import { createServices, type Services } from '../services'

/** A scripted answer: an envelope, a function of the request record, or no reply at all. */
/** An envelope as a server might send it (status possibly as text). */
export type RawEnvelope = ApiEnvelope | { status: unknown; mess?: unknown; data?: unknown }

/** One answer as it stands, for a test that changes what the mall says on the way. */
export type ScriptedReply = RawEnvelope | HttpResult

export type Scripted =
  | RawEnvelope
  | ((
      data: Record<string, unknown>,
      call: number,
    ) => RawEnvelope | HttpResult | Promise<RawEnvelope | HttpResult>)
  | HttpResult

export function reply<T>(
  data: T,
  status = 200,
  mess = status === 200 ? 'success' : '操作失败',
): ApiEnvelope<T> {
  return { status, mess, data }
}

export const noReply = (timedOut = false): HttpResult => ({ ok: false, errMsg: 'request:fail', timedOut })
export const httpError = (statusCode = 500): HttpResult => ({
  ok: true,
  statusCode,
  data: 'Internal Server Error',
})
export const malformed = (): HttpResult => ({ ok: true, statusCode: 200, data: '{"status":200,"da' })

export interface Call {
  op: string
  data: Record<string, unknown>
  header: Record<string, string>
}

// Screens read replies through every operation's shape; tests have them from the start.
await preloadReplyShapes()

export const TEST_CONFIG: Config = loadConfig(
  { VITE_SECRETKEY: 'testkey0123456789testkey01234567', VITE_APPNAME: '沐岚商城' },
  'http://mall.test',
)

function isHttpResult(v: unknown): v is HttpResult {
  return !!v && typeof v === 'object' && 'ok' in v && typeof (v as { ok: unknown }).ok === 'boolean'
}

/** A scripted mall server behind the in-memory kit's HTTP. */
export class ScriptedServer {
  readonly calls: Call[] = []
  private readonly byPath: Map<string, string>
  constructor(
    public script: Record<string, Scripted> = {},
    base = TEST_CONFIG.SERVERTAPI,
  ) {
    this.byPath = new Map(Object.entries(OPERATIONS).map(([op, path]) => [base + path, op]))
  }
  set(op: OperationName | string, answer: Scripted) {
    this.script[op] = answer
  }
  callsOf(op: OperationName | string) {
    return this.calls.filter((c) => c.op === op).map((c) => c.data)
  }
  readonly handle = async (req: HttpRequest): Promise<HttpResult> => {
    // scripts are keyed by operation name, or by address without its query
    const address = req.url.split('?')[0]
    const op = this.byPath.get(address) ?? address
    const { client_id: _c, api_token: _t, ...data } = (req.data ?? {}) as Record<string, unknown>
    const count = this.calls.filter((c) => c.op === op).length
    this.calls.push({ op, data, header: req.header ?? {} })
    const answer = this.script[op]
    if (answer === undefined)
      return { ok: true, statusCode: 200, data: { status: 404, mess: `no script for ${op}`, data: null } }
    const value = typeof answer === 'function' ? await answer(data, count) : answer
    return isHttpResult(value)
      ? value
      : { ok: true, statusCode: 200, data: JSON.parse(JSON.stringify(value)) }
  }
}

export interface TestWorld {
  kit: MemoryKit
  services: Services
  server: ScriptedServer
  nav: MemoryNav
}

/** How a test sets up the device before the screen loads: fields to set, or a function. */
export type DeviceScript = Partial<MemoryDevice> | ((device: MemoryDevice) => void)

export interface WorldOptions {
  server?: Record<string, Scripted>
  storage?: Record<string, unknown>
  /** the device's answers (position, clipboard, platform services...), set before onLoad */
  device?: DeviceScript
  start?: string
}

export function createTestWorld(opts: WorldOptions = {}): TestWorld {
  const kit = createMemoryKit()
  for (const [k, v] of Object.entries(opts.storage ?? {})) kit.storage.set(k, v)
  if (typeof opts.device === 'function') opts.device(kit.device)
  else if (opts.device) Object.assign(kit.device, opts.device)
  const server = new ScriptedServer(opts.server)
  kit.http.handler = server.handle
  const nav = new MemoryNav(ROUTE_TABLE, opts.start ?? 'pages/tabBar/home')
  const pinia = createPinia()
  createApp({}).use(pinia)
  const services = createServices({
    kit,
    config: TEST_CONFIG,
    global: reactive(createGlobalData()),
    nav,
    pinia,
  })
  return { kit, services, server, nav }
}

export interface OpenedScreen<T extends Screen> extends TestWorld {
  screen: T
  /** lets pending replies and promise chains settle */
  flush(): Promise<void>
  hide(): void
  /** closes the screen as the host does when it leaves the stack */
  unload(): void
}

export async function flushPromises(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve()
}

/** Opens a screen model as the host would: onLoad with the query, then onShow. */
export function openScreen<T extends Screen>(
  Cls: ScreenClass<T>,
  opts: WorldOptions & { query?: Record<string, string>; show?: boolean } = {},
): OpenedScreen<T> {
  const world = createTestWorld(opts)
  const screen = reactive(new Cls(world.services)) as T
  const hooks = screen as ScreenHooks
  void hooks.onLoad?.(opts.query ?? {})
  if (opts.show !== false) void hooks.onShow?.()
  return {
    ...world,
    screen,
    flush: () => flushPromises(),
    hide() {
      hooks.onHide?.()
    },
    unload() {
      hooks.onUnload?.()
      screen.dispose()
    },
  }
}
