import { Screen } from '@/app/screen'

/** Only web pages open in the web view; other schemes could run script or leave the app. */
export function webAddress(raw: string | undefined): string | null {
  if (!raw) return null
  let text = raw.trim()
  // A link may arrive encoded once more than the query itself.
  if (/^https?%3A/i.test(text)) {
    try {
      text = decodeURIComponent(text)
    } catch {
      return null
    }
  }
  try {
    const url = new URL(text)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null
  } catch {
    return null
  }
}

export class WebView extends Screen {
  url = ''
  title = ''
  refused = false

  onLoad(query: { url?: string; title?: string }) {
    const address = webAddress(query.url)
    this.title = query.title ?? ''
    if (address) this.url = address
    else this.refused = true
    if (this.title) this.nav.setTitle(this.title)
  }

  goBack() {
    void this.getback()
  }
}
