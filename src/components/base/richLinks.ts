/** Where a link inside server text may lead: a web page in the web view or a screen of ours. */
export type LinkTarget = { kind: 'web'; url: string } | { kind: 'screen'; path: string } | null

const SCREEN_ROOTS = /^(pages|pagesB|pagesC|pageD|platforms)\//

export function linkTarget(href: string | null | undefined): LinkTarget {
  const text = (href ?? '').trim()
  if (/^https?:\/\//i.test(text)) {
    try {
      return { kind: 'web', url: new URL(text).href }
    } catch {
      return null
    }
  }
  const path = text.replace(/^#?\/*/, '')
  // only a route-shaped path; the screen stack itself refuses one it does not know
  if (SCREEN_ROOTS.test(path) && !/[\s\\]|\/\.\.?\//.test(path)) return { kind: 'screen', path: '/' + path }
  return null
}
