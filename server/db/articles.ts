import { table } from './table'

/** Articles the client looks up by title, and the platform notices of the message list. */
export interface Article {
  id: number
  title: string
  /** HTML */
  ar_content: string
  created_at: number
}

export interface Notice {
  id: number
  title: string
  /** HTML */
  content: string
  created_at: number
}

export const ARTICLES = table<Article>({ name: 'articles', columns: ['title'], cached: true })
export const NOTICES = table<Notice>({ name: 'notices', cached: true })
