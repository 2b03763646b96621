/*
 * Implements the kit's interfaces in plain memory, so app code can run without a network, dialogs,
 * a socket or a device. The fakes keep what they were asked in public arrays and fields, and take
 * their answers from other public fields that a test sets beforehand. Storage and navigation run
 * the real logic instead: createWebStorage over a Map, and ScreenStack with listeners that do
 * nothing. Kit has no navigation member, so MemoryNav is constructed separately with its route
 * table.
 */
import { createBus } from '../bus'
import type { RouteTable } from '../routes'
import { ScreenStack, type NavKind } from '../stack'
import { createWebStorage, MemoryBackend } from '../storage'
import type {
  ConfirmOptions,
  Device,
  DownloadResult,
  Http,
  HttpRequest,
  HttpResult,
  Kit,
  KitSocket,
  Nav,
  Position,
  SocketCloseInfo,
  SystemInfo,
  Ui,
  WindowInfo,
} from '../types'

export type HttpHandler = (req: HttpRequest) => HttpResult | Promise<HttpResult>

export class MemoryHttp implements Http {
  readonly requests: HttpRequest[] = []
  downloads: Record<string, DownloadResult> = {}
  /**
   * Until a test supplies a handler, every request resolves as a failure, not a rejection. The
   * field is public so that the handler can be swapped midway.
   */
  constructor(public handler: HttpHandler = () => ({ ok: false, errMsg: 'request:fail', timedOut: false })) {}
  async request(req: HttpRequest) {
    // Recorded before the handler runs, so a request whose handler throws is still listed.
    this.requests.push(req)
    return this.handler(req)
  }
  async download(url: string) {
    // Matches the exact URL; an unlisted one resolves with 404 and an empty path.
    return this.downloads[url] ?? { statusCode: 404, tempFilePath: '' }
  }
  readonly uploads: {
    url: string
    name: string
    formData?: Record<string, string>
    header?: Record<string, string>
  }[] = []
  async upload(opts: {
    url: string
    name: string
    formData?: Record<string, string>
    header?: Record<string, string>
  }) {
    // Uploads are listed here and not in requests, yet the same handler answers them, seeing a
    // POST whose data is the form fields.
    this.uploads.push({ url: opts.url, name: opts.name, formData: opts.formData, header: opts.header })
    return this.handler({ url: opts.url, method: 'POST', data: opts.formData, header: opts.header })
  }
}

export class MemoryUi implements Ui {
  readonly toasts: string[] = []
  /**
   * null means no indicator, while '' means one shown without text, so compare with null and not
   * by truthiness.
   */
  loading: string | null = null
  readonly loadings: string[] = []
  readonly confirms: ConfirmOptions[] = []
  /** answers for the next confirm dialogs; true = confirmed */
  confirmAnswers: boolean[] = []
  actionSheetAnswers: number[] = []
  readonly previews: { urls: string[]; current?: number }[] = []
  toast(text: string) {
    this.toasts.push(text)
  }
  showLoading(text = '') {
    this.loading = text
    this.loadings.push(text)
  }
  hideLoading() {
    this.loading = null
  }
  async confirm(opts: ConfirmOptions) {
    this.confirms.push(opts)
    // Each dialog uses up one answer. With [false] queued, the first is cancelled and the second,
    // finding the queue empty, is confirmed; ?? keeps the queued false, which || would turn into
    // true.
    const yes = this.confirmAnswers.shift() ?? true
    return { confirm: yes, cancel: !yes }
  }
  async actionSheet() {
    return this.actionSheetAnswers.shift() ?? -1
  }
  previewImage(urls: string[], current?: number) {
    this.previews.push({ urls, current })
  }
  /** no frames to wait for */
  afterPaint() {
    return Promise.resolve()
  }
}

export class MemorySocket implements KitSocket {
  url = ''
  readonly sent: string[] = []
  readonly connects: string[] = []
  closes = 0
  isOpen = false
  private openHandlers = new Set<() => void>()
  private messageHandlers = new Set<(d: string) => void>()
  private closeHandlers = new Set<(i: SocketCloseInfo) => void>()
  /**
   * Only notes the address. isOpen stays false and send refuses until serverOpens is called, so a
   * test controls the time spent connecting.
   */
  connect(url: string) {
    this.url = url
    this.connects.push(url)
  }
  send(data: string) {
    if (!this.isOpen) return false
    this.sent.push(data)
    return true
  }
  async close() {
    this.closes++
    // A connection still being made counts too: connect, then close before serverOpens, notifies
    // the close handlers. A second close finds url empty and only raises the counter.
    const wasOpen = this.isOpen || this.url !== ''
    this.isOpen = false
    this.url = ''
    // Handlers run over a copy, so one that subscribes or unsubscribes does not alter this round.
    if (wasOpen) for (const h of [...this.closeHandlers]) h({ code: 1000, byApp: true })
  }
  onOpen(h: () => void) {
    this.openHandlers.add(h)
    return () => this.openHandlers.delete(h)
  }
  onMessage(h: (d: string) => void) {
    this.messageHandlers.add(h)
    return () => this.messageHandlers.delete(h)
  }
  onClose(h: (i: SocketCloseInfo) => void) {
    this.closeHandlers.add(h)
    return () => this.closeHandlers.delete(h)
  }
  /** test controls */
  serverOpens() {
    // Set before the handlers run, so that they can send straight away.
    this.isOpen = true
    for (const h of [...this.openHandlers]) h()
  }
  serverSends(data: unknown) {
    // Strings go out untouched, which lets a test deliver malformed text; other values are sent as
    // JSON.
    const text = typeof data === 'string' ? data : JSON.stringify(data)
    for (const h of [...this.messageHandlers]) h(text)
  }
  serverDrops(code = 1006) {
    // State is reset before the handlers run, so the address set by a handler that reconnects at
    // once is not wiped afterwards.
    this.isOpen = false
    this.url = ''
    for (const h of [...this.closeHandlers]) h({ code, byApp: false })
  }
}

/**
 * Rejects with a plain object carrying errMsg, not an Error; 'share' gives 'share:fail not
 * available'. T lets it fit whichever promise the caller returns.
 */
const NOT_AVAILABLE = <T>(what: string): Promise<T> =>
  Promise.reject({ errMsg: `${what}:fail not available` })

export class MemoryDevice implements Device {
  window: WindowInfo = {
    windowWidth: 375,
    windowHeight: 812,
    statusBarHeight: 44,
    safeAreaTop: 44,
    safeAreaBottom: 34,
  }
  system: Partial<SystemInfo> | null = {
    osName: 'ios',
    platform: 'ios',
    hasNotch: true,
    brand: 'Apple',
    model: 'iPhone',
    system: 'iOS 17.0',
    version: '1.2.0',
  }
  position: Position | null = { latitude: 31.2304, longitude: 121.4737 }
  clipboard = ''
  readonly calls: string[] = []
  readonly shares: unknown[] = []
  readonly saved: string[] = []
  chatShare: 'ok' | 'fail' = 'fail'
  windowInfo() {
    return { ...this.window }
  }
  systemInfo(): Promise<SystemInfo> {
    // With system set to null the promise never settles, which imitates a platform that does not
    // answer.
    if (!this.system) return new Promise<SystemInfo>(() => {})
    // Later spreads win: window sizes, then blank defaults, then whatever system holds, so a
    // partial system still yields every field.
    return Promise.resolve({
      ...this.window,
      osName: '',
      platform: '',
      hasNotch: false,
      brand: '',
      model: '',
      system: '',
      version: '',
      ...this.system,
    })
  }
  onKeyboardHeightChange() {
    return () => {}
  }
  getLocation(): Promise<Position> {
    return this.position ? Promise.resolve(this.position) : Promise.reject({ errMsg: 'getLocation:fail' })
  }
  async setClipboard(text: string) {
    this.clipboard = text
  }
  makePhoneCall(n: string) {
    this.calls.push(n)
  }
  /** how the system share answers: through a share sheet, or by copying as a browser without one */
  systemShareBy: 'shared' | 'copied' = 'shared'
  async systemShare(opts: { text?: string; url?: string }) {
    this.shares.push(opts)
    // filter(Boolean) drops a missing part, so a text without a url is copied with no trailing
    // space.
    if (this.systemShareBy === 'copied') this.clipboard = [opts.text, opts.url].filter(Boolean).join(' ')
    return this.systemShareBy
  }
  shareToChat(opts: unknown): Promise<void> {
    if (this.chatShare === 'ok') {
      this.shares.push(opts)
      return Promise.resolve()
    }
    return NOT_AVAILABLE('share')
  }
  async saveImageToPhotosAlbum(path: string) {
    this.saved.push(path)
  }
  /** what the platform-only services answer; null = not available, as in a browser */
  pushInfo: { clientid: string; token: string } | null = null
  miniLoginCode: string | null = null
  miniUserInfo: Record<string, unknown> | null = null
  readonly openedMiniPrograms: { appId: string; path?: string }[] = []
  pushClientInfo(): Promise<{ clientid: string; token: string }> {
    return this.pushInfo ? Promise.resolve({ ...this.pushInfo }) : NOT_AVAILABLE('getClientInfo')
  }
  miniProgramLogin(): Promise<{ code: string }> {
    return this.miniLoginCode ? Promise.resolve({ code: this.miniLoginCode }) : NOT_AVAILABLE('login')
  }
  miniProgramProfile(): Promise<{ userInfo: Record<string, unknown> }> {
    return this.miniUserInfo
      ? Promise.resolve({ userInfo: this.miniUserInfo })
      : NOT_AVAILABLE('getUserProfile')
  }
  openMiniProgram(opts: { appId: string; path?: string }): Promise<void> {
    // Noted before the rejection, so a test can see the attempt although the call always fails.
    this.openedMiniPrograms.push(opts)
    return NOT_AVAILABLE('navigateToMiniProgram')
  }
  async chooseImage() {
    return []
  }
  pageAddress() {
    return 'http://localhost/h5/'
  }
}

export interface NavRecord {
  kind: NavKind | 'stopPullDownRefresh'
  url: string
  ok: boolean
}

/** The real stack rules without screens: records what was asked and what opened. */
export class MemoryNav implements Nav {
  readonly history: NavRecord[] = []
  readonly stackModel: ScreenStack
  constructor(table: RouteTable, start?: string) {
    const noop = () => {}
    // The stack calls these four unconditionally; its other two listener methods are optional and
    // left out.
    this.stackModel = new ScreenStack(table, { created: noop, shown: noop, hidden: noop, destroyed: noop })
    // Goes straight to the stack, so the starting screen does not appear in history.
    if (start) this.stackModel.reLaunch(start)
  }
  private record(kind: NavKind, url: string, ok: boolean) {
    // The stack has already moved when this runs, since ok is its answer; refused navigations are
    // recorded as well.
    this.history.push({ kind, url, ok })
    return Promise.resolve(ok)
  }
  navigateTo(url: string) {
    return this.record('navigateTo', url, this.stackModel.navigateTo(url))
  }
  redirectTo(url: string) {
    return this.record('redirectTo', url, this.stackModel.redirectTo(url))
  }
  switchTab(url: string) {
    // The stack drops the query here: history keeps the URL as asked, while a newly created tab's
    // entry holds the bare path.
    return this.record('switchTab', url, this.stackModel.switchTab(url))
  }
  reLaunch(url: string) {
    return this.record('reLaunch', url, this.stackModel.reLaunch(url))
  }
  navigateBack(delta = 1) {
    return this.record('navigateBack', String(delta), this.stackModel.navigateBack(delta))
  }
  stopPullDownRefresh() {
    this.history.push({ kind: 'stopPullDownRefresh', url: '', ok: true })
  }
  startPullDownRefresh() {}
  pageScrollTo() {}
  readonly badges: Record<string, string> = {}
  setTabBarBadge(path: string, text: string) {
    // Leading slashes are stripped, so '/pages/a' and 'pages/a' share one badge.
    this.badges[path.replace(/^\/+/, '')] = text
  }
  title = ''
  setTitle(title: string) {
    this.title = title
  }
  stack() {
    return this.stackModel.entries.map((e) => e.url)
  }
  /** urls that actually opened */
  get opened() {
    return this.history.filter((h) => h.ok && h.kind !== 'stopPullDownRefresh').map((h) => h.url)
  }
}

/**
 * Narrows these members to the memory classes, so tests reach their records and controls without
 * casts.
 */
export interface MemoryKit extends Kit {
  http: MemoryHttp
  ui: MemoryUi
  socket: MemorySocket
  device: MemoryDevice
}

/**
 * Everything is built anew on each call, so kits share no state.
 */
export function createMemoryKit(): MemoryKit {
  return {
    storage: createWebStorage(new MemoryBackend()),
    http: new MemoryHttp(),
    socket: new MemorySocket(),
    ui: new MemoryUi(),
    bus: createBus(),
    device: new MemoryDevice(),
  }
}
