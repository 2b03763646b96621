import type { LoginData } from '@/app/api/replies/account'
import type { Screen } from '@/app/screen'

/**
 * What the sign-in screens (password, SMS, binding, registration, mini-program) share:
 * the number test, the form rules, the push id, the device record and storing a login.
 */

/** An 11-digit mainland mobile number. */
export function isMobile(value: unknown): boolean {
  return typeof value === 'string' && /^1[3-9]\d{9}$/.test(value)
}

export interface RegisterValues {
  phone: string
  code: string
  pwd: string
}

/**
 * The checks of a number, its SMS code and a new password (registration, password reset), in
 * order: the first that fails names its message.
 */
export function registerProblem(values: RegisterValues): string | null {
  if (!isMobile(values.phone)) return '手机格式不正确'
  if (values.code.trim() === '') return '请输入验证码'
  if (values.pwd.length < 4 || values.pwd.length > 16) return '输入4-16位密码'
  return null
}

export interface FieldRule {
  required?: boolean
  /** the mobile-number test */
  mobile?: boolean
  min?: number
  max?: number
}

export type FormRules = Readonly<Record<string, readonly FieldRule[]>>

/** The form's validation: true when every rule of every field holds. */
export function validateForm(values: Record<string, unknown>, rules: FormRules): boolean {
  return Object.entries(rules).every(([field, list]) =>
    list.every((rule) => {
      const value = values[field]
      const text = value == null ? '' : String(value)
      if (rule.required && text === '') return false
      if (rule.mobile && !isMobile(text)) return false
      if (rule.min !== undefined && text.length < rule.min) return false
      if (rule.max !== undefined && text.length > rule.max) return false
      return true
    }),
  )
}

export function policyUrl(host: string, page: 'yszc' | 'yhxy'): string {
  return host.replace(/\/?$/, '/') + page
}

export const LOGO_PATH = 'images/logo/logoMxshop300.png'

/**
 * Asks the push service once for its ids. When both are known the client id is stored
 * under "devicetoken" and given back; otherwise the answer is "" (a browser has none).
 */
export async function readPushId(screen: Screen): Promise<string> {
  try {
    const info = await screen.device.pushClientInfo()
    if (info?.clientid && info?.token) {
      screen.storage.set('devicetoken', info.clientid)
      const stored = screen.storage.get('devicetoken')
      return typeof stored === 'string' ? stored : String(stored)
    }
  } catch {
    // no push service here: the requests carry an empty device token
  }
  return ''
}

/** The device record reported after a login. */
export interface AppInfo {
  brand?: string
  model?: string
  version?: string
  system?: string
  platform?: string
}

/** Reads the system information; the fields a platform does not report stay empty. */
export async function readAppInfo(screen: Screen): Promise<AppInfo> {
  const info = await screen.device.systemInfo()
  return {
    brand: info.brand,
    model: info.model,
    version: info.version,
    system: info.system || info.osName,
    platform: info.platform,
  }
}

export function deviceRecord(info: AppInfo): Record<string, string> {
  return {
    brand: info.brand ?? '',
    model: info.model ?? '',
    version: info.version ?? '',
    system: info.system ?? '',
    platform: info.platform ?? '',
  }
}

/**
 * A full login (password or SMS): the session keeps it and opens its socket; then the app is
 * told, the device reported and, 1500 ms later (the success toast stays that long), the user
 * goes back to the screen the login came from.
 */
export async function finishFullLogin(
  screen: Screen,
  phone: string,
  data: LoginData | null,
  appInfo: AppInfo,
): Promise<void> {
  await screen.session.signIn(data, { phone })
  screen.bus.emit('accountLogin', { isLogin: true })
  void screen.api.request('getaddMemberMobile', deviceRecord(appInfo))
  screen.later(() => void screen.session.returnAfterLogin(), 1500)
}
