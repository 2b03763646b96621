import { version as APP_VERSION } from '../../package.json'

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
  /** the mall's about page, shown by the about screen */
  ABOUT_URL: string
  PARTNER_MP_ID: string
  /** the installed app's version name, e.g. "1.2.0" */
  APP_VERSION: string
  /** who runs the mall, as the privacy policy names it */
  OPERATOR: OperatorDetails
  /** settings that could not be used as given; the client runs on their defaults */
  problems: readonly string[]
}

/**
 * Deployment settings of the built-in privacy policy (VITE_OPERATOR_*). The bracketed
 * defaults show plainly that a deployment has not filled them in yet.
 */
export interface OperatorDetails {
  product: string
  company: string
  registeredAddress: string
  officeAddress: string
  privacyContact: string
  /** the date the policy was last updated, as shown */
  policyDate: string
}

export interface ConfigSource {
  [key: string]: string | boolean | undefined
}

const setting = (env: ConfigSource, name: string): string => String(env[`VITE_${name}`] ?? '').trim()

function withSlash(url: string): string {
  return url.endsWith('/') ? url : url + '/'
}

/** The settings that hold addresses, with the schemes each accepts. */
const ADDRESSES = {
  SERVERTAPI: ['http:', 'https:'],
  STATICURL: ['http:', 'https:'],
  DIY_API: ['http:', 'https:'],
  POLICY_HOST: ['http:', 'https:'],
  ABOUT_URL: ['http:', 'https:'],
  LIVESOCKET: ['ws:', 'wss:'],
} as const

type AddressSetting = keyof typeof ADDRESSES

/**
 * An address setting as the client uses it: absolute as given, or a path from the root
 * on the client's own origin; null when it is neither.
 */
function address(name: AddressSetting, value: string, origin: string): string | null {
  const schemes: readonly string[] = ADDRESSES[name]
  const rooted = value.startsWith('/') && !value.startsWith('//')
  if (rooted && name === 'LIVESOCKET') return null
  try {
    const url = rooted ? new URL(value, origin) : new URL(value)
    if (!schemes.includes(url.protocol) || !url.host) return null
    return rooted ? url.href : value
  } catch {
    return null
  }
}

function addressProblem(name: AddressSetting, value: string): string {
  const form =
    name === 'LIVESOCKET'
      ? 'a ws:// or wss:// address'
      : 'an http:// or https:// address, or a path from the root such as /mall/'
  return `VITE_${name} must be empty or ${form}; it is "${value}"`
}

/** What is wrong with the settings, one sentence each; the build refuses to start on any. */
export function settingProblems(env: ConfigSource): string[] {
  const problems: string[] = []
  for (const name of Object.keys(ADDRESSES) as AddressSetting[]) {
    const value = setting(env, name)
    // any origin will do: only the form is checked here
    if (value && address(name, value, 'http://localhost') === null) problems.push(addressProblem(name, value))
  }
  if (!setting(env, 'SECRETKEY'))
    problems.push('VITE_SECRETKEY must not be empty: it is the request-signature key the mall server checks')
  return problems
}

export function readOperator(env: ConfigSource): OperatorDetails {
  const text = (name: string, fallback: string) => setting(env, `OPERATOR_${name}`) || fallback
  return {
    product: text('PRODUCT', '沐岚商城'),
    company: text('COMPANY', '【运营主体名称】'),
    registeredAddress: text('REGISTERED_ADDRESS', '【注册地址】'),
    officeAddress: text('OFFICE_ADDRESS', '【办公地址】'),
    privacyContact: text('PRIVACY_CONTACT', '【个人信息保护负责人联系方式】'),
    policyDate: text('POLICY_DATE', '2026年12月23日'),
  }
}

/**
 * Reads the settings. It never throws: a setting it cannot use gives way to its default
 * and is named in `problems`, which the launch shows on screen rather than a blank app.
 */
export function loadConfig(env: ConfigSource, origin: string): Config {
  const problems = settingProblems(env)
  const read = (name: AddressSetting): string => {
    const value = setting(env, name)
    return (value && address(name, value, origin)) || ''
  }
  const server = withSlash(read('SERVERTAPI') || origin)
  const host = /^(https?):\/\/([^/]+)/.exec(server)
  const socket = host ? `${host[1] === 'https' ? 'wss' : 'ws'}://${host[2]}/socket` : ''
  return Object.freeze({
    APPNAME: setting(env, 'APPNAME') || '沐岚商城',
    SERVERTAPI: server,
    STATICURL: withSlash(read('STATICURL') || server + 'front_static/'),
    LIVESOCKET: read('LIVESOCKET') || socket,
    DIY_API: (read('DIY_API') || server + 'diy').replace(/\/+$/, ''),
    SECRETKEY: setting(env, 'SECRETKEY'),
    POLICY_HOST: withSlash(read('POLICY_HOST') || server),
    ABOUT_URL: read('ABOUT_URL') || server + 'about',
    PARTNER_MP_ID: setting(env, 'PARTNER_MP_ID'),
    APP_VERSION,
    OPERATOR: Object.freeze(readOperator(env)),
    problems: Object.freeze(problems),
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
