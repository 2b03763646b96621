/**
 * Build settings. Empty values mean "the origin the client is served from", which is
 * where the local mall serves every part of the system.
 */
export interface Config {
  APPNAME: string
  SERVERTAPI: string
  STATICURL: string
  LIVESOCKET: string
  DIY_API: string
  SECRETKEY: string
  POLICY_HOST: string
  PARTNER_MP_ID: string
}

export interface ConfigSource {
  [key: string]: string | boolean | undefined
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : url + '/'
}

export function loadConfig(env: ConfigSource, origin: string): Config {
  const text = (name: string) => String(env[`VITE_${name}`] ?? '').trim()
  const server = withSlash(text('SERVERTAPI') || withSlash(origin))
  const host = new URL(server)
  const wsScheme = host.protocol === 'https:' ? 'wss:' : 'ws:'
  return Object.freeze({
    APPNAME: text('APPNAME') || '沐岚商城',
    SERVERTAPI: server,
    STATICURL: withSlash(text('STATICURL') || server + 'front_static/'),
    LIVESOCKET: text('LIVESOCKET') || `${wsScheme}//${host.host}/socket`,
    DIY_API: (text('DIY_API') || server + 'diy').replace(/\/+$/, ''),
    SECRETKEY: text('SECRETKEY'),
    POLICY_HOST: withSlash(text('POLICY_HOST') || server),
    PARTNER_MP_ID: text('PARTNER_MP_ID'),
  })
}

/** The app-wide values every screen can read. */
export interface AppValues {
  appName: string
  liveSocket: string
  baseUrl: string
  /** the picture shown for goods without one */
  imgGoodsNullUrl: string
  STATICURL: string
}

export function appValues(config: Config): AppValues {
  return Object.freeze({
    appName: config.APPNAME,
    liveSocket: config.LIVESOCKET,
    baseUrl: config.SERVERTAPI,
    imgGoodsNullUrl: config.STATICURL + '/static/images/img/cartinfo.png',
    STATICURL: config.STATICURL,
  })
}
