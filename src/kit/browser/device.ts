/*
 * Answers the kit's device calls with what a browser offers: window metrics, facts read from the
 * user agent, location, clipboard, sharing, downloads and file picking. systemInfo builds on
 * windowInfo, whose measurement is shared through the closure until a resize clears it, and
 * systemShare falls back to setClipboard. These methods reach each other through `this`, so they
 * must be called on the device object and not detached from it. Calls without a browser
 * counterpart reject with an object holding errMsg, the shape that location and clipboard failures
 * use too.
 */
import { wgs84ToGcj02 } from '../geo'
import type { Device, SystemInfo, WindowInfo } from '../types'

const notAvailable = (what: string, text: string) => Promise.reject({ errMsg: `${what}:fail ${text}` })

/**
 * Script cannot read env() values directly, so they are applied as padding to a hidden element and
 * read back from its computed style. "44px" parses to 44; a value that does not parse becomes 0.
 */
function safeArea(): { top: number; bottom: number } {
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;visibility:hidden;padding-top:env(safe-area-inset-top);padding-bottom:env(safe-area-inset-bottom)'
  document.body.appendChild(probe)
  const cs = getComputedStyle(probe)
  const out = { top: parseFloat(cs.paddingTop) || 0, bottom: parseFloat(cs.paddingBottom) || 0 }
  probe.remove()
  return out
}

/**
 * The order of the tests matters: an iPhone user agent also contains "like Mac OS X", so the Apple
 * mobile test must come before the macOS one. A user agent that matches nothing counts as linux.
 */
function osName(): string {
  const ua = navigator.userAgent
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios'
  if (/Android/i.test(ua)) return 'android'
  if (/Windows/i.test(ua)) return 'windows'
  if (/Mac OS X/i.test(ua)) return 'macos'
  return 'linux'
}

/** The width of the app: the window on a phone, a phone-sized column on a desktop. */
export function appWidth(): number {
  // `||` also catches a width of 0, as when the element has no layout yet. The fallback gives 390
  // for a 390-pixel window and 500 for one of 1280.
  const root = document.getElementById('app')
  return root?.clientWidth || Math.min(window.innerWidth, 500)
}

export function createBrowserDevice(): Device {
  // Measuring reads the page's layout, which costs a whole layout pass right after a screen was
  // drawn: the metrics are kept until the window changes size.
  let metrics: WindowInfo | null = null
  window.addEventListener('resize', () => (metrics = null))
  return {
    windowInfo(): WindowInfo {
      if (!metrics) {
        const area = safeArea()
        metrics = {
          windowWidth: appWidth(),
          windowHeight: window.innerHeight,
          statusBarHeight: area.top,
          safeAreaTop: area.top,
          safeAreaBottom: area.bottom,
        }
      }
      // A copy, so that a caller changing its result cannot alter the cached metrics.
      return { ...metrics }
    },
    async systemInfo(): Promise<SystemInfo> {
      const win = this.windowInfo()
      const os = osName()
      const ua = navigator.userAgent
      // "iPhone OS 17_2" ends up as "iPhone OS 17.2" below; without a match, the bare system name
      // is used.
      const system = /(iPhone OS|Android|Windows NT|Mac OS X) ([\d._]+)/.exec(ua)
      // "Android 13; Pixel 7)" gives "Pixel 7". Other user agents give "iPhone", "iPad" or an
      // empty model.
      const model = /Android [\d.]+; ([^;)]+)/.exec(ua)?.[1]?.trim() ?? /iPhone|iPad/.exec(ua)?.[0] ?? ''
      return {
        ...win,
        osName: os,
        platform: os,
        hasNotch: win.safeAreaTop > 20,
        brand: os === 'ios' || os === 'macos' ? 'Apple' : '',
        model,
        system: system ? `${system[1]} ${system[2].replace(/_/g, '.')}` : os,
        version: navigator.appVersion.split(' ')[0] ?? '',
      }
    },
    onKeyboardHeightChange(handler) {
      const vv = window.visualViewport
      if (!vv) return () => {}
      // The on-screen keyboard shrinks the visual viewport: with an inner height of 800 and 500
      // still visible, the handler gets 300. Negative differences are reported as 0.
      const fire = () => handler(Math.max(0, Math.round(window.innerHeight - vv.height)))
      vv.addEventListener('resize', fire)
      return () => vv.removeEventListener('resize', fire)
    },
    getLocation() {
      return new Promise((resolve, reject) => {
        if (!navigator.geolocation) return reject({ errMsg: 'getLocation:fail not supported' })
        navigator.geolocation.getCurrentPosition(
          (p) => {
            // Browsers report WGS-84 coordinates, while callers receive GCJ-02. The converter
            // takes the longitude first.
            const g = wgs84ToGcj02(p.coords.longitude, p.coords.latitude)
            resolve({ latitude: g.lat, longitude: g.lng })
          },
          (e) => reject({ errMsg: `getLocation:fail ${e.message}` }),
          { timeout: 8000, maximumAge: 600000 },
        )
      })
    },
    async setClipboard(text) {
      if (navigator.clipboard?.writeText) {
        try {
          await navigator.clipboard.writeText(text)
          return
        } catch {
          // fall through to the old way (insecure origins)
        }
      }
      // The element must be in the document for its text to be selected, and readonly keeps a
      // phone's keyboard from opening. execCommand reports a refusal by returning false, which
      // becomes a rejection here.
      const area = document.createElement('textarea')
      area.value = text
      area.setAttribute('readonly', '')
      area.style.cssText = 'position:fixed;opacity:0;top:0'
      document.body.appendChild(area)
      area.select()
      const done = document.execCommand('copy')
      area.remove()
      if (!done) throw { errMsg: 'setClipboardData:fail' }
    },
    makePhoneCall(phoneNumber) {
      const digits = String(phoneNumber).replace(/[^\d+-]/g, '')
      if (digits) window.location.href = `tel:${digits}`
    },
    async systemShare(opts) {
      // A rejection of the share sheet, such as the user dismissing it, goes to the caller; the
      // clipboard is used only where share does not exist.
      if (navigator.share) {
        await navigator.share({ title: opts.title, text: opts.text, url: opts.url })
        return 'shared'
      }
      await this.setClipboard([opts.text, opts.url].filter(Boolean).join(' '))
      return 'copied'
    },
    shareToChat() {
      return notAvailable('share', '当前环境不支持微信分享')
    },
    async saveImageToPhotosAlbum(filePath) {
      const a = document.createElement('a')
      a.href = filePath
      a.download = `mulan-${Date.now()}.png`
      document.body.appendChild(a)
      a.click()
      a.remove()
    },
    pushClientInfo() {
      return notAvailable('getPushClientId', '当前环境不支持推送')
    },
    miniProgramLogin() {
      return notAvailable('login', '当前环境不支持小程序登录')
    },
    miniProgramProfile() {
      return notAvailable('getUserProfile', '当前环境不支持获取用户信息')
    },
    openMiniProgram() {
      return notAvailable('navigateToMiniProgram', '当前环境不支持打开小程序')
    },
    chooseImage(count) {
      return new Promise((resolve) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.multiple = count > 1
        // `multiple` sets no upper limit, so the count is enforced here: with a count of 3 and
        // five files picked, the first three are returned.
        input.onchange = () => resolve([...(input.files ?? [])].slice(0, count))
        input.click()
      })
    },
    pageAddress() {
      return window.location.href
    },
  }
}
