import type { ApiReply } from './api/client'
import { isRecord } from './api/shapes'

/**
 * Where a paged list stands:
 * - idle: more may follow;
 * - loading: a page is on its way (no other page is asked for meanwhile);
 * - end: the last page has arrived;
 * - failed: the last page got no reply; reaching the bottom or a tap on the footer asks again;
 * - refused: the server refused the last page; paging waits for a restart or a tap on the
 *   footer, since asking again at once would be refused again.
 */
export type PageState = 'idle' | 'loading' | 'end' | 'failed' | 'refused'

/** The footer's 0/1/2 of each state: failed reopens paging, refused keeps it blocked. */
export const FOOTER_CODE: Readonly<Record<PageState, 0 | 1 | 2>> = {
  idle: 0,
  loading: 1,
  end: 2,
  failed: 0,
  refused: 1,
}

/** What became of one page request. */
export type PageOutcome = 'added' | 'end' | 'failed' | 'refused' | 'stale' | 'skipped'

export interface PageResult {
  outcome: PageOutcome
  /** the reply, when one came back for the current round */
  reply?: ApiReply<unknown>
}

export interface PagedListOptions<T> {
  /** asks the server for one page */
  fetch(page: number): Promise<ApiReply<unknown>>
  /**
   * Where the page's items are in the reply's data. By default the data itself when it is a
   * list, else its `data` or `list` field.
   */
  pick?(data: unknown): unknown
  /** a page with fewer items than this is the last one; without it only an empty page ends */
  pageSize?: number
  /**
   * The number of pages the server says the list has, when its reply tells it: the list ends
   * on that page rather than one request later.
   */
  lastPage?(data: unknown): number | undefined
  /** reply statuses that mean "no more" rather than a refusal (a search with no goods, say) */
  endStatuses?: readonly number[]
  /** turns a record into an item; returning null drops it */
  item?(record: Record<string, unknown>): T | null
}

export function defaultPick(data: unknown): unknown {
  if (Array.isArray(data)) return data
  if (isRecord(data)) return Array.isArray(data.data) ? data.data : data.list
  return undefined
}

/**
 * A list that loads page by page. One page at a time; a restart starts a new round, and a
 * late page of an earlier round is dropped; the page counter moves only when a page lands,
 * so a failed or refused page is asked for again, not skipped.
 */
export class PagedList<T = Record<string, unknown>> {
  items: T[] = []
  /** the last page that landed; 0 before the first */
  page = 0
  state: PageState = 'idle'
  /** the server's words when it refused the last page */
  message = ''
  round = 0
  /** a refresh is waiting for its first page: the next page asked for is 1 and replaces the items */
  private refreshing = false

  constructor(private readonly options: PagedListOptions<T>) {}

  /** The 0/1/2 of a footer or of a `loadingType` field. */
  get loadingType(): 0 | 1 | 2 {
    return FOOTER_CODE[this.state]
  }

  get ended(): boolean {
    return this.state === 'end'
  }

  get empty(): boolean {
    return this.items.length === 0
  }

  /** Empties the list and starts a new round without asking for anything. */
  clear(): void {
    this.round += 1
    this.refreshing = false
    this.items = []
    this.page = 0
    this.state = 'idle'
    this.message = ''
  }

  /** Starts again from the first page; the old items go at once. */
  restart(): Promise<PageResult> {
    this.clear()
    return this.load()
  }

  /**
   * Starts again from the first page but keeps the items on show until it lands (a pull-down
   * refresh): its page replaces them, and a refused or lost one leaves them as they were.
   */
  refresh(): Promise<PageResult> {
    this.round += 1
    this.refreshing = true
    this.message = ''
    return this.load()
  }

  /**
   * Asks for the next page, unless a page is on its way, the list has ended or the last
   * page was refused (reaching the bottom again must not repeat a refused request).
   */
  next(): Promise<PageResult> {
    if (this.state === 'loading' || this.state === 'end' || this.state === 'refused')
      return Promise.resolve({ outcome: 'skipped' })
    return this.load()
  }

  /** The footer's "try again": asks again after a failure or a refusal. */
  retry(): Promise<PageResult> {
    if (this.state === 'failed' || this.state === 'refused') return this.load()
    return Promise.resolve({ outcome: 'skipped' })
  }

  private async load(): Promise<PageResult> {
    const round = this.round
    const pageNo = this.refreshing ? 1 : this.page + 1
    this.state = 'loading'
    const reply = await this.options.fetch(pageNo)
    if (round !== this.round) return { outcome: 'stale' }
    if (reply.outcome === 'no-reply') {
      this.state = 'failed'
      return { outcome: 'failed', reply }
    }
    if (this.options.endStatuses?.includes(reply.status)) {
      this.state = 'end'
      return { outcome: 'end', reply }
    }
    if (reply.outcome === 'refused') {
      this.state = 'refused'
      this.message = reply.mess
      return { outcome: 'refused', reply }
    }
    const raw = (this.options.pick ?? defaultPick)(reply.data)
    const records = Array.isArray(raw) ? raw.filter(isRecord) : []
    const toItem = this.options.item ?? ((r: Record<string, unknown>) => r as T)
    const items = records.map(toItem).filter((v): v is T => v !== null)
    if (this.refreshing) {
      this.refreshing = false
      this.items = []
      this.page = 0
    }
    if (!records.length) {
      this.state = 'end'
      return { outcome: 'end', reply }
    }
    this.items.push(...items)
    this.page = pageNo
    const size = this.options.pageSize
    const last = this.options.lastPage?.(reply.data)
    const lastReached = typeof last === 'number' && Number.isFinite(last) && pageNo >= last
    this.state = (size && records.length < size) || lastReached ? 'end' : 'idle'
    return { outcome: 'added', reply }
  }
}
