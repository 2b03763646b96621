/**
 * Where a room's stream plays from. The server gives an absolute address or a path from its
 * root; only http(s) is played, anything else counts as no stream.
 */
export function streamUrl(pullUrl: string, serverBase: string): string {
  if (!pullUrl.trim()) return ''
  try {
    const url = new URL(pullUrl.trim(), serverBase)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : ''
  } catch {
    return ''
  }
}

/** HLS goes through hls.js (or the browser's own player where it has one); files play natively. */
export function streamKind(url: string): 'hls' | 'file' | 'none' {
  if (!url) return 'none'
  const path = url.split(/[?#]/)[0]
  return /\.m3u8$/i.test(path) ? 'hls' : 'file'
}
