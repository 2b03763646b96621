import type { Services } from './services'

/** Stores where the server is, on every start, so share links can be built from it. */
export function rememberServer(services: Services): void {
  services.kit.storage.set('baseUrl', services.config.SERVERTAPI)
}

export interface LaunchOptions {
  /** the display settings, when the start-up has asked for them already (answered or not) */
  settings?: Promise<void>
}

/** The launch sequence: settings check, window metrics, display configuration, stored login. */
export function onLaunch(services: Services, opts: LaunchOptions = {}): void {
  const { kit, global, store, session, config } = services
  // Settings the build should have refused: say so instead of failing without a word.
  if (config.problems.length)
    void kit.ui.confirm({ title: '应用设置有误', content: config.problems.join('\n'), showCancel: false })
  const win = kit.device.windowInfo()
  const scale = win.windowWidth / 750
  global.scale = Number.isFinite(scale) ? scale : 0
  global.windowHeight = win.windowHeight
  global.windowWidth = win.windowWidth
  kit.device
    .systemInfo()
    .then((info) => {
      global.navBarHeight = info.osName === 'ios' ? 40 : 48
      global.statusBarHeight = info.statusBarHeight
    })
    .catch(() => {})

  if (!opts.settings) void store.getShowConfig()

  // a stored login counts, and its socket opens; without one the socket closes
  session.restore()
}
