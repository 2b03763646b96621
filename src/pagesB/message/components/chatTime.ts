import type { ChatGoods } from '@/app/api/replies/chat'

/** Times of the chat screens, in the phone's own time zone, the way chat apps write them. */

const pad = (n: number) => String(n).padStart(2, '0')

function dayStart(d: Date): number {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime()
}

/** How many calendar days lie between the time and now: 0 today, 1 yesterday. */
function daysAgo(at: Date, now: Date): number {
  return Math.round((dayStart(now) - dayStart(at)) / 86_400_000)
}

/** Over a run of messages: "14:05", "昨天 14:05", "3月2日 14:05", "2024年3月2日 14:05". */
export function messageTime(seconds: number, now = new Date()): string {
  if (!(seconds > 0)) return ''
  const at = new Date(seconds * 1000)
  const clock = `${pad(at.getHours())}:${pad(at.getMinutes())}`
  const days = daysAgo(at, now)
  if (days === 0) return clock
  if (days === 1) return `昨天 ${clock}`
  const date = `${at.getMonth() + 1}月${at.getDate()}日`
  return at.getFullYear() === now.getFullYear() ? `${date} ${clock}` : `${at.getFullYear()}年${date} ${clock}`
}

/** In the list of conversations: "14:05", "昨天", "03-02", "2024-03-02". */
export function listTime(seconds: number, now = new Date()): string {
  if (!(seconds > 0)) return ''
  const at = new Date(seconds * 1000)
  const days = daysAgo(at, now)
  if (days === 0) return `${pad(at.getHours())}:${pad(at.getMinutes())}`
  if (days === 1) return '昨天'
  const date = `${pad(at.getMonth() + 1)}-${pad(at.getDate())}`
  return at.getFullYear() === now.getFullYear() ? date : `${at.getFullYear()}-${date}`
}

/** A message as a list shows it in one line. */
export function previewOf(m: { msgtype: string; content: string; goods?: ChatGoods }): string {
  if (m.msgtype === 'image') return '[图片]'
  if (m.msgtype === 'goods') return `[商品] ${m.goods?.goods_name ?? ''}`.trim()
  return m.content.replace(/\s+/g, ' ')
}
