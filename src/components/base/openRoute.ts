import type { Nav } from '@/kit/types'
import { webPage } from '@/app/pages'

/**
 * The route helper: opens a path that came from the server with the navigation kind it
 * names. Only registered screens open (the stack refuses others); a web address opens
 * in the web view, and any other scheme opens nothing.
 */
export function openRoute(nav: Nav, url: string | undefined | null, type?: string | null): Promise<boolean> {
  const target = (url ?? '').trim()
  if (!target) return Promise.resolve(false)
  if (/^https?:\/\//i.test(target)) return nav.navigateTo(webPage(target))
  if (/^[a-z][a-z0-9+.-]*:/i.test(target) || target.startsWith('//')) return Promise.resolve(false)
  const path = '/' + target.replace(/^\/+/, '')
  switch (type) {
    case 'tab':
    case 'switchTab':
      return nav.switchTab(path)
    case 'redirect':
    case 'redirectTo':
      return nav.redirectTo(path)
    case 'launch':
    case 'reLaunch':
      return nav.reLaunch(path)
    case 'back':
    case 'navigateBack':
      return nav.navigateBack(1)
    default:
      // a tab opened with the default kind would open nothing; switching is what is meant
      return nav.navigateTo(path).then((ok) => ok || nav.switchTab(path))
  }
}
