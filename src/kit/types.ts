/**
 * The app kit: what a phone app framework gives a client. Screens and app code use
 * these interfaces only; the browser implementation lives beside them and an
 * in-memory one for tests under ./testing.
 */

/** What an app keeps, by key: the app gives its table of keys and values, the kit knows none. */
export type StoredTable = object

/**
 * Local storage, keyed by the app's table of stored values (`V`), so a key the table does not
 * list, or a value of another form, fails to compile.
 */
export interface KitStorage<V extends StoredTable = Record<string, unknown>> {
  /** A missing key reads as the empty text. */
  get<K extends keyof V & string>(key: K): V[K] | ''
  set<K extends keyof V & string>(key: K, value: V[K]): void
  remove(key: keyof V & string): void
  clear(): void
  /** Keys and used size in KB. */
  info(): { keys: string[]; currentSize: number; limitSize: number }
}

export interface HttpRequest {
  url: string
  method?: 'GET' | 'POST'
  data?: unknown
  header?: Record<string, string>
  /** ms */
  timeout?: number
  /** names the request, so that a reply the page already asked for may stand in for it */
  key?: string
}

/** Either an HTTP answer (any status) or a failure to get one. */
export type HttpResult =
  { ok: true; statusCode: number; data: unknown } | { ok: false; errMsg: string; timedOut: boolean }

export interface DownloadResult {
  statusCode: number
  tempFilePath: string
}

export interface Http {
  request(req: HttpRequest): Promise<HttpResult>
  download(url: string): Promise<DownloadResult>
  upload(opts: {
    url: string
    file: Blob
    name: string
    formData?: Record<string, string>
    header?: Record<string, string>
  }): Promise<HttpResult>
}

export interface SocketCloseInfo {
  code: number
  /** true when the app closed it itself */
  byApp: boolean
}

/** The one app-wide socket. */
export interface KitSocket {
  connect(url: string): void
  send(data: string): boolean
  close(): Promise<void>
  readonly isOpen: boolean
  onOpen(handler: () => void): () => void
  onMessage(handler: (data: string) => void): () => void
  onClose(handler: (info: SocketCloseInfo) => void): () => void
}

export interface ToastOptions {
  icon?: 'none' | 'success' | 'fail' | 'loading'
  /** ms */
  duration?: number
}

export interface ConfirmOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
}

export interface Ui {
  toast(text: string, opts?: ToastOptions): void
  showLoading(text?: string): void
  hideLoading(): void
  confirm(opts: ConfirmOptions): Promise<{ confirm: boolean; cancel: boolean }>
  /** Resolves with the chosen index, or -1 when dismissed. */
  actionSheet(items: string[]): Promise<number>
  previewImage(urls: string[], current?: number): void
  /** Resolves once what is drawn now has reached the screen (a hidden page: soon anyway). */
  afterPaint(): Promise<void>
}

export type BusHandler = (...args: unknown[]) => void

/** The app's events by name, each with the arguments it carries. */
export type EventTable<E> = { [K in keyof E]: unknown[] }

/** App-wide events, named by the app's table of events (`E`): a name or an argument it does not list fails to compile. */
export interface Bus<E extends EventTable<E> = Record<string, unknown[]>> {
  emit<K extends keyof E & string>(event: K, ...args: E[K]): void
  on<K extends keyof E & string>(event: K, handler: (...args: E[K]) => void): () => void
  off<K extends keyof E & string>(event: K, handler?: (...args: E[K]) => void): void
}

export interface WindowInfo {
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  /** height of a notch / safe area at the top, px */
  safeAreaTop: number
  safeAreaBottom: number
}

export interface SystemInfo extends WindowInfo {
  /** 'ios' | 'android' | 'windows' | 'mac' | 'linux' ... as the platform reports */
  osName: string
  platform: string
  hasNotch: boolean
  /** device maker, model and system text, where the platform tells them ('' otherwise) */
  brand: string
  model: string
  system: string
  version: string
}

export interface Position {
  /** GCJ-02 */
  latitude: number
  longitude: number
}

export interface Device {
  windowInfo(): WindowInfo
  systemInfo(): Promise<SystemInfo>
  onKeyboardHeightChange(handler: (height: number) => void): () => void
  /** Rejects with an errMsg when the position cannot be had. */
  getLocation(): Promise<Position>
  setClipboard(text: string): Promise<void>
  makePhoneCall(phoneNumber: string): void
  /**
   * The system share sheet. Where there is none, the text and link are copied instead,
   * and the answer says so, so that the caller can tell the user what happened.
   */
  systemShare(opts: {
    title?: string
    text?: string
    url?: string
    imageUrl?: string
  }): Promise<'shared' | 'copied'>
  /** Share through the chat app; a browser has none and rejects. */
  shareToChat(opts: {
    provider: string
    scene: string
    type?: number
    href?: string
    title?: string
    summary?: string
    imageUrl?: string
  }): Promise<void>
  saveImageToPhotosAlbum(filePath: string): Promise<void>
  /** The push service's ids; a browser has no push client and rejects. */
  pushClientInfo(): Promise<{ clientid: string; token: string }>
  /** Mini-program login code, profile prompt, phone-number button, partner mini-program. */
  miniProgramLogin(): Promise<{ code: string }>
  miniProgramProfile(): Promise<{ userInfo: Record<string, unknown> }>
  openMiniProgram(opts: { appId: string; path?: string }): Promise<void>
  chooseImage(count: number): Promise<Blob[]>
  /** The current location's address (the web view's own URL). */
  pageAddress(): string
}

/** Navigation kinds of the screen stack. All resolve false when nothing was opened. */
export interface Nav {
  navigateTo(url: string): Promise<boolean>
  redirectTo(url: string): Promise<boolean>
  switchTab(url: string): Promise<boolean>
  reLaunch(url: string): Promise<boolean>
  navigateBack(delta?: number): Promise<boolean>
  stopPullDownRefresh(): void
  startPullDownRefresh(): void
  pageScrollTo(scrollTop: number): void
  /** Changes the title of the top screen. */
  setTitle(title: string): void
  /** A tab's badge, e.g. the cart count; "" removes it. */
  setTabBarBadge(path: string, text: string): void
  /** The screens on the stack, bottom first, as "path?query". */
  stack(): string[]
}

export interface Kit<
  V extends StoredTable = Record<string, unknown>,
  E extends EventTable<E> = Record<string, unknown[]>,
> {
  storage: KitStorage<V>
  http: Http
  socket: KitSocket
  ui: Ui
  bus: Bus<E>
  device: Device
}
