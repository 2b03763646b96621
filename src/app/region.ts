import type { ApiReply } from './api/client'

/**
 * Where the last request of a region stands:
 * - waiting: nothing asked yet;
 * - loading: a request is on its way;
 * - ready: the last reply was taken;
 * - failed: the last request got no reply, or the server refused it.
 */
/**
 * Whether asking again may bring what a reply did not: no reply at all, or a mall too busy or
 * broken to answer (5xx). A refusal for a reason (goods gone, an order already placed) stands.
 */
export function worthRetrying(res: ApiReply<unknown>): boolean {
  return res.outcome === 'no-reply' || (res.outcome === 'refused' && res.status >= 500)
}

export type RegionState = 'waiting' | 'loading' | 'ready' | 'failed'

/**
 * One region of a screen (a user card, a figure, a strip) and its reply. The region shows what
 * it took, a skeleton until its first reply, and, when that could not be had, says so with a
 * retry (`components/base/RegionFailed.vue`) rather than drawing "none" or a zero it never read.
 * A reload that fails after a reply was taken keeps that reply on show.
 */
export class RegionLoad {
  state: RegionState = 'waiting'
  /** the reason of the last failure: the server's words or the client's no-reply message */
  message = ''
  /** a reply was taken at least once */
  loaded = false
  /** counts the requests, so a reply overtaken by a later request is dropped */
  round = 0

  /** Nothing to show yet, and nothing went wrong: the region keeps its skeleton. */
  get waiting(): boolean {
    return !this.loaded && this.state !== 'failed'
  }

  /** Nothing to show because the last request failed: the region says so and offers a retry. */
  get failed(): boolean {
    return !this.loaded && this.state === 'failed'
  }

  get busy(): boolean {
    return this.state === 'loading'
  }

  /** A request leaves: gives its round, for `note`. */
  begin(): number {
    this.state = 'loading'
    return ++this.round
  }

  /**
   * Notes how a reply ended; `taken` tells a reply the region can use (by default status 200).
   * Gives false, noting nothing, for the reply of a round a later request has overtaken.
   */
  note<R extends ApiReply<unknown>>(
    res: R,
    taken: (res: R) => boolean = (r) => r.outcome === 'ok',
    round = this.round,
  ): boolean {
    if (round !== this.round) return false
    if (taken(res)) {
      this.state = 'ready'
      this.loaded = true
      this.message = ''
    } else {
      this.state = 'failed'
      this.message = res.mess
    }
    return true
  }

  /** Waits for a reply and notes it; gives the reply, or null when a later request took over. */
  async track<R extends ApiReply<unknown>>(
    reply: Promise<R>,
    taken?: (res: R) => boolean,
  ): Promise<R | null> {
    const round = this.begin()
    const res = await reply
    return this.note(res, taken, round) ? res : null
  }

  /**
   * A reply for the region came another way (an action's reply carries the region's record):
   * it is taken, and a request still on its way is dropped when it lands.
   */
  take(): void {
    this.round += 1
    this.state = 'ready'
    this.loaded = true
    this.message = ''
  }

  /** Forgets what was taken (a region that now shows something else). */
  reset(): void {
    this.round += 1
    this.state = 'waiting'
    this.loaded = false
    this.message = ''
  }
}
